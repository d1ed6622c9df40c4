// Reading a chat user's stored chats (the format is in persist-format.ts).
// Whatever is damaged, what can be read is answered and nothing throws.
import type { Chat, ChatMessage, Id } from '@/chat/model'
import { chatKeyOf, isGenuine, isId, isStorableType } from '@/chat/model'
import { PREVIEW_LENGTH, clipText, parseJson, previewText } from '@/chat/content'
import { isSortedBySendTime, sortBySendTime } from '@/chat/order'
import { getStorage, getStorageInfo, removeStorage } from '@/platform'
import { type CodecContext, decodeMessage } from './codec'
import { serverIdKey } from './message-index'
import {
  CHUNK_SIZE,
  FORMAT,
  MAX_KEEP,
  MAX_KEY_NUMBER,
  type ChatState,
  type StoredChunk,
  type StoredPart,
  keyNumber,
  newChatState,
  num,
  partKey,
  text,
} from './persist-format'

export interface StoredChats {
  chats: Chat[]
  privateMsgMaxId: number
  groupMsgMaxId: number
  /** what is stored of each chat, by chat key */
  states: Map<string, ChatState>
  /** the keys the stored index lists */
  listed: Set<string>
  keep: number
  /** number of the next key to write */
  nextKey: number
  /** something was damaged or out of order: everything read is to be written again */
  rewrite: boolean
}

/** Reads the chats stored under this index key and removes the keys under it that the index does not list. */
export function readStoredChats(main: string, owner: Id): StoredChats {
  const out: StoredChats = { chats: [], privateMsgMaxId: 0, groupMsgMaxId: 0, states: new Map(), listed: new Set(), keep: MAX_KEEP, nextKey: 0, rewrite: false }
  let value: unknown = getStorage(main)
  if (typeof value === 'string') value = parseJson(value)
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const v = value as Record<string, unknown>
    const keep = Math.floor(num(v.keep, MAX_KEEP))
    out.keep = Math.min(MAX_KEEP, Math.max(CHUNK_SIZE, keep))
    out.privateMsgMaxId = num(v.privateMsgMaxId)
    out.groupMsgMaxId = num(v.groupMsgMaxId)
    const w = Math.floor(num(v.w))
    out.nextKey = w > 0 && w < MAX_KEY_NUMBER ? w : 0
    if (v.v !== FORMAT) out.rewrite = true
    for (const entry of Array.isArray(v.chats) ? v.chats : []) {
      const read = readEntry(entry, main, owner)
      if (!read) continue
      const key = chatKeyOf(read.chat.type, read.chat.targetId)
      if (out.states.has(key)) {
        // a chat listed twice: the first stands, the other's keys go
        out.rewrite = true
        continue
      }
      out.states.set(key, read.state)
      for (const c of read.state.chunks) for (const p of c.parts) out.listed.add(p.key)
      out.chats.push(read.chat)
      if (read.damaged) out.rewrite = true
    }
  }
  // the offline-pull marks never stay below a message that is stored
  for (const chat of out.chats) {
    const field = chat.type === 'GROUP' ? 'groupMsgMaxId' : 'privateMsgMaxId'
    for (const m of chat.messages) {
      const n = typeof m.id === 'number' ? m.id : Number(m.id)
      if (Number.isSafeInteger(n) && n > out[field]) out[field] = n
    }
  }
  // keys of this user that the index does not list: left by an interrupted write or a damaged index
  for (const key of getStorageInfo().keys) {
    if (!key.startsWith(`${main}/`)) continue
    out.nextKey = Math.max(out.nextKey, keyNumber(key) + 1)
    if (!out.listed.has(key)) removeStorage(key)
  }
  return out
}

function readEntry(entry: unknown, main: string, owner: Id): { chat: Chat; state: ChatState; damaged: boolean } | undefined {
  if (entry === null || typeof entry !== 'object') return undefined
  const e = entry as Record<string, unknown>
  const type = e.type === 'PRIVATE' || e.type === 'GROUP' ? e.type : undefined
  if (!type || !isId(e.targetId)) return undefined
  const targetId = e.targetId
  const state = newChatState(type, targetId, Infinity, false)
  const read = readChunks(Array.isArray(e.chunks) ? e.chunks : [], main, { type, targetId, owner })
  let messages = read.messages
  state.chunks = read.chunks
  state.serial0 = read.chunks[0]?.serial ?? 0
  state.relayout = !read.wellFormed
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
  return { chat, state, damaged: read.lost }
}

/** Reads a chat's chunks: every value that reads is kept, a damaged or missing one costs its own messages. */
function readChunks(list: unknown[], main: string, ctx: CodecContext): { messages: ChatMessage[]; chunks: StoredChunk[]; wellFormed: boolean; lost: boolean } {
  const messages: ChatMessage[] = []
  const chunks: StoredChunk[] = []
  let wellFormed = true
  let lost = false
  const lose = () => {
    wellFormed = false
    lost = true
  }
  for (const c of list) {
    const serial = Array.isArray(c) && Array.isArray(c[2]) ? num(c[0], NaN) : NaN
    if (!Number.isSafeInteger(serial)) {
      lose()
      continue
    }
    const parts: StoredPart[] = []
    let count = 0
    for (const p of (c as unknown[])[2] as unknown[]) {
      const key = partKey(p, main)
      const stored = key === undefined ? undefined : getStorage(key)
      if (key === undefined || !Array.isArray(stored)) {
        lose()
        continue
      }
      for (const raw of stored) {
        const m = decodeMessage(raw, ctx)
        // a notice someone posed as, kept by an older version, is dropped (and the chat written anew)
        if (m && isStorableType(m.type) && isGenuine(m, ctx.owner)) {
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
  return { messages, chunks, wellFormed, lost }
}
