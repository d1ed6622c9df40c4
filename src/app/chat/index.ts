// Puts the live chat connection behind the app object's init and exit, and
// makes the chat client's sign-out the app's chat exit. The app's init signs
// in to chat first when only the platform sign-in is stored.
import { exit, hasChatSignIn, setChatConnection, type ChatConnection } from '@/app/chat-runtime'
import type { AttemptOptions } from '@/app/chat-load'
import { setChatExit } from '@/chat/client'
import { createChatRuntime, type ChatRuntime } from './connection'
import { signInAfresh } from './sign-in'

let installed: ChatRuntime | undefined

/** The connection behind the app's init: a chat sign-in when none is stored, then the runtime's own init. */
export function signingConnection(runtime: ChatRuntime): ChatConnection {
  return {
    async init(opts?: AttemptOptions) {
      const quiet = opts?.quiet === true
      if (!hasChatSignIn() && (await signInAfresh(quiet)) !== 'ok') throw new Error('no chat sign-in')
      await runtime.init({ quiet })
    },
    exit: () => runtime.exit(),
  }
}

let connection: ChatConnection | undefined

/** Puts the live connection in place (once made, the same one each time). */
export function installChatConnection(): ChatRuntime {
  installed ??= createChatRuntime()
  connection ??= signingConnection(installed)
  setChatConnection(connection)
  setChatExit(exit)
  return installed
}

/** The connection the app's init and exit go through (after installChatConnection). */
export function chatConnection(): ChatConnection {
  installChatConnection()
  return connection as ChatConnection
}

export { createChatRuntime } from './connection'
export type { ChatRuntime } from './connection'
