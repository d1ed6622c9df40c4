// How the app reaches its chat: the chat client, stores and live connection
// load in a chunk of their own, and only when something needs them: a stored
// sign-in (after the first paint), a sign-in, a chat page or a chat action. A
// visitor who is signed out downloads none of it; the tab bar's badge shows
// the stored chats' counts once they are in. Until the chunk is there, the
// app's chat init and exit and every chat request load it first and then run.
import { shallowRef, watchEffect, type ShallowRef } from 'vue'
import type { UserRecord } from '@/api/types'
import { awaitChatClient } from '@/chat/transport'
import { retryLater, setChatConnection, type ChatConnection } from './chat-runtime'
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
/** observable, so that what reads the chat's stores through it follows the load */
const loaded = shallowRef<ChatModule | undefined>()
let runtime: ChatConnection | undefined

type ChatStore = ReturnType<ChatModule['chatStore']>

/**
 * In a component's setup: the chat store once the chat has loaded, undefined
 * before (the tab bar's badge, the message centre's chats). The store is taken
 * outside the component's render: one first made while a render reads it is
 * not followed afterwards.
 */
export function useLoadedChatStore(): Readonly<ShallowRef<ChatStore | undefined>> {
  const store = shallowRef<ChatStore | undefined>()
  watchEffect(() => {
    store.value = loaded.value?.chatStore()
  })
  return store
}

/** Loads the chat and puts it in place, once. A load that failed is tried again by the next caller. */
export function loadChat(): Promise<ChatModule> {
  loading ??= importChat().then(
    (chat) => {
      runtime = chat.installChat()
      loaded.value = chat
      return chat
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/** The chat, when it has loaded already. */
export function loadedChat(): ChatModule | undefined {
  return loaded.value
}

/** Stands for the live connection until it has loaded (the loaded one replaces it). */
export const deferredChatConnection: ChatConnection = {
  init: (opts) => loadChat().then(() => runtime?.init(opts)),
  // nothing of the chat runs before its code has loaded, so nothing to stop then
  exit: () => {
    void loading?.then(() => runtime?.exit())
  },
}

/** Puts the deferred chat in place: the app's chat init and exit, and chat requests made before the chunk is in. */
export function deferChat(): void {
  setChatConnection(deferredChatConnection)
  awaitChatClient(loadChat)
}

/** After a platform sign-in: signs the person in to chat (their stored chats go first) and starts it. */
export function signInToChat(record: UserRecord): Promise<boolean> {
  return loadChat().then(
    (chat) => chat.chatSignIn(record, { fresh: true }),
    () => {
      // the chunk did not arrive (the network): the quiet retries load it and sign in
      retryLater()
      return false
    },
  )
}
