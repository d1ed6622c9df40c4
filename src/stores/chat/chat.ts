// The signed-in chat user's chats: list, messages, unread counts and the
// offline-pull marks, kept in storage by the persister.
import { defineStore } from 'pinia'
import { computed, reactive, ref, toRaw } from 'vue'
import {
  type Chat,
  type ChatInfo,
  type ChatKey,
  type ChatMessage,
  type ChatType,
  type Id,
  MessageType,
  asFlag,
  chatKeyOf,
  chatOfMessage,
  isGenuine,
  isId,
  isStorableType,
  numericId,
  sameId,
} from '@/chat/model'
import { previewText } from '@/chat/content'
import { positionOf } from '@/chat/order'
import { normalizeMessage } from './codec'
import { ChatLookup, type MessageList, countsAsUnread, insertMessage as placeMessage, markOwnRead, mergeHistory, removeMessage } from './message-list'
import { createChatPersister } from './persist'
import { showToast } from '@/platform'
import { useChatUserStore } from './user'
import { useFriendStore } from './friend'
import { useGroupStore } from './group'

/** What updateMessage merges into a group message. */
export interface MessageUpdate {
  id: Id
  groupId: Id
  readedCount?: number
  receiptOk?: boolean
}

/** A friend or chat user record, as updateChatFromFriend takes it. */
export interface FriendLike {
  id: Id
  nickName?: string
  headImage?: string
  headImageThumb?: string
}

export interface GroupLike {
  id: Id
  showGroupName?: string
  headImageThumb?: string
}

function isChatType(v: unknown): v is ChatType {
  return v === 'PRIVATE' || v === 'GROUP'
}

function keyArgs(a: ChatType | ChatKey, b?: Id): ChatKey | undefined {
  const k = typeof a === 'string' ? { type: a, targetId: b as Id } : a
  return k && isChatType(k.type) && isId(k.targetId) ? k : undefined
}

export const STORAGE_FULL_TEXT = '手机存储空间不足，聊天记录可能无法保存'

export const useChatStore = defineStore('chat', () => {
  const chats = ref<Chat[]>([])
  const privateMsgMaxId = ref(0)
  const groupMsgMaxId = ref(0)
  const loadingPrivateMsg = ref(false)
  const loadingGroupMsg = ref(false)
  /** key ("PRIVATE:5") of the chat on screen, '' when none */
  const activeChatKey = ref('')
  /** the signed-in chat user's stored chats have been loaded */
  const loaded = ref(false)

  /** unread messages of the chats in the list, for the tab badge */
  const unreadTotal = computed(() => {
    let n = 0
    for (const c of chats.value) if (!c.delete) n += c.unreadCount || 0
    return n
  })

  const userStore = useChatUserStore()

  /** the person has been told that storage is full (once per run) */
  let toldFull = false
  const persister = createChatPersister({
    chats: () => toRaw(chats.value),
    maxIds: () => ({ privateMsgMaxId: privateMsgMaxId.value, groupMsgMaxId: groupMsgMaxId.value }),
    refused: () => {
      if (toldFull) return
      toldFull = true
      showToast(STORAGE_FULL_TEXT, { duration: 3000 })
    },
  })

  // chat by key and message index by chat key, beside the observable list; a
  // rebuilt index means the list was changed directly: the chat is stored whole
  const lookup = new ChatLookup((key) => persister.touchMessages(key, 0))

  function rebuildMaps(): void {
    lookup.reset(toRaw(chats.value).map((c) => toRaw(c)))
  }

  function rawChat(k: ChatKey): Chat | undefined {
    return lookup.chat(chatKeyOf(k.type, k.targetId))
  }

  /** A chat's messages for the list logic: read plain, written through the observable chat. */
  function listOf(key: string, raw: Chat): MessageList {
    return {
      list: toRaw(raw.messages),
      edit: reactive(raw).messages,
      index: (fresh) => (fresh ? lookup.rebuild(key, toRaw(raw.messages)) : lookup.index(key, toRaw(raw.messages))),
    }
  }

  function setPreview(chat: Chat, m: ChatMessage | undefined): void {
    const c = reactive(chat)
    if (!m) {
      c.lastContent = ''
      c.lastSendTime = 0
      c.sendNickName = ''
      return
    }
    if (m.type === MessageType.TIP_TIME) return
    const content = previewText(m)
    const nick = typeof m.sendNickName === 'string' ? m.sendNickName : ''
    if (chat.lastContent !== content) c.lastContent = content
    if (chat.lastSendTime !== m.sendTime) c.lastSendTime = m.sendTime
    if (chat.sendNickName !== nick) c.sendNickName = nick
  }

  function raiseMaxId(type: ChatType, id: Id): void {
    const n = numericId(id)
    if (n === undefined) return
    const max = type === 'GROUP' ? groupMsgMaxId : privateMsgMaxId
    if (n > max.value) max.value = n
  }

  async function loadChat(chatUserId?: Id): Promise<void> {
    const owner = chatUserId ?? userStore.chatUserInfo.id
    if (!isId(owner)) throw new Error('no chat user to load chats for')
    // what the previous chat user still had pending goes to that user's keys
    persister.flush()
    const stored = persister.load(owner)
    chats.value = stored.chats
    privateMsgMaxId.value = stored.privateMsgMaxId
    groupMsgMaxId.value = stored.groupMsgMaxId
    loadingPrivateMsg.value = false
    loadingGroupMsg.value = false
    activeChatKey.value = ''
    rebuildMaps()
    loaded.value = true
  }

  /** Forgets everything in memory (pending writes are made first). */
  function clear(): void {
    persister.flush()
    persister.reset()
    chats.value = []
    privateMsgMaxId.value = 0
    groupMsgMaxId.value = 0
    loadingPrivateMsg.value = false
    loadingGroupMsg.value = false
    activeChatKey.value = ''
    loaded.value = false
    rebuildMaps()
  }

  /** Ensures the chat exists and is listed; refreshes its name and picture when given. Answers the chat. */
  function openChat(info: ChatInfo): Chat | undefined {
    const k = keyArgs(info)
    if (!k) return undefined
    const key = chatKeyOf(k.type, k.targetId)
    const raw = lookup.chat(key)
    if (raw) {
      const c = reactive(raw)
      let changed = false
      if (c.delete) {
        c.delete = false
        changed = true
      }
      if (typeof info.showName === 'string' && info.showName && info.showName !== c.showName) {
        c.showName = info.showName
        changed = true
      }
      if (typeof info.headImage === 'string' && info.headImage && info.headImage !== c.headImage) {
        c.headImage = info.headImage
        changed = true
      }
      if (changed) persister.touchChats()
      return c
    }
    const chat: Chat = {
      type: k.type,
      targetId: k.targetId,
      showName: typeof info.showName === 'string' ? info.showName : '',
      headImage: typeof info.headImage === 'string' ? info.headImage : '',
      unreadCount: 0,
      delete: false,
      messages: [],
      lastContent: '',
      lastSendTime: 0,
      sendNickName: '',
    }
    chats.value.unshift(chat)
    lookup.add(key, chat)
    persister.touchChats()
    return reactive(chat)
  }

  function findChatIdx(chat: ChatKey): number
  function findChatIdx(type: ChatType, targetId: Id): number
  function findChatIdx(a: ChatType | ChatKey, b?: Id): number {
    const k = keyArgs(a, b)
    const raw = k && rawChat(k)
    return raw ? toRaw(chats.value).indexOf(raw) : -1
  }

  function findChat(chat: ChatKey): Chat | undefined
  function findChat(type: ChatType, targetId: Id): Chat | undefined
  function findChat(a: ChatType | ChatKey, b?: Id): Chat | undefined {
    const k = keyArgs(a, b)
    const raw = k && rawChat(k)
    return raw ? reactive(raw) : undefined
  }

  /** Marks the chat at this index as the one on screen (an index outside the list: none). */
  function activeChat(idx: number): void {
    const c = Number.isInteger(idx) ? toRaw(chats.value)[idx] : undefined
    activeChatKey.value = c ? chatKeyOf(c.type, c.targetId) : ''
  }

  /** Moves the chat at this index to the head of the list. */
  function moveTop(idx: number): void {
    if (!Number.isInteger(idx) || idx <= 0 || idx >= chats.value.length) return
    const [c] = chats.value.splice(idx, 1)
    chats.value.unshift(c)
    persister.touchChats()
  }

  /** Takes the chat at this index off the list (it is kept, marked delete, until a message revives it). */
  function removeChat(idx: number): void {
    const c = Number.isInteger(idx) ? chats.value[idx] : undefined
    if (!c) return
    c.delete = true
    c.unreadCount = 0
    persister.touchChats()
  }

  /** Adds a message to its chat, or replaces the one with the same id or tmpId. */
  function insertMessage(message: ChatMessage, chatInfo?: Partial<ChatInfo>): void {
    const m = normalizeMessage(message, Date.now())
    if (!m || !isStorableType(m.type)) return
    const me = userStore.chatUserInfo.id
    // someone's message posing as a notice of the chat server is not kept
    if (!isGenuine(m, me)) return
    if (m.selfSend === undefined && isId(me) && isId(m.sendId)) m.selfSend = sameId(m.sendId, me)
    const k = chatOfMessage(m)
    if (!isId(k.targetId)) return
    const key = chatKeyOf(k.type, k.targetId)
    let raw = lookup.chat(key)
    if (!raw || raw.delete) {
      let showName = typeof chatInfo?.showName === 'string' ? chatInfo.showName : undefined
      let headImage = typeof chatInfo?.headImage === 'string' ? chatInfo.headImage : undefined
      if (!raw && showName === undefined) {
        if (k.type === 'GROUP') {
          const g = useGroupStore().findGroup(k.targetId)
          showName = g?.showGroupName
          headImage ??= g?.headImageThumb
        } else {
          const f = useFriendStore().findFriend(k.targetId)
          showName = f?.nickName
          headImage ??= f?.headImage
        }
      }
      openChat({ type: k.type, targetId: k.targetId, showName: showName ?? '', headImage: headImage ?? '' })
      raw = lookup.chat(key) as Chat
    }
    const change = placeMessage(listOf(key, raw), m)
    // it named a message someone else sent: nothing changes
    if (!change) return
    persister.touchMessages(key, change.from)
    const list = toRaw(raw.messages)
    if (change.last) setPreview(raw, list[list.length - 1])
    raiseMaxId(k.type, m.id)
    if (change.added && countsAsUnread(m)) {
      const c = reactive(raw)
      c.unreadCount = (c.unreadCount || 0) + 1
    }
  }

  /**
   * Adds messages fetched as history: those not in the chat yet, kept in sendTime order.
   * Own messages are marked selfSend. The offline-pull marks are left alone: history lies below them.
   * Answers how many were added.
   */
  function addHistoryMessages(chat: ChatKey, list: readonly unknown[]): number {
    const k = chat && typeof chat === 'object' ? keyArgs(chat) : undefined
    const raw = k && rawChat(k)
    if (!k || !raw || !Array.isArray(list)) return 0
    const key = chatKeyOf(k.type, k.targetId)
    const { merged, added } = mergeHistory(listOf(key, raw), list, userStore.chatUserInfo.id)
    if (!added) return 0
    reactive(raw).messages = merged
    lookup.rebuild(key, merged)
    persister.touchMessages(key, 0)
    setPreview(raw, merged[merged.length - 1])
    return added
  }

  /** The changed fields (readedCount, receiptOk) go into the group message with that id. */
  function updateMessage(update: MessageUpdate): void {
    if (!update || typeof update !== 'object' || !isId(update.groupId)) return
    const key = chatKeyOf('GROUP', update.groupId)
    const raw = lookup.chat(key)
    if (!raw) return
    const old = lookup.index(key, toRaw(raw.messages)).findById(update.id)
    if (!old) return
    const pos = positionOf(toRaw(raw.messages), old)
    if (pos < 0) return
    const target = reactive(raw).messages[pos]
    if (typeof update.readedCount === 'number') target.readedCount = update.readedCount
    if (typeof update.receiptOk === 'boolean') target.receiptOk = update.receiptOk
    persister.touchMessages(key, pos)
  }

  /** Removes a message (by id, or tmpId for one not yet stored by the server) from its chat. */
  function deleteMessage(message: Pick<ChatMessage, 'id' | 'tmpId' | 'sendId' | 'recvId' | 'groupId' | 'selfSend'>): void {
    if (!message || typeof message !== 'object') return
    const primary = chatOfMessage(message)
    const candidates: ChatKey[] = [primary]
    if (primary.type === 'PRIVATE') {
      const other = asFlag(message.selfSend) ? message.sendId : message.recvId
      if (isId(other)) candidates.push({ type: 'PRIVATE', targetId: other })
    }
    for (const k of candidates) {
      if (!isId(k.targetId)) continue
      const key = chatKeyOf(k.type, k.targetId)
      const raw = lookup.chat(key)
      const change = raw && removeMessage(listOf(key, raw), message)
      if (!raw || !change) continue
      persister.touchMessages(key, change.from)
      const list = toRaw(raw.messages)
      if (change.last) setPreview(raw, list[list.length - 1])
      return
    }
  }

  /** Own messages to the friend, up to maxId when given, are marked read. */
  function readedMessage(friendId: Id, maxId?: Id | null): void {
    if (!isId(friendId)) return
    const key = chatKeyOf('PRIVATE', friendId)
    const raw = lookup.chat(key)
    if (!raw) return
    let max: number | undefined
    if (maxId !== undefined && maxId !== null) {
      max = numericId(maxId)
      if (max === undefined) return
    }
    const first = markOwnRead({ list: toRaw(raw.messages), edit: reactive(raw).messages }, max)
    if (first >= 0) persister.touchMessages(key, first)
  }

  function resetUnreadCount(chat: ChatKey): void
  function resetUnreadCount(type: ChatType, targetId: Id): void
  function resetUnreadCount(a: ChatType | ChatKey, b?: Id): void {
    const k = keyArgs(a, b)
    const raw = k && rawChat(k)
    if (!raw || !raw.unreadCount) return
    reactive(raw).unreadCount = 0
    persister.touchChats()
  }

  function setLoadingPrivateMsg(loading: boolean): void {
    loadingPrivateMsg.value = loading === true
  }

  function setLoadingGroupMsg(loading: boolean): void {
    loadingGroupMsg.value = loading === true
  }

  function refreshHeader(k: ChatKey, showName: unknown, headImage: unknown): void {
    const raw = rawChat(k)
    if (!raw) return
    const c = reactive(raw)
    let changed = false
    if (typeof showName === 'string' && showName !== c.showName) {
      c.showName = showName
      changed = true
    }
    if (typeof headImage === 'string' && headImage !== c.headImage) {
      c.headImage = headImage
      changed = true
    }
    if (changed) persister.touchChats()
  }

  /** Refreshes the private chat's name and picture from a friend (or chat user) record. */
  function updateChatFromFriend(friend: FriendLike): void {
    if (!friend || !isId(friend.id)) return
    refreshHeader({ type: 'PRIVATE', targetId: friend.id }, friend.nickName, friend.headImage ?? friend.headImageThumb)
  }

  /** Refreshes the group chat's name and picture from a group record. */
  function updateChatFromGroup(group: GroupLike): void {
    if (!group || !isId(group.id)) return
    refreshHeader({ type: 'GROUP', targetId: group.id }, group.showGroupName, group.headImageThumb)
  }

  /** Writes pending changes to storage now. */
  function flush(): void {
    persister.flush()
  }

  /** The largest ids up to which every message is in storage (the rest is in memory only). */
  function storedMaxIds(): { privateMsgMaxId: number; groupMsgMaxId: number } {
    return persister.storedMaxIds()
  }

  return {
    chats,
    privateMsgMaxId,
    groupMsgMaxId,
    loadingPrivateMsg,
    loadingGroupMsg,
    activeChatKey,
    loaded,
    unreadTotal,
    loadChat,
    clear,
    openChat,
    findChatIdx,
    findChat,
    activeChat,
    moveTop,
    removeChat,
    insertMessage,
    addHistoryMessages,
    updateMessage,
    deleteMessage,
    readedMessage,
    resetUnreadCount,
    setLoadingPrivateMsg,
    setLoadingGroupMsg,
    updateChatFromFriend,
    updateChatFromGroup,
    flush,
    storedMaxIds,
  }
})
