// What the chat page builds and shows from its state: message bodies, the
// listing card, the title and each message's head picture and sender name.
import type { MerchantItem, ServeItem, SydcItem } from '@/api/types'
import { maskCreditCode } from '@/utils/listing'
import { LISTING_KINDS } from '@/utils/listing-kinds'
import { AT_ALL_ID, RECEIPT_PREFIX, buildLinkContent, mentionText } from '@/chat/content'
import { type Chat, type ChatMessage, type ChatUser, type GroupMember, type Id, type LinkCard, type LinkType, isId, sameId } from '@/chat/model'

/** The listing the chat was started from. */
export interface ListingRef {
  type: LinkType
  itemId: string
}

/** The pinned listing as its kind prepares it; the fields of any kind may be read. */
export type ListingRecord = Partial<MerchantItem & SydcItem & ServeItem>

/** Which listing the page query names when it names more than one. */
const QUERY_ORDER: readonly LinkType[] = ['sydc', 'serve', 'merchant']

/** The listing reference from the page query (by each kind's chat key): a property before a service before a merchant. */
export function listingRefOf(query: Record<string, string | undefined>): ListingRef | undefined {
  for (const type of QUERY_ORDER) {
    const v = query[LISTING_KINDS[type].chatKey]
    if (typeof v === 'string' && v !== '') return { type, itemId: v }
  }
  return undefined
}

/** The chat index from the page query; undefined when it is not a whole number. */
export function chatIdxOf(query: Record<string, string | undefined>): number | undefined {
  const raw = query.chatIdx
  if (raw === undefined || raw === '') return undefined
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/** Text body: receipt mark, the typed text unchanged, then the mentions. */
export function buildTextContent(
  typed: string,
  receipt: boolean,
  atUserIds: readonly Id[],
  members: readonly Pick<GroupMember, 'userId' | 'showNickName'>[],
): string {
  return `${receipt ? RECEIPT_PREFIX : ''}${typed}${mentionText(atUserIds, members)}`
}

/** Blank text may be sent only when someone is mentioned. */
export function canSendText(typed: string, atUserIds: readonly Id[]): boolean {
  return typed.trim() !== '' || atUserIds.length > 0
}

/** groupId or recvId, by chat type. */
export function targetFields(chat: Pick<Chat, 'type' | 'targetId'>): Pick<ChatMessage, 'groupId' | 'recvId'> {
  return chat.type === 'GROUP' ? { groupId: chat.targetId } : { recvId: chat.targetId }
}

/** First 4 characters, "*****", last 3; "" without a code. */
export function maskUscc(uscc: unknown): string {
  return typeof uscc === 'string' && uscc !== '' ? maskCreditCode(uscc) : ''
}

/** The listing card of the pinned listing. */
export function buildLinkCard(ref: ListingRef, record: ListingRecord): LinkCard {
  const card: LinkCard = {
    itemId: ref.itemId,
    linkType: ref.type,
    preview: record.preview || record.gsxcz || '',
    name: record.title || record.jc || record.name || '',
  }
  if (record.uscc) card.uscc = record.uscc
  if (record.addressArea) card.addressArea = record.addressArea
  if (record.xxaddress) card.xxaddress = record.xxaddress
  return card
}

export function linkContent(ref: ListingRef, record: ListingRecord): string {
  return buildLinkContent(buildLinkCard(ref, record))
}

/** The chat's name; in groups followed by the number of members still in it. */
export function chatTitle(chat: Pick<Chat, 'type' | 'showName'> | undefined, members: readonly Pick<GroupMember, 'quit'>[]): string {
  if (!chat) return '私信'
  if (chat.type !== 'GROUP') return chat.showName
  return `${chat.showName}(${members.filter((m) => !m.quit).length})`
}

export interface Party {
  chat: Pick<Chat, 'type' | 'showName' | 'headImage'>
  me: Pick<ChatUser, 'id' | 'nickName' | 'headImageThumb'>
  members: readonly GroupMember[]
}

function memberOf(members: readonly GroupMember[], id: Id | undefined): GroupMember | undefined {
  return isId(id) ? members.find((m) => sameId(m.userId, id)) : undefined
}

/** Whether the signed-in user sent it (history messages may lack selfSend). */
export function isOwn(msg: Pick<ChatMessage, 'selfSend' | 'sendId'>, me: Pick<ChatUser, 'id'>): boolean {
  return msg.selfSend === true || (msg.selfSend === undefined && sameId(msg.sendId, me.id))
}

export function headImageOf(msg: ChatMessage, p: Party): string {
  if (p.chat.type === 'GROUP') return memberOf(p.members, msg.sendId)?.headImage ?? ''
  return isOwn(msg, p.me) ? p.me.headImageThumb ?? '' : p.chat.headImage
}

export function senderNameOf(msg: ChatMessage, p: Party): string {
  if (p.chat.type === 'GROUP') return memberOf(p.members, msg.sendId)?.showNickName ?? ''
  return isOwn(msg, p.me) ? p.me.nickName ?? '' : p.chat.showName
}

/** Adds the id once; answers the new list. */
export function addMention(ids: readonly Id[], id: Id): Id[] {
  return ids.some((x) => sameId(x, id)) ? [...ids] : [...ids, id]
}

/** What the mention bar shows for each mentioned id. */
export function mentionedPeople(ids: readonly Id[], members: readonly GroupMember[]): { id: Id; name: string; headImage: string }[] {
  const out: { id: Id; name: string; headImage: string }[] = []
  for (const id of ids) {
    if (sameId(id, AT_ALL_ID)) out.push({ id, name: '全体成员', headImage: '' })
    else {
      const m = memberOf(members, id)
      if (m) out.push({ id, name: m.showNickName, headImage: m.headImage })
    }
  }
  return out
}

/** History's minId: the id of the earliest message (by sendTime) that has one. */
export function historyMinId(messages: readonly ChatMessage[]): Id | undefined {
  const sorted = [...messages].sort((a, b) => a.sendTime - b.sendTime)
  for (const m of sorted) if (isId(m.id) && String(m.id) !== '0') return m.id
  return undefined
}

/** Members split by whether they have read a group message: the sender and those who quit are left out. */
export function splitReaders(
  members: readonly GroupMember[],
  sendId: Id,
  readIds: readonly Id[],
): { read: GroupMember[]; unread: GroupMember[] } {
  const read: GroupMember[] = []
  const unread: GroupMember[] = []
  const readSet = new Set(readIds.map(String))
  for (const m of members) {
    if (m.quit || sameId(m.userId, sendId)) continue
    ;(readSet.has(String(m.userId)) ? read : unread).push(m)
  }
  return { read, unread }
}
