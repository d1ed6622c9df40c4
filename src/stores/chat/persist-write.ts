// The values the persister writes (the format is in persist-format.ts): a
// chunk cut into parts that fit one value, and a chat's entry in the index.
import type { Chat, ChatMessage } from '@/chat/model'
import { PREVIEW_LENGTH } from '@/chat/content'
import { type CodecContext, encodeMessage } from './codec'
import { fitMessage } from './oversize'
import {
  MAX_STORED_NAME_LENGTH,
  MAX_STORED_URL_LENGTH,
  MAX_VALUE_BYTES,
  type ChatState,
  type IndexChat,
  type IndexChunk,
  type IndexPart,
  bounded,
  hashText,
  num,
  sidOf,
  utf8Length,
} from './persist-format'

/** One value of a chunk, ready to be written. */
export interface PackedPart {
  values: unknown[]
  json: string
  bytes: number
  hash: number
}

/** The messages from start to end in compact form, cut into values of at most MAX_VALUE_BYTES. */
export function packChunk(arr: readonly ChatMessage[], start: number, end: number, ctx: CodecContext): PackedPart[] {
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
  return groups.map((g) => {
    const json = `[${g.texts.join(',')}]`
    return { values: g.values, json, bytes: utf8Length(json), hash: hashText(json) }
  })
}

/** A chat's entry in the index, each field bounded: no message or record makes the index outgrow one value. */
export function indexChat(c: Chat, st: ChatState | undefined): IndexChat {
  return {
    type: c.type,
    targetId: c.targetId,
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
}
