// Encodings of a message's content by type. Readers never throw: malformed
// content reads as undefined (or a safe default).
import { type ChatMessage, type GroupMember, type Id, type LinkCard, type LinkType, MessageType, asNumber, copyRecord, isId, sameId } from './model'

/** Longest preview of a message in the chat list, in UTF-16 units. */
export const PREVIEW_LENGTH = 100

/** The text cut to at most max UTF-16 units, never inside a surrogate pair. */
export function clipText(s: string, max: number): string {
  if (s.length <= max) return s
  const c = s.charCodeAt(max - 1)
  return s.slice(0, c >= 0xd800 && c < 0xdc00 ? max - 1 : max)
}

/** Parses JSON text; anything unreadable gives undefined. */
export function parseJson(content: unknown): unknown {
  if (typeof content !== 'string') return content ?? undefined
  try {
    return JSON.parse(content) as unknown
  } catch {
    return undefined
  }
}

function asRecord(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

export interface ImageContent {
  originUrl: string
  thumbUrl: string
}

export function parseImageContent(content: unknown): ImageContent | undefined {
  const o = asRecord(parseJson(content))
  if (!o) return undefined
  const originUrl = text(o.originUrl)
  const thumbUrl = text(o.thumbUrl)
  if (originUrl === undefined && thumbUrl === undefined) return undefined
  return { originUrl: originUrl ?? thumbUrl ?? '', thumbUrl: thumbUrl ?? originUrl ?? '' }
}

export function buildImageContent(image: ImageContent): string {
  return JSON.stringify({ originUrl: image.originUrl, thumbUrl: image.thumbUrl })
}

export interface FileContent {
  name: string
  /** bytes */
  size: number
  url: string
}

export function parseFileContent(content: unknown): FileContent | undefined {
  const o = asRecord(parseJson(content))
  if (!o) return undefined
  const url = text(o.url)
  const name = text(o.name)
  if (url === undefined && name === undefined) return undefined
  const size = asNumber(o.size)
  return { name: name ?? '', size: size !== undefined && size >= 0 ? size : 0, url: url ?? '' }
}

export function buildFileContent(file: FileContent): string {
  return JSON.stringify({ name: file.name, size: file.size, url: file.url })
}

const LINK_TYPES: readonly LinkType[] = ['merchant', 'sydc', 'serve']

function isLinkType(v: unknown): v is LinkType {
  return typeof v === 'string' && (LINK_TYPES as readonly string[]).includes(v)
}

export function parseLinkContent(content: unknown): LinkCard | undefined {
  const o = asRecord(parseJson(content))
  if (!o || !isId(o.itemId) || !isLinkType(o.linkType)) return undefined
  const card: LinkCard = {
    itemId: o.itemId,
    linkType: o.linkType,
    preview: text(o.preview) ?? '',
    name: text(o.name) ?? '',
  }
  for (const k of ['uscc', 'addressArea', 'xxaddress'] as const) {
    const v = text(o[k])
    if (v) card[k] = v
  }
  return card
}

/** The card as JSON; optional fields only when the listing has them. */
export function buildLinkContent(card: LinkCard): string {
  const out: Record<string, unknown> = {
    itemId: card.itemId,
    linkType: card.linkType,
    preview: card.preview ?? '',
    name: card.name ?? '',
  }
  for (const k of ['uscc', 'addressArea', 'xxaddress'] as const) {
    const v = card[k]
    if (v !== undefined && v !== null && v !== '') out[k] = v
  }
  return JSON.stringify(out)
}

/** A voice recording as the recorder hands it over. */
export interface AudioContent {
  url?: string
  /** seconds */
  duration?: number
  [field: string]: unknown
}

export function parseAudioContent(content: unknown): AudioContent | undefined {
  const o = asRecord(parseJson(content))
  if (!o) return undefined
  const out: AudioContent = copyRecord(o)
  if (o.url !== undefined && typeof o.url !== 'string') delete out.url
  const d = asNumber(o.duration)
  if (o.duration !== undefined) {
    if (d !== undefined) out.duration = d
    else delete out.duration
  }
  return out
}

export function buildAudioContent(audio: AudioContent): string {
  return JSON.stringify(audio)
}

/** LOADING content: true while the offline pull runs; anything else reads as false. */
export function parseLoadingContent(content: unknown): boolean {
  return parseJson(content) === true
}

export const RECEIPT_PREFIX = '【回执消息】'
/** Mention id of all members. */
export const AT_ALL_ID = -1
const AT_ALL_NAME = '全体成员'
export const RECALL_TEXT = '你撤回了一条消息'

export function hasReceiptPrefix(content: unknown): boolean {
  return typeof content === 'string' && content.startsWith(RECEIPT_PREFIX)
}

export function stripReceiptPrefix(content: unknown): string {
  const t = typeof content === 'string' ? content : ''
  return t.startsWith(RECEIPT_PREFIX) ? t.slice(RECEIPT_PREFIX.length) : t
}

/** " @name" for each mentioned member, " @全体成员" for -1; ids of unknown members add nothing. */
export function mentionText(atUserIds: readonly Id[], members: readonly Pick<GroupMember, 'userId' | 'showNickName'>[]): string {
  let out = ''
  for (const id of atUserIds) {
    if (sameId(id, AT_ALL_ID)) {
      out += ` @${AT_ALL_NAME}`
      continue
    }
    const m = members.find((x) => sameId(x.userId, id))
    if (m) out += ` @${m.showNickName}`
  }
  return out
}

/** Text content: the receipt prefix when asked for, the typed text unchanged, then the mentions. */
export function buildTextContent(
  typed: string,
  opts: { receipt?: boolean; atUserIds?: readonly Id[]; members?: readonly Pick<GroupMember, 'userId' | 'showNickName'>[] } = {},
): string {
  return (opts.receipt ? RECEIPT_PREFIX : '') + typed + mentionText(opts.atUserIds ?? [], opts.members ?? [])
}

/** One line for the chat list describing a message (at most PREVIEW_LENGTH long). */
export function previewText(msg: Pick<ChatMessage, 'type' | 'content'>): string {
  return clipText(fullPreview(msg), PREVIEW_LENGTH)
}

function fullPreview(msg: Pick<ChatMessage, 'type' | 'content'>): string {
  const content = typeof msg.content === 'string' ? msg.content : ''
  switch (msg.type) {
    case MessageType.TEXT:
      return stripReceiptPrefix(content)
    case MessageType.IMAGE:
      return '[图片]'
    case MessageType.FILE:
      return '[文件]'
    case MessageType.AUDIO:
      return '[语音]'
    case MessageType.VIDEO:
      return '[视频]'
    case MessageType.LINK:
      return '[链接]'
    case MessageType.ACT_RT_VOICE:
      return '[语音通话]'
    case MessageType.ACT_RT_VIDEO:
      return '[视频通话]'
    case MessageType.RECALL:
      return content || '撤回了一条消息'
    case MessageType.TIP_TEXT:
      return content
    default:
      return ''
  }
}
