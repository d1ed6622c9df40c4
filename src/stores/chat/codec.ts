// Compact stored form of chat messages: short field names, booleans as 1/0, and
// the sender / receiver / group ids left out where the chat implies them.
import { type ChatMessage, type ChatType, type Id, type LoadStatus, isId, sameId } from '@/chat/model'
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
const FLAGS = new Set(['selfSend', 'receipt', 'receiptOk'])

function impliedIds(ctx: CodecContext, selfSend: boolean): { sendId?: Id; recvId?: Id; groupId?: Id } {
  if (ctx.type === 'GROUP') return { groupId: ctx.targetId }
  return selfSend ? { sendId: ctx.owner, recvId: ctx.targetId } : { sendId: ctx.targetId, recvId: ctx.owner }
}

export function encodeMessage(m: ChatMessage, ctx: CodecContext): StoredMessage {
  const out: StoredMessage = {}
  const implied = impliedIds(ctx, m.selfSend === true)
  let extra: Record<string, unknown> | undefined
  for (const field of Object.keys(m)) {
    const v = (m as unknown as Record<string, unknown>)[field]
    if (v === undefined || v === null) continue
    const short = SHORT[field]
    if (!short) {
      if (typeof v !== 'function') (extra ??= {})[field] = v
      continue
    }
    if ((field === 'sendId' || field === 'recvId' || field === 'groupId') && sameId(v as Id, implied[field])) continue
    out[short] = FLAGS.has(field) ? (v ? 1 : 0) : v
  }
  if (extra) out.x = extra
  return out
}

function asFlag(v: unknown): boolean | undefined {
  return v === undefined || v === null ? undefined : v === true || v === 1
}

const LOAD_STATUS: readonly LoadStatus[] = ['loading', 'ok', 'fail']

/** Builds a message from its stored form; anything that is not a message gives undefined. */
export function decodeMessage(raw: unknown, ctx: CodecContext): ChatMessage | undefined {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const o = raw as StoredMessage
  const type = Number(o.t)
  if (!Number.isInteger(type)) return undefined
  const selfSend = asFlag(o.o)
  const implied = impliedIds(ctx, selfSend === true)
  const m: ChatMessage = {
    ...(o.x !== null && typeof o.x === 'object' && !Array.isArray(o.x) ? (o.x as Record<string, unknown>) : {}),
    id: isId(o.i) ? o.i : 0,
    sendId: isId(o.s) ? o.s : (implied.sendId ?? ''),
    type,
    content: typeof o.c === 'string' ? o.c : o.c === undefined || o.c === null ? '' : JSON.stringify(o.c),
    sendTime: toSendTime(o.T, 0),
  }
  const recvId = isId(o.r) ? o.r : implied.recvId
  if (recvId !== undefined) m.recvId = recvId
  const groupId = isId(o.g) ? o.g : implied.groupId
  if (groupId !== undefined) m.groupId = groupId
  if (typeof o.m === 'string' && o.m) m.tmpId = o.m
  if (isId(o.f)) m.fileId = o.f
  if (selfSend !== undefined) m.selfSend = selfSend
  const receipt = asFlag(o.p)
  if (receipt !== undefined) m.receipt = receipt
  const receiptOk = asFlag(o.k)
  if (receiptOk !== undefined) m.receiptOk = receiptOk
  if (typeof o.n === 'number' && Number.isFinite(o.n)) m.readedCount = o.n
  if (Array.isArray(o.a)) m.atUserIds = o.a.filter(isId)
  if (typeof o.u === 'number' && Number.isFinite(o.u)) m.status = o.u
  if (LOAD_STATUS.includes(o.l as LoadStatus)) m.loadStatus = o.l as LoadStatus
  if (typeof o.N === 'string') m.sendNickName = o.N
  return m
}

/** A message kept with its full field names (older stored form, or what a page hands over). */
export function normalizeMessage(raw: unknown, fallbackTime: number): ChatMessage | undefined {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const o = raw as Record<string, unknown>
  const type = Number(o.type)
  if (!Number.isInteger(type)) return undefined
  return {
    ...(o as unknown as ChatMessage),
    id: isId(o.id) ? o.id : 0,
    type,
    content: typeof o.content === 'string' ? o.content : o.content === undefined || o.content === null ? '' : JSON.stringify(o.content),
    sendTime: toSendTime(o.sendTime, fallbackTime),
  }
}
