// Compact stored form of chat messages: short field names, booleans as 1/0, and
// the sender / receiver / group ids left out where the chat implies them.
// Messages reach the store from the wire, from pages and from storage; every
// field is checked for its type here, so no shape of input can throw later, and
// records are copied so that no "__proto__" key can set a prototype.
import {
  type ChatMessage,
  type ChatType,
  type Id,
  type LoadStatus,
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
const LOAD_STATUS: readonly LoadStatus[] = ['loading', 'ok', 'fail']
const isKnown = (field: string): boolean => Object.prototype.hasOwnProperty.call(SHORT, field)

const dropProto = (key: string, value: unknown): unknown => (key === '__proto__' ? undefined : value)

/** A field value as plain JSON data (a deep copy for objects); undefined for what JSON cannot carry. */
export function jsonValue(v: unknown): unknown {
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
function setOptional(m: ChatMessage, get: (field: string) => unknown): void {
  const tmpId = get('tmpId')
  if (typeof tmpId === 'string' && tmpId) m.tmpId = tmpId
  for (const f of ['fileId', 'recvId', 'groupId'] as const) {
    const v = get(f)
    if (isId(v)) m[f] = v
  }
  for (const f of ['selfSend', 'receipt', 'receiptOk'] as const) {
    const v = asFlag(get(f))
    if (v !== undefined) m[f] = v
  }
  const readedCount = asNumber(get('readedCount'))
  if (readedCount !== undefined) m.readedCount = readedCount
  const status = asNumber(get('status'))
  if (status !== undefined) m.status = status
  const at = get('atUserIds')
  if (Array.isArray(at)) m.atUserIds = at.filter(isId)
  const loadStatus = get('loadStatus')
  if (LOAD_STATUS.includes(loadStatus as LoadStatus)) m.loadStatus = loadStatus as LoadStatus
  const nick = get('sendNickName')
  if (typeof nick === 'string') m.sendNickName = nick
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
    const x = o.x !== null && typeof o.x === 'object' && !Array.isArray(o.x) ? extrasOf(o.x as Record<string, unknown>, isKnown) : undefined
    const implied = impliedIds(ctx, asFlag(o.o) === true)
    const m: ChatMessage = {
      ...x,
      id: isId(o.i) ? o.i : 0,
      sendId: isId(o.s) ? o.s : (implied.sendId ?? ''),
      type,
      content: contentText(o.c),
      sendTime: toSendTime(o.T, 0),
    }
    setOptional(m, (f) => o[SHORT[f]])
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
      ...extrasOf(o, isKnown),
      id: isId(o.id) ? o.id : 0,
      sendId: isId(o.sendId) ? o.sendId : '',
      type,
      content: contentText(o.content),
      sendTime: toSendTime(o.sendTime, fallbackTime),
    }
    setOptional(m, (f) => o[f])
    return m
  } catch {
    return undefined
  }
}
