// Puts the live chat connection behind the app object's init and exit, and
// makes the chat client's sign-out the app's chat exit.
import { exit, setChatConnection } from '@/app/chat-runtime'
import { setChatExit } from '@/chat/client'
import { createChatRuntime, type ChatRuntime } from './connection'

let installed: ChatRuntime | undefined

export function installChatConnection(): ChatRuntime {
  installed ??= createChatRuntime()
  setChatConnection(installed)
  setChatExit(exit)
  return installed
}

export { createChatRuntime } from './connection'
export type { ChatRuntime } from './connection'
