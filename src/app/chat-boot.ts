// What of the chat the app starts at launch: the chat client, the live
// connection behind the app's chat init and exit, and the chat stores. Its own
// chunk, reached only through chat-loader, so the entry carries none of it.
import { installChatClient } from '@/chat/client'
import { getStorage } from '@/platform'
import { StorageKeys } from '@/constants/storage'
import { installChatConnection, type ChatRuntime } from './chat'
import { init, isExpired, type ChatLoginRecord } from './chat-runtime'
import { mountStore } from './stores'

export { flushChats } from '@/stores/chat'

/** Puts the chat client and the live connection in place; once per run. */
export function installChat(): ChatRuntime {
  installChatClient()
  return installChatConnection()
}

/** Launch's chat part: mounts the stores and resumes a chat login that has not expired. */
export function startChat(): void {
  mountStore()
  const loginInfo = getStorage<ChatLoginRecord>(StorageKeys.LOGIN_INFO)
  if (!isExpired(loginInfo)) void init()
}
