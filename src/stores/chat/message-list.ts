// The list logic of the chat store, on plain data: which chat a key names, the
// per-chat lookups by id and tmpId (rebuilt when the list was changed behind
// their back), and where a message goes in a chat's sendTime-ordered list.
// The store hands in each chat's plain array to read and the same array as
// the views see it to write, so every change is drawn.
import { type Chat, type ChatMessage, type Id, MessageStatus, MessageType, chatKeyOf, isGenuine, isId, isStorableType, numericId, sameId } from '@/chat/model'
import { positionOf, sortBySendTime, upperBound } from '@/chat/order'
import { normalizeMessage } from './codec'
import { MessageIndex, serverIdKey } from './message-index'

/** Chats by key, and the index of each chat's messages. */
export class ChatLookup {
  private chats = new Map<string, Chat>()
  private indexes = new Map<string, MessageIndex>()

  /** @param stale told when an index no longer described its list and was rebuilt */
  constructor(private readonly stale: (key: string) => void) {}

  reset(chats: readonly Chat[]): void {
    this.chats.clear()
    this.indexes.clear()
    for (const c of chats) this.chats.set(chatKeyOf(c.type, c.targetId), c)
  }

  chat(key: string): Chat | undefined {
    return this.chats.get(key)
  }

  add(key: string, chat: Chat): void {
    this.chats.set(key, chat)
  }

  /** The index of a chat's messages, rebuilt when someone replaced or edited the list directly. */
  index(key: string, messages: ChatMessage[]): MessageIndex {
    const idx = this.indexes.get(key)
    if (idx && idx.describes(messages)) return idx
    const fresh = this.rebuild(key, messages)
    if (idx) this.stale(key)
    return fresh
  }

  /** An index built anew from the list as it is. */
  rebuild(key: string, messages: ChatMessage[]): MessageIndex {
    const idx = new MessageIndex(messages)
    this.indexes.set(key, idx)
    return idx
  }
}

/** One chat's messages as the list logic sees them. */
export interface MessageList {
  /** the plain array, read */
  list: ChatMessage[]
  /** the same array as the views see it, written */
  edit: ChatMessage[]
  /** the list's index; fresh: built anew from the list */
  index(fresh?: boolean): MessageIndex
}

/** What a change did to a chat's list. */
export interface ListChange {
  /** the first position whose message changed */
  from: number
  /** the last message changed: the chat's preview follows it */
  last: boolean
  /** the message was new to the chat, not a copy of one it holds */
  added: boolean
}

/** Messages that add to the unread count when someone else sends them. */
export function countsAsUnread(m: ChatMessage): boolean {
  if (m.selfSend || m.status === MessageStatus.READED) return false
  return m.type !== MessageType.TIP_TIME && m.type !== MessageType.TIP_TEXT && m.type !== MessageType.RECALL
}

interface Found {
  old: ChatMessage
  byId: ChatMessage | undefined
  byTmp: ChatMessage | undefined
  pos: number
}

function findCopy(list: ChatMessage[], index: MessageIndex, m: ChatMessage): Found | undefined {
  const byId = index.findById(m.id)
  const byTmp = index.findByTmpId(m.tmpId, m.id)
  const old = byId ?? byTmp
  return old ? { old, byId, byTmp, pos: positionOf(list, old) } : undefined
}

/**
 * Adds a message to the list, or puts it in the place of the one with the same
 * id or tmpId. A message takes the place only of one its own sender sent (a
 * recall of someone else's message is no recall): undefined then, and the list
 * is left as it was.
 */
export function insertMessage(chat: MessageList, m: ChatMessage): ListChange | undefined {
  let index = chat.index()
  let found = findCopy(chat.list, index, m)
  if (found && found.pos < 0) {
    // the index names a message the list no longer holds: built anew once
    index = chat.index(true)
    found = findCopy(chat.list, index, m)
    if (found && found.pos < 0) found = undefined
  }
  if (!found) return add(chat, index, m)
  return sameSender(found, m) ? replace(chat, index, m, found) : undefined
}

function sameSender({ byId, byTmp }: Found, m: ChatMessage): boolean {
  return [byId, byTmp].every((old) => !old || !isId(old.sendId) || !isId(m.sendId) || sameId(old.sendId, m.sendId))
}

function add({ list, edit }: MessageList, index: MessageIndex, m: ChatMessage): ListChange {
  const at = upperBound(list, m.sendTime)
  if (at === list.length) edit.push(m)
  else edit.splice(at, 0, m)
  index.add(m)
  return { from: at, last: at === list.length - 1, added: true }
}

function replace({ list, edit }: MessageList, index: MessageIndex, m: ChatMessage, { old, byId, byTmp, pos }: Found): ListChange {
  // a late copy of the early-drawn message does not take away the number the server gave it
  if (serverIdKey(m.id) === undefined && serverIdKey(old.id) !== undefined) m.id = old.id
  let from = pos
  const lastBefore = list[list.length - 1]
  if (byId && byTmp && byTmp !== byId) {
    // the server's copy arrived before the answer that would have replaced the early-drawn one
    const dup = positionOf(list, byTmp)
    if (dup >= 0) {
      index.remove(byTmp)
      edit.splice(dup, 1)
      if (dup < pos) pos--
      from = Math.min(from, dup)
    }
  }
  index.remove(old)
  const fits = (pos === 0 || list[pos - 1].sendTime <= m.sendTime) && (pos === list.length - 1 || list[pos + 1].sendTime >= m.sendTime)
  let at = pos
  if (fits) edit[pos] = m
  else {
    edit.splice(pos, 1)
    at = upperBound(list, m.sendTime)
    edit.splice(at, 0, m)
    from = Math.min(from, at)
  }
  index.add(m)
  return { from, last: at === list.length - 1 || list[list.length - 1] !== lastBefore, added: false }
}

/**
 * The list with the history messages it lacks, in sendTime order (an
 * early-drawn message gives way to its server copy), and how many were added.
 */
export function mergeHistory(chat: MessageList, incoming: readonly unknown[], me: Id): { merged: ChatMessage[]; added: number } {
  const index = chat.index()
  const added: ChatMessage[] = []
  // early-drawn messages whose server copy this is
  const replaced = new Set<ChatMessage>()
  const seen = new Set<string>()
  for (const item of incoming) {
    const m = normalizeMessage(item, 0)
    if (!m || !isStorableType(m.type) || !isGenuine(m, me)) continue
    const id = serverIdKey(m.id)
    if (id === undefined || index.hasId(m.id) || seen.has(id)) continue
    seen.add(id)
    if (m.selfSend === undefined && isId(me)) m.selfSend = sameId(m.sendId, me)
    const early = index.findByTmpId(m.tmpId, m.id)
    if (early) replaced.add(early)
    added.push(m)
  }
  if (!added.length) return { merged: chat.list, added: 0 }
  const kept = replaced.size ? chat.list.filter((x) => !replaced.has(x)) : chat.list
  return { merged: sortBySendTime([...kept, ...added]), added: added.length }
}

/** Takes the message (by id, or tmpId for one not yet numbered) out of the list; undefined when it is not there. */
export function removeMessage(chat: MessageList, message: Pick<ChatMessage, 'id' | 'tmpId'>): ListChange | undefined {
  const index = chat.index()
  const old = index.findById(message.id) ?? index.findByTmpId(message.tmpId, message.id)
  const pos = old ? positionOf(chat.list, old) : -1
  if (!old || pos < 0) return undefined
  index.remove(old)
  chat.edit.splice(pos, 1)
  return { from: pos, last: pos === chat.list.length, added: false }
}

/** Marks own numbered messages read, up to max when given. Answers the first position changed, -1 when none. */
export function markOwnRead({ list, edit }: Pick<MessageList, 'list' | 'edit'>, max?: number): number {
  let first = -1
  for (let i = 0; i < list.length; i++) {
    const m = list[i]
    if (!m.selfSend || m.status === MessageStatus.READED || m.status === MessageStatus.RECALL || m.type === MessageType.RECALL) continue
    // not stored by the server yet: nothing to have been read
    if (serverIdKey(m.id) === undefined) continue
    if (max !== undefined) {
      const n = numericId(m.id)
      if (n === undefined || n > max) continue
    }
    edit[i].status = MessageStatus.READED
    if (first < 0) first = i
  }
  return first
}
