// Keeps a chat user's chats in key-value storage: changes mark chats dirty
// and one timer writes what changed, in the order that keeps storage whole
// (keys, chunking and that order are written down in persist-format.ts).
import type { Chat, ChatMessage, Id } from '@/chat/model'
import { chatKeyOf } from '@/chat/model'
import { parseJson } from '@/chat/content'
import { positionOf } from '@/chat/order'
import { chatsKey } from '@/constants/storage'
import { getStorage, getStorageInfo, removeStorage, setStorage } from '@/platform'
import type { CodecContext } from './codec'
import {
  CHUNK_SIZE,
  FORMAT,
  MAX_KEEP,
  MAX_STORED_ID_LENGTH,
  MAX_VALUE_BYTES,
  type ChatState,
  type IndexValue,
  type StoredChunk,
  type StoredPart,
  chunkKey,
  hashText,
  newChatState,
  partKey,
  utf8Length,
} from './persist-format'
import { readStoredChats } from './persist-read'
import { indexChat, packChunk } from './persist-write'

/** What all chat keys together may take. */
export const STORAGE_BUDGET_BYTES = 5 * 1024 * 1024
/** Most chats kept in storage (the most recently active ones). */
const MAX_STORED_CHATS = 200
/** How long changes are gathered before they are written. */
export const FLUSH_DELAY_MS = 500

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

function storableChat(c: Chat): boolean {
  return String(c.targetId).length <= MAX_STORED_ID_LENGTH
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
    const read = readStoredChats(this.main, owner)
    this.states = read.states
    this.keep = read.keep
    this.nextKey = read.nextKey
    this.diskKeys = read.listed
    this.storedIds = { privateMsgMaxId: read.privateMsgMaxId, groupMsgMaxId: read.groupMsgMaxId }
    if (read.rewrite) {
      for (const chat of read.chats) this.dirty.add(chatKeyOf(chat.type, chat.targetId))
      this.indexDirty = true
      this.schedule()
    }
    return { chats: read.chats, privateMsgMaxId: read.privateMsgMaxId, groupMsgMaxId: read.groupMsgMaxId }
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
      st = newChatState(chat.type, chat.targetId, 0, true)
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
    const groups = packChunk(arr, start, end, this.ctxOf(chat))
    const parts: StoredPart[] = []
    for (let j = 0; j < groups.length; j++) {
      const { values, bytes, hash } = groups[j]
      const before = prev?.parts[j]
      if (before && before.hash === hash && before.bytes === bytes) {
        parts.push(before)
        continue
      }
      const key = chunkKey(this.main, sid, this.nextKey++)
      if (!setStorage(key, values)) return undefined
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
      chats: stored.map((c) => indexChat(c, this.states.get(chatKeyOf(c.type, c.targetId)))),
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
        const key = partKey(p, main)
        if (key !== undefined) keys.add(key)
      }
    }
  }
  for (const key of getStorageInfo().keys) if (key.startsWith(`${main}/`)) keys.add(key)
  for (const key of keys) removeStorage(key)
  removeStorage(main)
  if (live && live.owner !== null && String(live.owner) === String(chatUserId)) live.forgetStorage()
}
