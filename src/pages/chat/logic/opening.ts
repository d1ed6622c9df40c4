// Opening the chat a route names (also when the page comes before the stored
// chats are loaded), the facts shown about it (friend or group, members, title,
// the pinned listing), and leaving it.
import { computed, watch } from 'vue'
import { chatApi } from '@/chat/api'
import { chatKeyOfQuery } from '@/chat/route'
import { type Chat, type Id, isId } from '@/chat/model'
import { setNavigationBarTitle } from '@/platform'
import { loadListing as fetchListing } from '@/utils/listing-kinds'
import type { ChatContext } from './context'
import { chatIdxOf, chatTitle, listingRefOf, type ListingRecord, type ListingRef } from './content'
import { openWindow } from './window-rules'

/** How long a page opened at start-up waits for the stored chats before it says the chat is gone. */
const CHATS_WAIT_MS = 10000

type Query = Record<string, string | undefined>

interface OpeningNeeds {
  markRead(): Promise<void>
  scrollToBottom(): Promise<void>
}

export function useOpening(ctx: ChatContext, { markRead, scrollToBottom }: OpeningNeeds) {
  const { state, chatStore } = ctx
  const title = computed(() => chatTitle(state.chat, state.members))
  let stopWaiting: (() => void) | undefined

  /** Opened before the chats were loaded (the app has just started): the chat is looked up once they are. */
  function waitForChats(query: Query): void {
    const timer = setTimeout(() => {
      stop()
      state.missing = true
    }, CHATS_WAIT_MS)
    const off = watch(
      () => chatStore.loaded,
      (loaded) => {
        if (!loaded) return
        stop()
        showChat(query)
      },
    )
    function stop(): void {
      clearTimeout(timer)
      off()
      stopWaiting = undefined
    }
    stopWaiting = stop
  }

  function open(query: Query): void {
    if (!chatStore.loaded && (chatKeyOfQuery(query) || chatIdxOf(query) !== undefined)) waitForChats(query)
    else showChat(query)
    state.receipt = false
    const ref = listingRefOf(query)
    if (ref) {
      state.listingRef = ref
      void loadListing(ref)
    }
  }

  function showChat(query: Query): void {
    ctx.owner = ctx.me.value.id
    const chat = chatOfQuery(query)
    if (!chat) {
      state.missing = true
      return
    }
    state.chat = chat
    state.window = openWindow(chat.messages.length)
    void markRead()
    if (chat.type === 'GROUP') loadGroup(chat.targetId)
    else loadFriend(chat.targetId)
    chatStore.activeChat(chatStore.findChatIdx(chat.type, chat.targetId))
    refreshTitle()
    void scrollToBottom()
  }

  /** The chat by its key; an old link's list position still leads to the chat now there. */
  function chatOfQuery(query: Query): Chat | undefined {
    const key = chatKeyOfQuery(query)
    const idx = key ? undefined : chatIdxOf(query)
    const chat = key ? chatStore.findChat(key) : idx === undefined ? undefined : chatStore.chats[idx]
    // a chat taken off the list is gone for the person
    return chat && !chat.delete ? chat : undefined
  }

  function loadGroup(id: Id): void {
    chatApi.group
      .find(id)
      .then((g) => {
        if (!g || !isId(g.id)) return
        state.group = g
        chatStore.updateChatFromGroup(g)
        ctx.groupStore.updateGroup(g)
        refreshTitle()
      })
      .catch(() => undefined)
    chatApi.group
      .members(id)
      .then((list) => {
        state.members = Array.isArray(list) ? list.filter((m) => m && isId(m.userId)) : []
        refreshTitle()
      })
      .catch(() => undefined)
  }

  function loadFriend(id: Id): void {
    chatApi.user
      .find(id)
      .then((u) => {
        if (!u || !isId(u.id)) return
        state.friend = u
        chatStore.updateChatFromFriend(u)
        ctx.friendStore.updateFriend({ id: u.id, nickName: u.nickName, headImage: u.headImageThumb })
        refreshTitle()
      })
      .catch(() => undefined)
    chatApi.message
      .maxReadedId(id)
      .then((maxId) => {
        if (isId(maxId)) chatStore.readedMessage(id, maxId)
      })
      .catch(() => undefined)
  }

  async function loadListing(ref: ListingRef): Promise<void> {
    try {
      const item = await fetchListing(ref.type, ref.itemId)
      // the card may have been sent (and unpinned) while the record was on its way
      if (!item || state.listingRef?.itemId !== ref.itemId) return
      state.listing = item as ListingRecord
      // the card takes room above the list: keep the newest message in view
      void scrollToBottom()
    } catch {
      // the card stays hidden; the chat works without it
    }
  }

  function refreshTitle(): void {
    if (state.chat) setNavigationBarTitle(title.value)
  }

  /** The message list's own window is left to the chat store when the page goes. */
  function close(): void {
    stopWaiting?.()
    chatStore.activeChat(-1)
  }

  return { title, open, close, refreshTitle }
}
