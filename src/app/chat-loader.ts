// How the app reaches its chat: the chat client, stores and live connection
// load in a chunk of their own just after the first paint, not with the entry
// (the tab bar's badge shows the stored chats' counts once they are in).
// Until then the app's chat init and exit load it first and then run.
import type { ChatConnection } from './chat-runtime'
// #ifndef H5
// the mini-program loads its main package whole, and its compiler has no dynamic import
import * as chatBoot from './chat-boot'
// #endif

type ChatModule = typeof import('./chat-boot')

function importChat(): Promise<ChatModule> {
  // #ifdef H5
  return import('./chat-boot')
  // #endif
  // #ifndef H5
  return Promise.resolve(chatBoot)
  // #endif
}

let loading: Promise<ChatModule> | undefined
let loaded: ChatModule | undefined
let runtime: ChatConnection | undefined

/** Loads the chat and puts it in place, once. */
export function loadChat(): Promise<ChatModule> {
  loading ??= importChat().then((chat) => {
    runtime = chat.installChat()
    loaded = chat
    return chat
  })
  return loading
}

/** The chat, when it has loaded already. */
export function loadedChat(): ChatModule | undefined {
  return loaded
}

/** Stands for the live connection until it has loaded (the loaded one replaces it). */
export const deferredChatConnection: ChatConnection = {
  init: () => loadChat().then(() => runtime?.init()),
  exit: () => {
    void loadChat().then(() => runtime?.exit())
  },
}
