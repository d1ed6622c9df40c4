// The storage format of a chat user's chats, within the mini-program's limits
// (1 MB per value, 10 MB in all).
//
// Keys
//   "chats-app-<chat user id>"   the index (IndexValue): format number `v`, the
//        number of the next key to write `w`, the bound on kept messages per
//        chat `keep`, the two offline-pull marks, and per chat (IndexChat) its
//        header fields and its chunks as [serial, count, parts], each part
//        [key, bytes, hash]
//   "<index key>/<sid>/<n>"      one part of a chunk: an array of messages in
//        compact form (codec.ts). `sid` names the chat in plain characters
//        (sidOf); `n` is a base-36 number that only counts up, so no key is
//        ever used twice
//
// Chunking
//   A chat keeps its latest messages (at most `keep`), cut into chunks of
//   CHUNK_SIZE counted from the oldest stored one: appending rewrites only the
//   last chunk and dropping old messages only removes the first ones. A chunk
//   whose JSON would pass MAX_VALUE_BYTES is written as several parts; a part
//   whose text (bytes and hash) did not change keeps its key.
//
// Write order (what keeps storage whole whatever single write is refused or
// cut off by the app's end)
//   1. new chunk parts, each under a new key (a value is never written over);
//   2. the index, last, listing the new keys;
//   3. only then the keys that index no longer lists are removed.
//   A refused part leaves its chat's stored chunks as they were; a refused
//   index keeps every key it still lists. On load, keys under the index key
//   that the index does not list are removed, and a part that cannot be read
//   costs only its own messages.
import type { ChatMessage, ChatType, Id } from '@/chat/model'
import { clipText } from '@/chat/content'

/** The format number written in the index. */
export const FORMAT = 2
/** Messages per chunk. */
export const CHUNK_SIZE = 50
/** Most messages kept in storage per chat (the latest ones); the index's `keep` stays within it. */
export const MAX_KEEP = 500
/** Largest value written, in UTF-8 bytes of its JSON (half the platform's 1 MB, for its own wrapping). */
export const MAX_VALUE_BYTES = 512 * 1024
/** Chats whose id text is longer are kept in memory only. */
export const MAX_STORED_ID_LENGTH = 256
/** Longest chat and sender name kept in the index. */
export const MAX_STORED_NAME_LENGTH = 100
/** Longest picture address kept in the index; a longer one is left out. */
export const MAX_STORED_URL_LENGTH = 2048
/** Key numbers stay far below where counting up would lose precision. */
export const MAX_KEY_NUMBER = 2 ** 40

export type IndexPart = [key: string, bytes: number, hash: number]
export type IndexChunk = [serial: number, count: number, parts: IndexPart[]]
export interface IndexChat {
  type: ChatType
  targetId: Id
  showName: string
  headImage: string
  unreadCount: number
  delete: boolean
  lastContent: string
  lastSendTime: number
  sendNickName: string
  sid: string
  chunks: IndexChunk[]
}
export interface IndexValue {
  v: number
  /** number of the next key written */
  w: number
  keep: number
  privateMsgMaxId: number
  groupMsgMaxId: number
  chats: IndexChat[]
}

/** A chunk part as the persister remembers it. */
export interface StoredPart {
  key: string
  bytes: number
  hash: number
}
export interface StoredChunk {
  serial: number
  count: number
  parts: StoredPart[]
}

/** What the persister knows of one chat's stored messages. */
export interface ChatState {
  /** storage name of the chat */
  sid: string
  /** oldest stored message, or null when none is stored */
  anchor: ChatMessage | null
  /** serial of the chunk that starts at the anchor */
  serial0: number
  chunks: StoredChunk[]
  /** lowest position whose message changed since the last write; Infinity when none */
  dirtyFrom: number
  /** stored chunks do not match the layout rule: recompute them all */
  relayout: boolean
  /** messages left out to stay within the budget */
  dropped: boolean
}

export function newChatState(type: ChatType, targetId: Id, dirtyFrom: number, relayout: boolean): ChatState {
  return { sid: sidOf(type, targetId), anchor: null, serial0: 0, chunks: [], dirtyFrom, relayout, dropped: false }
}

/** UTF-8 length of a text. */
export function utf8Length(s: string): number {
  let n = 0
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    if (c < 0x80) n += 1
    else if (c < 0x800) n += 2
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length) {
      n += 4
      i++
    } else n += 3
  }
  return n
}

export function hashText(s: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/** Storage name of a chat inside keys: plain characters only, short, whatever the id holds. */
export function sidOf(type: ChatType, targetId: Id): string {
  const id = String(targetId)
  const plain = id.replace(/[^0-9A-Za-z_-]/g, '_').slice(0, 24)
  return (type === 'GROUP' ? 'g' : 'p') + (plain === id ? plain : `${plain}~${hashText(id).toString(36)}`)
}

export function chunkKey(main: string, sid: string, n: number): string {
  return `${main}/${sid}/${n.toString(36)}`
}

/** The number at the end of a chunk key, -1 when it has none (or one no key of ours has). */
export function keyNumber(key: string): number {
  const m = /\/([0-9a-z]{1,8})$/.exec(key)
  return m ? parseInt(m[1], 36) : -1
}

/** A chunk part's key as an index lists it: a text under the index key, else undefined. */
export function partKey(p: unknown, main: string): string | undefined {
  return Array.isArray(p) && typeof p[0] === 'string' && p[0].startsWith(`${main}/`) ? p[0] : undefined
}

export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A text field of the index, cut to max. */
export function bounded(v: unknown, max: number): string {
  return typeof v === 'string' ? clipText(v, max) : ''
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}
