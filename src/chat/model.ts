// Chat records exchanged with the chat server and kept by the chat stores.
import type { ListingKind } from '@/api/listing-types'
import { isId, sameId, type Id } from '@/utils/id'

export { isId, sameId, type Id } from '@/utils/id'

/** A yes/no field as the wire may carry it (true/false, "true"/"false", 1/0); anything else undefined. */
export function asFlag(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === 'true' || v === '1') return true
  if (v === false || v === 0 || v === 'false' || v === '0') return false
  return undefined
}

/** A number field: finite numbers and numeric texts; anything else undefined (a value's own conversions are never called). */
export function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A message type code: a whole number, or its decimal text. */
export function asTypeCode(v: unknown): number | undefined {
  const n = asNumber(v)
  return n !== undefined && Number.isInteger(n) ? n : undefined
}

/** The own fields of a record in a new plain object; a "__proto__" key is left out, so it can set no prototype. */
export function copyRecord(o: object): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(o)) if (k !== '__proto__') out[k] = (o as Record<string, unknown>)[k]
  return out
}

/** The id as a Map key ("5" for 5 and "5"). */
export function idKey(id: Id): string {
  return String(id)
}

/** The id as a number when it is a whole number (message ids compared for the offline pulls). */
export function numericId(id: Id | null | undefined): number | undefined {
  if (!isId(id)) return undefined
  const n = typeof id === 'number' ? id : Number(id)
  return Number.isSafeInteger(n) ? n : undefined
}

export const MessageType = {
  TEXT: 0,
  IMAGE: 1,
  FILE: 2,
  AUDIO: 3,
  VIDEO: 4,
  LINK: 5,
  RECALL: 10,
  READED: 11,
  RECEIPT: 12,
  TIP_TIME: 20,
  TIP_TEXT: 21,
  LOADING: 30,
  ACT_RT_VOICE: 40,
  ACT_RT_VIDEO: 41,
  USER_BANNED: 50,
  RTC_CALL_VOICE: 100,
  RTC_CALL_VIDEO: 101,
  RTC_ACCEPT: 102,
  RTC_REJECT: 103,
  RTC_CANCEL: 104,
  RTC_FAILED: 105,
  RTC_HANDUP: 106,
  RTC_CANDIDATE: 107,
  RTC_GROUP_SETUP: 200,
  RTC_GROUP_ACCEPT: 201,
  RTC_GROUP_REJECT: 202,
  RTC_GROUP_FAILED: 203,
  RTC_GROUP_CANCEL: 204,
  RTC_GROUP_QUIT: 205,
  RTC_GROUP_INVITE: 206,
  RTC_GROUP_JOIN: 207,
  RTC_GROUP_OFFER: 208,
  RTC_GROUP_ANSWER: 209,
  RTC_GROUP_CANDIDATE: 210,
  RTC_GROUP_DEVICE: 211,
} as const

/** Private call signalling: 100 ≤ type < 200. */
export function isPrivateSignal(type: number): boolean {
  return type >= 100 && type < 200
}

/** Group call signalling: 200 ≤ type < 300. */
export function isGroupSignal(type: number): boolean {
  return type >= 200 && type < 300
}

/** Notices that change state but are never shown as a message of their own. */
function isNoticeType(type: number): boolean {
  return type === MessageType.READED || type === MessageType.RECEIPT || type === MessageType.LOADING
}

/** Whether a message of this type may be kept in a chat (the ban notice comes on the system channel only). */
export function isStorableType(type: number): boolean {
  return !isPrivateSignal(type) && !isGroupSignal(type) && !isNoticeType(type) && type !== MessageType.USER_BANNED
}

/** Delivery states, as the chat server numbers them. */
export const MessageStatus = {
  UNSEND: 0,
  SENDED: 1,
  RECALL: 2,
  READED: 3,
} as const

export type LoadStatus = 'loading' | 'ok' | 'fail'

/**
 * Whether a message is what its type says, and may be drawn as such. The
 * chat server's own notices reach each reader as the reader's own side of the
 * chat (their sender is the reader), which no other person's message can
 * carry, since the server names the sender: a time line or a tip text from
 * anyone else is a person's message posing as a notice. A recall is the
 * server's mark (status RECALL) on a message, never a message of its own.
 * A ban notice is never part of a chat.
 */
export function isGenuine(m: Pick<ChatMessage, 'type' | 'status' | 'sendId'>, me: Id | null | undefined): boolean {
  switch (m.type) {
    case MessageType.TIP_TIME:
    case MessageType.TIP_TEXT:
      return isId(me) && sameId(m.sendId, me)
    case MessageType.RECALL:
      return m.status === MessageStatus.RECALL
    case MessageType.USER_BANNED:
      return false
    default:
      return true
  }
}

export interface ChatMessage {
  /** server id; 0 on a message drawn before the server stored it */
  id: Id
  /** local id of an early-drawn message */
  tmpId?: string
  /** uploader's id of the chosen picture */
  fileId?: Id
  sendId: Id
  /** private messages only */
  recvId?: Id
  /** group messages only */
  groupId?: Id
  type: number
  content: string
  /** milliseconds since the epoch */
  sendTime: number
  selfSend?: boolean
  receipt?: boolean
  receiptOk?: boolean
  readedCount?: number
  /** mentioned chat user ids; -1 stands for all members */
  atUserIds?: Id[]
  status?: number
  /** upload state of a picture or file the app sends */
  loadStatus?: LoadStatus
  /** sender's name in a group, when the server sends it */
  sendNickName?: string
}

export type ChatType = 'PRIVATE' | 'GROUP'

/** What identifies a chat. */
export interface ChatKey {
  type: ChatType
  targetId: Id
}

/** What the app gives to create a chat. */
export interface ChatInfo extends ChatKey {
  showName: string
  headImage: string
}

export interface Chat extends ChatInfo {
  unreadCount: number
  /** removed from the list by the user: neither listed nor counted */
  delete: boolean
  /** ordered by ascending sendTime */
  messages: ChatMessage[]
  /** preview of the latest message for the chat list */
  lastContent: string
  /** sendTime of the latest message, 0 when there is none */
  lastSendTime: number
  /** group chats: sender name of the latest message */
  sendNickName: string
}

/** The listing kind a card is about. */
export type LinkType = ListingKind

/** Listing card carried as LINK content. */
export interface LinkCard {
  itemId: Id
  linkType: LinkType
  preview: string
  name: string
  uscc?: string
  addressArea?: string
  xxaddress?: string
}

export interface Friend {
  id: Id
  nickName: string
  headImage: string
  online?: boolean
}

export interface ChatUser {
  id: Id
  nickName: string
  headImageThumb: string
  headImage?: string
  [field: string]: unknown
}

export interface Group {
  id: Id
  showGroupName: string
  headImageThumb: string
  ownerId: Id
  [field: string]: unknown
}

export interface GroupMember {
  userId: Id
  showNickName: string
  aliasName: string
  headImage: string
  online?: boolean
  quit?: boolean
}

/** Which chat a message belongs to. */
export function chatOfMessage(msg: Pick<ChatMessage, 'groupId' | 'selfSend' | 'sendId' | 'recvId'>): ChatKey {
  if (isId(msg.groupId)) return { type: 'GROUP', targetId: msg.groupId }
  return { type: 'PRIVATE', targetId: (asFlag(msg.selfSend) ? msg.recvId : msg.sendId) as Id }
}

/** Map key of a chat: "PRIVATE:5". */
export function chatKeyOf(type: ChatType, targetId: Id): string {
  return `${type}:${idKey(targetId)}`
}

/** Local id of an early-drawn message: the time in ms followed by a random 0–999. */
export function newTmpId(now: number = Date.now()): string {
  return `${now}${Math.floor(Math.random() * 1000)}`
}
