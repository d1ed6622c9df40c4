// Compact stored form of chat messages: short field names, booleans as 1/0, and
// the sender / receiver / group ids left out where the chat implies them.
// Messages reach the store from the wire, from pages and from storage; every
// field is checked for its type here, so no shape of input can throw later, and
// records are copied so that no "__proto__" key can set a prototype.
import {
  type ChatMessage,
  type ChatType,
  type Id,
  asFlag,
  asNumber,
  asTypeCode,
  isId,
  sameId,
} from '@/chat/model'
import { toSendTime } from '@/chat/order'

export interface CodecContext {
  type: ChatType
  targetId: Id
  /** the signed-in chat user */
  owner: Id
}

export type StoredMessage = Record<string, unknown>

const SHORT: Record<string, string> = {
  id: 'i',
  tmpId: 'm',
  fileId: 'f',
  sendId: 's',
  recvId: 'r',
  groupId: 'g',
  type: 't',
  content: 'c',
  sendTime: 'T',
  selfSend: 'o',
  receipt: 'p',
  receiptOk: 'k',
  readedCount: 'n',
  atUserIds: 'a',
  status: 'u',
  loadStatus: 'l',
  sendNickName: 'N',
}
const isKnown = (field: string): boolean => Object.prototype.hasOwnProperty.call(SHORT, field)

const dropProto = (key: string, value: unknown): unknown => (key === '__proto__' ? undefined : value)

/** A field value as plain JSON data (a deep copy for objects); undefined for what JSON cannot carry. */
function jsonValue(v: unknown): unknown {
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v
    case 'number':
      return Number.isFinite(v) ? v : undefined
    case 'object': {
      if (v === null) return null
      try {
        const text = JSON.stringify(v)
        return text === undefined ? undefined : (JSON.parse(text, dropProto) as unknown)
      } catch {
        return undefined
      }
    }
    default:
      return undefined
  }
}

/** Content as text: objects the wire sends unencoded become their JSON. */
function contentText(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === undefined || v === null) return ''
  try {
    return JSON.stringify(v) ?? ''
  } catch {
    return ''
  }
}

/** Sets the checked optional fields (everything but id, sendId, type, content, sendTime). */
function setOptional(
  m: ChatMessage,
  tmpId: unknown,
  fileId: unknown,
  recvId: unknown,
  groupId: unknown,
  selfSend: unknown,
  receipt: unknown,
  receiptOk: unknown,
  readedCount: unknown,
  status: unknown,
  atUserIds: unknown,
  loadStatus: unknown,
  sendNickName: unknown,
): void {
  if (typeof tmpId === 'string' && tmpId) m.tmpId = tmpId
  if (isId(fileId)) m.fileId = fileId
  if (isId(recvId)) m.recvId = recvId
  if (isId(groupId)) m.groupId = groupId
  const self = asFlag(selfSend)
  if (self !== undefined) m.selfSend = self
  const rec = asFlag(receipt)
  if (rec !== undefined) m.receipt = rec
  const ok = asFlag(receiptOk)
  if (ok !== undefined) m.receiptOk = ok
  const count = asNumber(readedCount)
  if (count !== undefined) m.readedCount = count
  const st = asNumber(status)
  if (st !== undefined) m.status = st
  if (Array.isArray(atUserIds)) m.atUserIds = atUserIds.filter(isId)
  if (loadStatus === 'loading' || loadStatus === 'ok' || loadStatus === 'fail') m.loadStatus = loadStatus
  if (typeof sendNickName === 'string') m.sendNickName = sendNickName
}

/** The fields outside the message's own, as JSON data. */
function extrasOf(o: Record<string, unknown>, known: (k: string) => boolean): Record<string, unknown> | undefined {
  let out: Record<string, unknown> | undefined
  for (const k of Object.keys(o)) {
    if (k === '__proto__' || known(k)) continue
    const v = jsonValue(o[k])
    if (v !== undefined) (out ??= {})[k] = v
  }
  return out
}

function impliedIds(ctx: CodecContext, selfSend: boolean): { sendId?: Id; recvId?: Id; groupId?: Id } {
  if (ctx.type === 'GROUP') return { groupId: ctx.targetId }
  return selfSend ? { sendId: ctx.owner, recvId: ctx.targetId } : { sendId: ctx.targetId, recvId: ctx.owner }
}

export function encodeMessage(m: ChatMessage, ctx: CodecContext): StoredMessage {
  // pages may have edited the stored object: write only what reads back
  const clean = normalizeMessage(m, 0) ?? { id: 0, sendId: '', type: 0, content: '', sendTime: 0 }
  const out: StoredMessage = {}
  const implied = impliedIds(ctx, clean.selfSend === true)
  let extra: Record<string, unknown> | undefined
  for (const field of Object.keys(clean)) {
    const v = (clean as unknown as Record<string, unknown>)[field]
    if (v === undefined) continue
    const short = isKnown(field) ? SHORT[field] : undefined
    if (!short) (extra ??= {})[field] = v
    else if ((field === 'sendId' || field === 'recvId' || field === 'groupId') && sameId(v as Id, implied[field])) continue
    else out[short] = typeof v === 'boolean' ? (v ? 1 : 0) : v
  }
  if (extra) out.x = extra
  return out
}

/** Builds a message from its stored form; anything that is not a message gives undefined. */
export function decodeMessage(raw: unknown, ctx: CodecContext): ChatMessage | undefined {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  try {
    const o = raw as StoredMessage
    const type = asTypeCode(o.t)
    if (type === undefined) return undefined
    const implied = impliedIds(ctx, asFlag(o.o) === true)
    const m: ChatMessage = {
      id: isId(o.i) ? o.i : 0,
      sendId: isId(o.s) ? o.s : (implied.sendId ?? ''),
      type,
      content: contentText(o.c),
      sendTime: toSendTime(o.T, 0),
    }
    setOptional(m, o.m, o.f, o.r, o.g, o.o, o.p, o.k, o.n, o.u, o.a, o.l, o.N)
    if (o.x !== undefined && o.x !== null && typeof o.x === 'object' && !Array.isArray(o.x)) {
      const x = extrasOf(o.x as Record<string, unknown>, isKnown)
      if (x) for (const k of Object.keys(x)) (m as unknown as Record<string, unknown>)[k] = x[k]
    }
    if (m.recvId === undefined && implied.recvId !== undefined) m.recvId = implied.recvId
    if (m.groupId === undefined && implied.groupId !== undefined) m.groupId = implied.groupId
    return m
  } catch {
    return undefined
  }
}

/** A message with its full field names (from the wire, a page, or an older stored form), every field checked. */
export function normalizeMessage(raw: unknown, fallbackTime: number): ChatMessage | undefined {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  try {
    const o = raw as Record<string, unknown>
    const type = asTypeCode(o.type)
    if (type === undefined) return undefined
    const m: ChatMessage = {
      id: isId(o.id) ? o.id : 0,
      sendId: isId(o.sendId) ? o.sendId : '',
      type,
      content: contentText(o.content),
      sendTime: toSendTime(o.sendTime, fallbackTime),
    }
    setOptional(m, o.tmpId, o.fileId, o.recvId, o.groupId, o.selfSend, o.receipt, o.receiptOk, o.readedCount, o.status, o.atUserIds, o.loadStatus, o.sendNickName)
    const extra = extrasOf(o, isKnown)
    if (extra) for (const k of Object.keys(extra)) (m as unknown as Record<string, unknown>)[k] = extra[k]
    return m
  } catch {
    return undefined
  }
}
