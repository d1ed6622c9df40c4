// Sorting pushed frames into the chat stores: private (3), group (4) and
// system (5) messages, the forced sign-out (2), and call signalling, which is
// never stored but handed to the call pages.
import {
  type ChatMessage,
  type Friend,
  type Group,
  type Id,
  MessageType,
  idKey,
  isGroupSignal,
  isId,
  isPrivateSignal,
  sameId,
} from '@/chat/model'
import { parseLoadingContent } from '@/chat/content'
import type { AppStores } from '@/app/stores'
import { CALL_ROUTES, pagePath } from '@/constants/routes'
import { buildRoute } from '@/utils/route-query'

export const CMD_FORCE_OFFLINE = 2
export const CMD_PRIVATE_MESSAGE = 3
export const CMD_GROUP_MESSAGE = 4
export const CMD_SYSTEM_MESSAGE = 5

export const EVENT_RTC_PRIVATE = 'WS_RTC_PRIVATE'
export const EVENT_RTC_GROUP = 'WS_RTC_GROUP'
/** signalling is handed on after this delay, or the longer one when a call page had to be opened */
export const SIGNAL_DELAY_MS = 100
export const SIGNAL_PAGE_DELAY_MS = 500

export const FORCE_OFFLINE_TEXT = '您已在其他地方登陆，将被强制下线'
export const BANNED_TEXT = '您的账号已被管理员封禁，原因:'

export interface DispatchContext {
  stores: () => AppStores
  /** chat server look-ups of a friend and a group not in their stores */
  findFriend: (id: Id) => Promise<Friend>
  findGroup: (id: Id) => Promise<Group>
  /** route of the page on top, without the leading "/" */
  topRoute: () => string | undefined
  navigateTo: (url: string) => Promise<void>
  emit: (name: string, payload: unknown) => void
  showModal: (content: string) => void
  /** closes the channel on purpose, so it is not reconnected */
  closeSocket: () => void
  exit: () => void
  /** false once the session that received a message has ended */
  isCurrent: (session: number) => boolean
  session: () => number
  /** called for every stored-kind message that arrived, with its chat kind and id (for the pull marks) */
  seen?: (kind: 'PRIVATE' | 'GROUP', id: Id) => void
  /** the offline pull of that kind has finished (LOADING false) */
  pullDone?: (kind: 'PRIVATE' | 'GROUP') => void
}

function asRecord(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

/** A pushed message with a whole-number type (ids are checked where they are used), or undefined. */
export function readMessage(data: unknown): ChatMessage | undefined {
  const o = asRecord(data)
  if (!o) return undefined
  const type = typeof o.type === 'string' && o.type.trim() !== '' ? Number(o.type) : o.type
  if (typeof type !== 'number' || !Number.isInteger(type)) return undefined
  const content = typeof o.content === 'string' ? o.content : o.content === undefined || o.content === null ? '' : JSON.stringify(o.content)
  return { ...(o as object), type, content } as ChatMessage
}

export function createDispatch(ctx: DispatchContext) {
  function me(): Id {
    return ctx.stores().userStore.chatUserInfo.id
  }

  /** The record from its store, else fetched (once for all who ask meanwhile) and added; undefined when the fetch fails. */
  function lookup<T extends { id: Id }>(
    pending: Map<string, Promise<T | undefined>>,
    id: Id,
    store: { find: (id: Id) => T | undefined; add: (record: T) => void },
    fetch: (id: Id) => Promise<T>,
  ): Promise<T | undefined> {
    const known = store.find(id)
    if (known) return Promise.resolve(known)
    const key = idKey(id)
    let waiting = pending.get(key)
    if (!waiting) {
      const session = ctx.session()
      waiting = fetch(id)
        .then(
          (record) => {
            if (!asRecord(record) || !isId(record.id) || !ctx.isCurrent(session)) return undefined
            store.add(record)
            return store.find(record.id) ?? record
          },
          () => undefined,
        )
        .finally(() => pending.delete(key))
      pending.set(key, waiting)
    }
    return waiting
  }

  const friendLookups = new Map<string, Promise<Friend | undefined>>()
  const groupLookups = new Map<string, Promise<Group | undefined>>()

  function loadFriendInfo(id: Id): Promise<Friend | undefined> {
    const { friendStore } = ctx.stores()
    return lookup(friendLookups, id, { find: friendStore.findFriend, add: friendStore.addFriend }, ctx.findFriend)
  }

  function loadGroupInfo(id: Id): Promise<Group | undefined> {
    const { groupStore } = ctx.stores()
    return lookup(groupLookups, id, { find: groupStore.findGroup, add: groupStore.addGroup }, ctx.findGroup)
  }

  function handOn(event: string, msg: ChatMessage, delay: number): void {
    const session = ctx.session()
    setTimeout(() => {
      if (ctx.isCurrent(session)) ctx.emit(event, msg)
    }, delay)
  }

  function insertPrivateMessage(friend: Friend, msg: ChatMessage): void {
    if (isPrivateSignal(msg.type)) {
      let delay = SIGNAL_DELAY_MS
      const invite = msg.type === MessageType.RTC_CALL_VOICE || msg.type === MessageType.RTC_CALL_VIDEO
      if (invite && ctx.topRoute() !== pagePath(CALL_ROUTES.private)) {
        const mode = msg.type === MessageType.RTC_CALL_VIDEO ? 'video' : 'voice'
        ctx.navigateTo(buildRoute(CALL_ROUTES.private, { mode, friend: JSON.stringify(friend), isHost: 'false' }, ['friend'])).catch(() => {})
        delay = SIGNAL_PAGE_DELAY_MS
      }
      handOn(EVENT_RTC_PRIVATE, msg, delay)
      return
    }
    const { chatStore } = ctx.stores()
    chatStore.openChat({ type: 'PRIVATE', targetId: friend.id, showName: friend.nickName, headImage: friend.headImage })
    chatStore.insertMessage(msg)
  }

  function insertGroupMessage(group: Group, msg: ChatMessage): void {
    if (isGroupSignal(msg.type)) {
      let delay = SIGNAL_DELAY_MS
      if (msg.type === MessageType.RTC_GROUP_SETUP && ctx.topRoute() !== pagePath(CALL_ROUTES.group)) {
        const query = { groupId: String(group.id), isHost: 'false', inviterId: String(msg.sendId), userInfos: msg.content }
        ctx.navigateTo(buildRoute(CALL_ROUTES.group, query, ['groupId', 'inviterId', 'userInfos'])).catch(() => {})
        delay = SIGNAL_PAGE_DELAY_MS
      }
      handOn(EVENT_RTC_GROUP, msg, delay)
      return
    }
    const { chatStore } = ctx.stores()
    chatStore.openChat({ type: 'GROUP', targetId: group.id, showName: group.showGroupName, headImage: group.headImageThumb })
    chatStore.insertMessage(msg)
  }

  function handlePrivateMessage(data: unknown): void {
    const msg = readMessage(data)
    if (!msg) return
    const { chatStore } = ctx.stores()
    if (msg.type === MessageType.LOADING) {
      const loading = parseLoadingContent(msg.content)
      chatStore.setLoadingPrivateMsg(loading)
      if (!loading) ctx.pullDone?.('PRIVATE')
      return
    }
    if (msg.type === MessageType.READED) {
      if (isId(msg.recvId)) chatStore.resetUnreadCount('PRIVATE', msg.recvId)
      return
    }
    if (!isId(msg.sendId)) return
    if (msg.type === MessageType.RECEIPT) {
      chatStore.readedMessage(msg.sendId)
      return
    }
    const self = me()
    msg.selfSend = sameId(msg.sendId, self)
    const friendId = msg.selfSend ? msg.recvId : msg.sendId
    // a private message is between the signed-in user and someone else
    if (!isId(friendId) || (!msg.selfSend && !sameId(msg.recvId, self))) return
    if (isId(msg.id)) ctx.seen?.('PRIVATE', msg.id)
    const session = ctx.session()
    void loadFriendInfo(friendId).then((friend) => {
      if (!ctx.isCurrent(session)) return
      if (friend) insertPrivateMessage(friend, msg)
      // the lookup failed: the message is kept all the same, the chat is named once a later lookup succeeds
      else if (!isPrivateSignal(msg.type)) ctx.stores().chatStore.insertMessage(msg)
    })
  }

  function handleGroupMessage(data: unknown): void {
    const msg = readMessage(data)
    if (!msg) return
    const { chatStore } = ctx.stores()
    if (msg.type === MessageType.LOADING) {
      const loading = parseLoadingContent(msg.content)
      chatStore.setLoadingGroupMsg(loading)
      if (!loading) ctx.pullDone?.('GROUP')
      return
    }
    if (!isId(msg.groupId)) return
    if (msg.type === MessageType.READED) {
      chatStore.resetUnreadCount('GROUP', msg.groupId)
      return
    }
    if (msg.type === MessageType.RECEIPT) {
      if (!isId(msg.id)) return
      chatStore.updateMessage({ id: msg.id, groupId: msg.groupId, readedCount: msg.readedCount, receiptOk: msg.receiptOk })
      return
    }
    if (!isId(msg.sendId)) return
    msg.selfSend = sameId(msg.sendId, me())
    if (isId(msg.id)) ctx.seen?.('GROUP', msg.id)
    const session = ctx.session()
    const groupId = msg.groupId
    void loadGroupInfo(groupId).then((group) => {
      if (!ctx.isCurrent(session)) return
      if (group) insertGroupMessage(group, msg)
      else if (!isGroupSignal(msg.type)) ctx.stores().chatStore.insertMessage(msg)
    })
  }

  function handleSystemMessage(data: unknown): void {
    const msg = readMessage(data)
    if (!msg || msg.type !== MessageType.USER_BANNED) return
    ctx.closeSocket()
    ctx.showModal(BANNED_TEXT + msg.content)
    ctx.exit()
  }

  function dispatch(cmd: number, data: unknown): void {
    switch (cmd) {
      case CMD_FORCE_OFFLINE:
        ctx.closeSocket()
        ctx.showModal(FORCE_OFFLINE_TEXT)
        ctx.exit()
        return
      case CMD_PRIVATE_MESSAGE:
        handlePrivateMessage(data)
        return
      case CMD_GROUP_MESSAGE:
        handleGroupMessage(data)
        return
      case CMD_SYSTEM_MESSAGE:
        handleSystemMessage(data)
        return
      default:
      // other codes belong to no one here
    }
  }

  return {
    dispatch,
    handlePrivateMessage,
    insertPrivateMessage,
    handleGroupMessage,
    insertGroupMessage,
    handleSystemMessage,
    loadFriendInfo,
    loadGroupInfo,
  }
}

export type Dispatch = ReturnType<typeof createDispatch>
