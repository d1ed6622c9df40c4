// What of the chat the app loads on demand: the chat client, the live
// connection behind the app's chat init and exit, the chat stores, the chat
// sign-in and starting a chat from a listing. Its own chunk, reached only
// through chat-loader, so the entry carries none of it.
import { installChatClient } from '@/chat/client'
import { useChatStore } from '@/stores/chat'
import { chatConnection } from './chat'
import { chatWanted, init, type ChatConnection } from './chat-runtime'
import { mountStore } from './stores'

export { flushChats } from '@/stores/chat'
export { chatSignIn } from './chat/sign-in'
export { openListingChat } from './chat/listing-chat'

/** Puts the chat client and the live connection in place; answers the connection behind the app's init and exit. */
export function installChat(): ChatConnection {
  installChatClient()
  return chatConnection()
}

/** The chat store (its unread total is the tab bar's badge). */
export function chatStore(): ReturnType<typeof useChatStore> {
  return useChatStore()
}

/**
 * Launch's chat part: mounts the stores and resumes a chat login that has not
 * expired, or signs in to chat where only the platform sign-in is stored.
 * Nobody asked for it: its failures are not told (the message centre says so).
 */
export function startChat(): void {
  mountStore()
  if (chatWanted()) void init({ quiet: true })
}
