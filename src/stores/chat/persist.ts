// Keeps a chat user's chats in key-value storage within the mini-program limits
// (1 MB per value, 10 MB in all).
//
// Layout, everything reachable from the main key "chats-app-<chat user id>":
//   main key     → the index: format, kept-messages bound, the two max ids, the
//                  next key number, and per chat its header fields and the
//                  list of its chunk keys
//   "<main>/<sid>/<n>" → an array of messages in compact form: one chunk, or a
//                  part of one when a chunk is too big for one value
// A chat's stored messages are its latest ones, cut into chunks of CHUNK_SIZE
// counted from the oldest stored message, so appending rewrites only the last
// chunk and dropping old messages only removes the first chunks. Writes are
// coalesced: changes mark chats dirty and one timer writes what changed.
//
// Storage stays whole after any single refused or interrupted write: a value
// is never written over. New data goes under a new key (n counts up), the index
// is written last, and a key is removed only once an index that no longer
// lists it is stored. A chat whose chunks cannot all be written keeps its
// stored chunks as they are. What no stored index lists is removed on load; a
// chunk that cannot be read costs its own messages only.
import type { Chat, ChatMessage, ChatType, Id } from '@/chat/model'
import { chatKeyOf, isId } from '@/chat/model'
import { PREVIEW_LENGTH, clipText, parseJson, previewText } from '@/chat/content'
import { isSortedBySendTime, positionOf, sortBySendTime } from '@/chat/order'
import { chatsKey } from '@/constants/storage'
import { getStorage, getStorageInfo, removeStorage, setStorage } from '@/platform'
import { type CodecContext, decodeMessage, encodeMessage, normalizeMessage } from './codec'
import { serverIdKey } from './message-index'
import { fitMessage } from './oversize'

/** Messages per chunk. */
export const CHUNK_SIZE = 50
/** Most messages kept in storage per chat (the latest ones). */
export const MAX_KEEP = 500
/** Largest value written, in UTF-8 bytes of its JSON (half the platform's 1 MB, for its own wrapping). */
export const MAX_VALUE_BYTES = 512 * 1024
/** What all chat keys together may take. */
export const STORAGE_BUDGET_BYTES = 5 * 1024 * 1024
/** Most chats kept in storage (the most recently active ones). */
export const MAX_STORED_CHATS = 200
/** How long changes are gathered before they are written. */
export const FLUSH_DELAY_MS = 500
/** Chats whose id text is longer are kept in memory only. */
export const MAX_STORED_ID_LENGTH = 256
/** Longest chat and sender name kept in the index. */
export const MAX_STORED_NAME_LENGTH = 100
/** Longest picture address kept in the index; a longer one is left out. */
export const MAX_STORED_URL_LENGTH = 2048

const FORMAT = 2

interface StoredPart {
  key: string
  bytes: number
  hash: number
}
interface StoredChunk {
  serial: number
  count: number
  parts: StoredPart[]
}
interface ChatState {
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

type IndexPart = [key: string, bytes: number, hash: number]
type IndexChunk = [serial: number, count: number, parts: IndexPart[]]
interface IndexChat {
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
interface IndexValue {
  v: number
  /** number of the next key written */
  w: number
  keep: number
  privateMsgMaxId: number
  groupMsgMaxId: number
  chats: IndexChat[]
}

export interface PersistSource {
  /** the chats in list order (plain objects, not proxies) */
  chats(): Chat[]
  maxIds(): { privateMsgMaxId: number; groupMsgMaxId: number }
  /** storage refused a write (full); called once until writes succeed again */
  refused?(): void
}

/** Waits before a refused write is tried again, in ms; the last repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [5000, 15000, 60000]

export interface LoadedChats {
  chats: Chat[]
  privateMsgMaxId: number
  groupMsgMaxId: number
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

function hashText(s: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/** Storage name of a chat inside keys: plain characters only, short, whatever the id holds. */
function sidOf(type: ChatType, targetId: Id): string {
  const id = String(targetId)
  const plain = id.replace(/[^0-9A-Za-z_-]/g, '_').slice(0, 24)
  return (type === 'GROUP' ? 'g' : 'p') + (plain === id ? plain : `${plain}~${hashText(id).toString(36)}`)
}

/** Key numbers stay far below where counting up would lose precision. */
const MAX_KEY_NUMBER = 2 ** 40

/** The number at the end of a chunk key, -1 when it has none (or one no key of ours has). */
function keyNumber(key: string): number {
  const m = /\/([0-9a-z]{1,8})$/.exec(key)
  return m ? parseInt(m[1], 36) : -1
}

function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A text field of the index, cut to max. */
function bounded(v: unknown, max: number): string {
  return typeof v === 'string' ? clipText(v, max) : ''
}

function storableChat(c: Chat): boolean {
  return String(c.targetId).length <= MAX_STORED_ID_LENGTH
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

let live: ChatPersister | null = null

export class ChatPersister {
  owner: Id | null = null
  private main = ''
  private states = new Map<string, ChatState>()
  private dirty = new Set<string>()
  private indexDirty = false
  private indexHash = 0
  private indexBytes = 0
  private keep = MAX_KEEP
  private maxChats = MAX_STORED_CHATS
  private damaged = false
  /** number of the next key written */
  private nextKey = 0
  /** the keys the index in storage lists (as last written or loaded) */
  private diskKeys = new Set<string>()
  /** keys to remove once an index that does not list them is stored */
  private pendingRemovals = new Set<string>()
  private timer: ReturnType<typeof setTimeout> | null = null
  /** writes refused in a row; 0 when the last flush stored everything */
  private refusals = 0
  /** the largest ids up to which every message is in storage */
  private storedIds = { privateMsgMaxId: 0, groupMsgMaxId: 0 }

  constructor(
    private readonly source: PersistSource,
    private readonly delay: number = FLUSH_DELAY_MS,
  ) {}

  /** Reads the stored chats of a chat user; a damaged value yields what can be read, never an exception. */
  load(owner: Id): LoadedChats {
    this.reset()
    this.owner = owner
    this.main = chatsKey(owner)
    const adopted = new Set<string>()
    const out: LoadedChats = { chats: [], privateMsgMaxId: 0, groupMsgMaxId: 0 }
    let value: unknown = getStorage(this.main)
    if (typeof value === 'string') value = parseJson(value)
    let migrate = false
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const v = value as Record<string, unknown>
      const keep = Math.floor(num(v.keep, MAX_KEEP))
      this.keep = Math.min(MAX_KEEP, Math.max(CHUNK_SIZE, keep))
      out.privateMsgMaxId = num(v.privateMsgMaxId)
      out.groupMsgMaxId = num(v.groupMsgMaxId)
      const w = Math.floor(num(v.w))
      this.nextKey = w > 0 && w < MAX_KEY_NUMBER ? w : 0
      if (v.v !== FORMAT) migrate = true
      const seen = new Set<string>()
      for (const entry of Array.isArray(v.chats) ? v.chats : []) {
        const chat = this.loadEntry(entry, owner, adopted)
        if (!chat) continue
        const key = chatKeyOf(chat.type, chat.targetId)
        if (seen.has(key)) continue
        seen.add(key)
        out.chats.push(chat)
        if (this.states.get(key)?.relayout && !('chunks' in (entry as object))) migrate = true
      }
    }
    if (this.damaged) migrate = true
    for (const chat of out.chats) {
      const field = chat.type === 'GROUP' ? 'groupMsgMaxId' : 'privateMsgMaxId'
      for (const m of chat.messages) {
        const n = typeof m.id === 'number' ? m.id : Number(m.id)
        if (Number.isSafeInteger(n) && n > out[field]) out[field] = n
      }
    }
    // keys of this user that the index does not list: left by an interrupted write or a damaged index
    for (const key of getStorageInfo().keys) {
      if (!key.startsWith(`${this.main}/`)) continue
      this.nextKey = Math.max(this.nextKey, keyNumber(key) + 1)
      if (!adopted.has(key)) removeStorage(key)
    }
    this.diskKeys = adopted
    this.storedIds = { privateMsgMaxId: out.privateMsgMaxId, groupMsgMaxId: out.groupMsgMaxId }
    if (migrate) {
      for (const chat of out.chats) this.dirty.add(chatKeyOf(chat.type, chat.targetId))
      this.indexDirty = true
      this.schedule()
    }
    return out
  }

  private loadEntry(entry: unknown, owner: Id, adopted: Set<string>): Chat | undefined {
    if (entry === null || typeof entry !== 'object') return undefined
    const e = entry as Record<string, unknown>
    const type = e.type === 'PRIVATE' || e.type === 'GROUP' ? e.type : undefined
    if (!type || !isId(e.targetId)) return undefined
    const targetId = e.targetId
    const ctx: CodecContext = { type, targetId, owner }
    const state: ChatState = {
      sid: sidOf(type, targetId),
      anchor: null,
      serial0: 0,
      chunks: [],
      dirtyFrom: Infinity,
      relayout: false,
      dropped: false,
    }
    let messages: ChatMessage[] = []
    if (Array.isArray(e.messages)) {
      // older form: the messages inline
      for (const raw of e.messages) {
        const m = normalizeMessage(raw, 0)
        if (m) messages.push(m)
      }
      state.relayout = true
    } else if (Array.isArray(e.chunks)) {
      const chunks = this.readChunks(e.chunks, ctx)
      messages = chunks.messages
      state.chunks = chunks.chunks
      state.serial0 = chunks.chunks[0]?.serial ?? 0
      state.relayout = !chunks.wellFormed
      for (const c of chunks.chunks) for (const p of c.parts) adopted.add(p.key)
    }
    // duplicates by id: the later one stands
    const byId = new Map<string, number>()
    let duplicates = false
    messages.forEach((m, i) => {
      const k = serverIdKey(m.id)
      if (k === undefined) return
      if (byId.has(k)) duplicates = true
      byId.set(k, i)
    })
    if (duplicates) {
      messages = messages.filter((m, i) => {
        const k = serverIdKey(m.id)
        return k === undefined || byId.get(k) === i
      })
      state.relayout = true
    }
    if (!isSortedBySendTime(messages)) {
      sortBySendTime(messages)
      state.relayout = true
    }
    // an upload cut off by the end of the app's run will not finish
    for (const m of messages) if (m.loadStatus === 'loading') m.loadStatus = 'fail'
    state.anchor = messages[0] ?? null
    const last = messages[messages.length - 1]
    const chat: Chat = {
      type,
      targetId,
      showName: text(e.showName),
      headImage: text(e.headImage),
      unreadCount: Math.max(0, Math.floor(num(e.unreadCount))),
      delete: e.delete === true,
      messages,
      lastContent: typeof e.lastContent === 'string' ? clipText(e.lastContent, PREVIEW_LENGTH) : last ? previewText(last) : '',
      lastSendTime: num(e.lastSendTime, last?.sendTime ?? 0),
      sendNickName: text(e.sendNickName),
    }
    this.states.set(chatKeyOf(type, targetId), state)
    return chat
  }

  /** Reads a chat's chunks: every value that reads is kept, a damaged or missing one costs its own messages. */
  private readChunks(list: unknown[], ctx: CodecContext): { messages: ChatMessage[]; chunks: StoredChunk[]; wellFormed: boolean } {
    const messages: ChatMessage[] = []
    const chunks: StoredChunk[] = []
    let wellFormed = true
    const lost = () => {
      wellFormed = false
      this.damaged = true
    }
    for (const c of list) {
      const serial = Array.isArray(c) && Array.isArray(c[2]) ? num(c[0], NaN) : NaN
      if (!Number.isSafeInteger(serial)) {
        lost()
        continue
      }
      const parts: StoredPart[] = []
      let count = 0
      for (const p of (c as unknown[])[2] as unknown[]) {
        const key = Array.isArray(p) && typeof p[0] === 'string' && p[0].startsWith(`${this.main}/`) ? p[0] : undefined
        const stored = key === undefined ? undefined : getStorage(key)
        if (key === undefined || !Array.isArray(stored)) {
          lost()
          continue
        }
        for (const raw of stored) {
          const m = decodeMessage(raw, ctx)
          if (m) {
            messages.push(m)
            count++
          } else wellFormed = false
        }
        parts.push({ key, bytes: num((p as unknown[])[1]), hash: num((p as unknown[])[2]) >>> 0 })
      }
      if (!parts.length) continue
      const prev = chunks[chunks.length - 1]
      if (count !== num((c as unknown[])[1], NaN) || (prev && (prev.count !== CHUNK_SIZE || prev.serial + 1 !== serial))) wellFormed = false
      chunks.push({ serial, count, parts })
    }
    if (chunks.length && chunks[chunks.length - 1].count > CHUNK_SIZE) wellFormed = false
    return { messages, chunks, wellFormed }
  }

  /** Forgets all state and any pending write (nothing is written). */
  reset(): void {
    this.cancel()
    this.owner = null
    this.main = ''
    this.states.clear()
    this.dirty.clear()
    this.pendingRemovals.clear()
    this.indexDirty = false
    this.indexHash = 0
    this.indexBytes = 0
    this.keep = MAX_KEEP
    this.maxChats = MAX_STORED_CHATS
    this.damaged = false
    this.nextKey = 0
    this.diskKeys.clear()
    this.refusals = 0
    this.storedIds = { privateMsgMaxId: 0, groupMsgMaxId: 0 }
  }

  /**
   * The largest private and group ids up to which every message is in
   * storage: where an offline pull may start after a restart. Messages that
   * storage refused keep it below them, so they are pulled again.
   */
  storedMaxIds(): { privateMsgMaxId: number; groupMsgMaxId: number } {
    return { ...this.storedIds }
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  /** The stored keys are gone: nothing pending is written back; a chat changed later is written afresh. */
  forgetStorage(): void {
    this.cancel()
    this.pendingRemovals.clear()
    this.dirty.clear()
    for (const st of this.states.values()) {
      st.chunks = []
      st.anchor = null
      st.relayout = true
      st.dropped = false
    }
    this.indexHash = 0
    this.indexBytes = 0
    this.indexDirty = false
    this.diskKeys.clear()
  }

  /** Messages of a chat changed from this position on. */
  touchMessages(chatKey: string, from: number): void {
    const st = this.states.get(chatKey)
    if (st) st.dirtyFrom = Math.min(st.dirtyFrom, Math.max(0, from))
    this.dirty.add(chatKey)
    this.indexDirty = true
    this.schedule()
  }

  /** The chat list or a chat's header fields changed. */
  touchChats(): void {
    this.indexDirty = true
    this.schedule()
  }

  private schedule(delay = this.delay): void {
    if (this.timer !== null || this.owner === null) return
    this.timer = setTimeout(() => {
      this.timer = null
      this.flush()
    }, delay)
  }

  /** After a flush: a refused write is told once and tried again later; a whole success moves the stored ids. */
  private settle(allWritten: boolean, ids: { privateMsgMaxId: number; groupMsgMaxId: number }): void {
    if (allWritten) {
      this.refusals = 0
      this.storedIds = ids
      return
    }
    if (this.refusals === 0) this.source.refused?.()
    this.refusals++
    // what is in memory stays; the write is tried again
    this.indexDirty = true
    this.schedule(RETRY_DELAYS_MS[Math.min(this.refusals, RETRY_DELAYS_MS.length) - 1])
  }

  private stateFor(chat: Chat, key: string): ChatState {
    let st = this.states.get(key)
    if (!st) {
      st = {
        sid: sidOf(chat.type, chat.targetId),
        anchor: null,
        serial0: 0,
        chunks: [],
        dirtyFrom: 0,
        relayout: true,
        dropped: false,
      }
      this.states.set(key, st)
      this.dirty.add(key)
    }
    return st
  }

  /** Writes what changed since the last write. */
  flush(): void {
    this.cancel()
    if (this.owner === null || (!this.indexDirty && this.dirty.size === 0)) return
    const removals = new Set(this.pendingRemovals)
    this.pendingRemovals.clear()
    const all = this.source.chats().filter(storableChat)
    // the most recently active chats are the ones kept
    let stored = all
    if (all.length > this.maxChats) {
      const chosen = new Set([...all].sort((a, b) => b.lastSendTime - a.lastSendTime).slice(0, this.maxChats))
      stored = all.filter((c) => chosen.has(c))
    }
    const storedKeys = new Set<string>()
    for (const chat of stored) {
      const key = chatKeyOf(chat.type, chat.targetId)
      storedKeys.add(key)
      this.stateFor(chat, key)
    }
    for (const [key, st] of this.states) {
      if (storedKeys.has(key)) continue
      for (const c of st.chunks) for (const p of c.parts) removals.add(p.key)
      this.states.delete(key)
      this.dirty.delete(key)
    }
    const retry: string[] = []
    const byKey = new Map(stored.map((c) => [chatKeyOf(c.type, c.targetId), c]))
    for (const key of this.dirty) {
      const chat = byKey.get(key)
      const st = this.states.get(key)
      if (chat && st && !this.flushChat(chat, st, removals)) retry.push(key)
    }
    this.dirty = new Set(retry)
    this.fitBudget(stored, removals)
    // the index records only ids whose messages are all stored
    const ids = retry.length ? this.storedIds : this.source.maxIds()
    const indexed = this.writeIndex(stored, removals, ids)
    this.settle(indexed && retry.length === 0, ids)
  }

  private ctxOf(chat: Chat): CodecContext {
    return { type: chat.type, targetId: chat.targetId, owner: this.owner as Id }
  }

  /** Brings one chat's chunks up to date; false when a write was refused (the stored chunks then stay as they are). */
  private flushChat(chat: Chat, st: ChatState, removals: Set<string>): boolean {
    const arr = chat.messages
    const n = arr.length
    if (st.dropped) {
      st.dirtyFrom = Infinity
      return true
    }
    let p = st.anchor && !st.relayout ? positionOf(arr, st.anchor) : -1
    let relayout = st.relayout || p < 0
    // fewer stored than the bound while older messages exist (history fetched, messages deleted)
    if (!relayout && p > 0 && n - p <= this.keep - CHUNK_SIZE) relayout = true
    if (relayout) p = Math.max(0, n - this.keep)
    let serial0 = st.serial0
    while (n - p > this.keep) {
      p += CHUNK_SIZE
      serial0++
    }
    const old = new Map(st.chunks.map((c) => [c.serial, c]))
    const next: StoredChunk[] = []
    const fresh: string[] = []
    for (let start = p, serial = serial0; start < n; start += CHUNK_SIZE, serial++) {
      const end = Math.min(n, start + CHUNK_SIZE)
      const prev = old.get(serial)
      if (prev && !relayout && end <= st.dirtyFrom && prev.count === end - start) {
        next.push(prev)
        continue
      }
      const parts = this.writeChunk(chat, st.sid, arr, start, end, prev, fresh)
      if (!parts) {
        // listed nowhere yet: the chat's stored chunks stand until all of its writes succeed
        for (const key of fresh) removeStorage(key)
        return false
      }
      next.push({ serial, count: end - start, parts })
    }
    const kept = new Set(next.flatMap((c) => c.parts.map((part) => part.key)))
    for (const c of st.chunks) for (const part of c.parts) if (!kept.has(part.key)) removals.add(part.key)
    st.chunks = next
    st.anchor = p < n ? arr[p] : null
    st.serial0 = serial0
    st.relayout = false
    st.dirtyFrom = Infinity
    return true
  }

  /** Writes one chunk under new keys (a part that did not change keeps its key); undefined when a write was refused. */
  private writeChunk(
    chat: Chat,
    sid: string,
    arr: ChatMessage[],
    start: number,
    end: number,
    prev: StoredChunk | undefined,
    fresh: string[],
  ): StoredPart[] | undefined {
    const ctx = this.ctxOf(chat)
    const groups: { values: unknown[]; texts: string[]; bytes: number }[] = []
    let cur = { values: [] as unknown[], texts: [] as string[], bytes: 2 }
    const sizeOf = (m: ChatMessage) => utf8Length(JSON.stringify(encodeMessage(m, ctx))) + 1
    for (let i = start; i < end; i++) {
      let value = encodeMessage(arr[i], ctx)
      let json = JSON.stringify(value)
      let bytes = utf8Length(json) + 1
      if (bytes + 2 > MAX_VALUE_BYTES) {
        // a single message too big for one value: kept cut, with a note
        value = encodeMessage(fitMessage(arr[i], sizeOf, MAX_VALUE_BYTES - 2), ctx)
        json = JSON.stringify(value)
        bytes = utf8Length(json) + 1
      }
      if (cur.bytes + bytes > MAX_VALUE_BYTES) {
        groups.push(cur)
        cur = { values: [], texts: [], bytes: 2 }
      }
      cur.values.push(value)
      cur.texts.push(json)
      cur.bytes += bytes
    }
    groups.push(cur)
    const parts: StoredPart[] = []
    for (let j = 0; j < groups.length; j++) {
      const g = groups[j]
      const json = `[${g.texts.join(',')}]`
      const hash = hashText(json)
      const bytes = utf8Length(json)
      const before = prev?.parts[j]
      if (before && before.hash === hash && before.bytes === bytes) {
        parts.push(before)
        continue
      }
      const key = `${this.main}/${sid}/${(this.nextKey++).toString(36)}`
      if (!setStorage(key, g.values)) return undefined
      fresh.push(key)
      parts.push({ key, bytes, hash })
    }
    return parts
  }

  private storedBytes(): number {
    let total = this.indexBytes
    for (const st of this.states.values()) for (const c of st.chunks) for (const p of c.parts) total += p.bytes
    return total
  }

  /** Keeps all chat keys together within the budget by storing fewer old messages. */
  private fitBudget(stored: Chat[], removals: Set<string>): void {
    let total = this.storedBytes()
    if (total <= STORAGE_BUDGET_BYTES) {
      if (total < STORAGE_BUDGET_BYTES * 0.6 && this.keep < MAX_KEEP) this.keep += CHUNK_SIZE
      return
    }
    while (total > STORAGE_BUDGET_BYTES && this.keep > CHUNK_SIZE) {
      this.keep -= CHUNK_SIZE
      for (const chat of stored) this.trimChat(chat, removals)
      total = this.storedBytes()
    }
    // still too much: the least recently active chats keep no messages
    const oldestFirst = [...stored].sort((a, b) => Number(b.delete) - Number(a.delete) || a.lastSendTime - b.lastSendTime)
    for (const chat of oldestFirst) {
      if (total <= STORAGE_BUDGET_BYTES) break
      const st = this.states.get(chatKeyOf(chat.type, chat.targetId))
      if (!st || !st.chunks.length) continue
      for (const c of st.chunks) for (const p of c.parts) {
        removals.add(p.key)
        total -= p.bytes
      }
      st.chunks = []
      st.anchor = null
      st.dropped = true
    }
  }

  /** Drops a chat's oldest chunks while it stores more than the bound. */
  private trimChat(chat: Chat, removals: Set<string>): void {
    const st = this.states.get(chatKeyOf(chat.type, chat.targetId))
    if (!st || st.relayout || !st.anchor || st.chunks.length < 2) return
    let p = positionOf(chat.messages, st.anchor)
    if (p < 0) return
    let count = st.chunks.reduce((n, c) => n + c.count, 0)
    while (count > this.keep && st.chunks.length > 1) {
      const first = st.chunks.shift() as StoredChunk
      for (const part of first.parts) removals.add(part.key)
      count -= first.count
      p += first.count
      st.serial0 = st.chunks[0].serial
    }
    st.anchor = chat.messages[p] ?? null
  }

  private indexValue(stored: Chat[], ids: { privateMsgMaxId: number; groupMsgMaxId: number }): IndexValue {
    return {
      v: FORMAT,
      w: this.nextKey,
      keep: this.keep,
      privateMsgMaxId: ids.privateMsgMaxId,
      groupMsgMaxId: ids.groupMsgMaxId,
      chats: stored.map((c) => {
        const st = this.states.get(chatKeyOf(c.type, c.targetId))
        return {
          type: c.type,
          targetId: c.targetId,
          // each field bounded: no message or record makes the index outgrow one value
          showName: bounded(c.showName, MAX_STORED_NAME_LENGTH),
          headImage: typeof c.headImage === 'string' && c.headImage.length <= MAX_STORED_URL_LENGTH ? c.headImage : '',
          unreadCount: Math.max(0, Math.floor(num(c.unreadCount))),
          delete: c.delete === true,
          lastContent: bounded(c.lastContent, PREVIEW_LENGTH),
          lastSendTime: num(c.lastSendTime),
          sendNickName: bounded(c.sendNickName, MAX_STORED_NAME_LENGTH),
          sid: st?.sid ?? sidOf(c.type, c.targetId),
          chunks: (st?.chunks ?? []).map((k): IndexChunk => [k.serial, k.count, k.parts.map((p): IndexPart => [p.key, p.bytes, p.hash])]),
        }
      }),
    }
  }

  /** Writes the index; false when storage refused it. */
  private writeIndex(stored: Chat[], removals: Set<string>, ids: { privateMsgMaxId: number; groupMsgMaxId: number }): boolean {
    let list = stored
    let value = this.indexValue(list, ids)
    let json = JSON.stringify(value)
    let bytes = utf8Length(json)
    // far too many chats for one value: leave out the least recently active
    while (bytes > MAX_VALUE_BYTES && list.length > 1) {
      const cut = [...list].sort((a, b) => a.lastSendTime - b.lastSendTime).slice(0, Math.ceil(list.length / 10))
      for (const chat of cut) {
        const key = chatKeyOf(chat.type, chat.targetId)
        for (const c of this.states.get(key)?.chunks ?? []) for (const p of c.parts) removals.add(p.key)
        this.states.delete(key)
      }
      list = list.filter((c) => !cut.includes(c))
      this.maxChats = list.length
      value = this.indexValue(list, ids)
      json = JSON.stringify(value)
      bytes = utf8Length(json)
    }
    const hash = hashText(json)
    const listed = new Set<string>()
    for (const st of this.states.values()) for (const c of st.chunks) for (const part of c.parts) listed.add(part.key)
    if (hash !== this.indexHash || bytes !== this.indexBytes) {
      if (!setStorage(this.main, value)) {
        // the stored index still lists its keys: they stay until an index without them is stored
        for (const k of removals) {
          if (this.diskKeys.has(k)) this.pendingRemovals.add(k)
          else if (!listed.has(k)) removeStorage(k)
        }
        this.indexDirty = true
        return false
      }
      this.indexHash = hash
      this.indexBytes = bytes
    }
    this.diskKeys = listed
    this.indexDirty = false
    for (const k of removals) if (!listed.has(k)) removeStorage(k)
    return true
  }
}

/** The persister of the chat store; one per app run, a newer one replaces the older. */
export function createChatPersister(source: PersistSource, delay: number = FLUSH_DELAY_MS): ChatPersister {
  live?.cancel()
  live = new ChatPersister(source, delay)
  return live
}

/** Writes every pending change of the chat store now. */
export function flushChats(): void {
  live?.flush()
}

/** Removes the main key of a chat user's chats and every key it lists. */
export function removeChatsStorage(chatUserId: Id): void {
  const main = chatsKey(chatUserId)
  let value: unknown = getStorage(main)
  if (typeof value === 'string') value = parseJson(value)
  const keys = new Set<string>()
  const chats = value !== null && typeof value === 'object' ? (value as Record<string, unknown>).chats : undefined
  for (const c of Array.isArray(chats) ? chats : []) {
    const chunks = c !== null && typeof c === 'object' ? (c as Record<string, unknown>).chunks : undefined
    for (const k of Array.isArray(chunks) ? chunks : []) {
      for (const p of Array.isArray(k) && Array.isArray(k[2]) ? (k[2] as unknown[]) : []) {
        if (Array.isArray(p) && typeof p[0] === 'string' && p[0].startsWith(`${main}/`)) keys.add(p[0])
      }
    }
  }
  for (const key of getStorageInfo().keys) if (key.startsWith(`${main}/`)) keys.add(key)
  for (const key of keys) removeStorage(key)
  removeStorage(main)
  if (live && live.owner !== null && String(live.owner) === String(chatUserId)) live.forgetStorage()
}
