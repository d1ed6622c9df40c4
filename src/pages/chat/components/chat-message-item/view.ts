// How one message is drawn: which layout, what it says, which actions it offers.
import { LISTING_KINDS } from '@/utils/listing-kinds'
import { isTrustedPicture } from '@/utils/web-host'
import { buildRoute } from '@/utils/route-query'
import { RECALL_TEXT, parseAudioContent, parseFileContent, parseImageContent, parseLinkContent, stripReceiptPrefix, hasReceiptPrefix } from '@/chat/content'
import { type ChatMessage, type LinkCard, MessageStatus, MessageType } from '@/chat/model'
import { maskUscc } from '../../logic/content'
import { splitEmoji, type TextPart } from '../../logic/emoji'

/**
 * What a message is drawn from, told apart by `kind`. messageView turns each message into exactly
 * one of these, so a new kind needs both a case there and a layout that draws it.
 */
export type MessageView =
  | { kind: 'tip'; text: string }
  | { kind: 'text'; parts: TextPart[]; receipt: boolean }
  /** `remote`: a peer's picture from a host the app does not trust, loaded only on a tap */
  | { kind: 'image'; thumbUrl: string; originUrl: string; remote: boolean }
  | { kind: 'file'; name: string; size: string; url: string }
  | { kind: 'audio'; url: string; seconds: number }
  | { kind: 'video'; url: string }
  | { kind: 'link'; card: LinkCard; line: string }
  | { kind: 'call'; text: string; video: boolean }

const UNREADABLE = '[消息无法显示]'

/**
 * The negated test also catches NaN and negative sizes, which a plain `bytes <= 0` would not do
 * for NaN. 1536 gives "1.5KB" and 5242880 gives "5.0MB"; larger sizes stay in MB.
 */
export function fileSize(bytes: number): string {
  if (!(bytes > 0)) return '0B'
  if (bytes < 1024) return `${bytes}B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`
}

/**
 * The second line of a listing card. Missing fields yield an empty string or are dropped before
 * joining, so no stray space or "undefined" shows.
 */
export function linkLine(card: LinkCard): string {
  if (card.linkType === 'merchant') return maskUscc(card.uscc)
  if (card.linkType === 'serve') return card.addressArea ? `服务地区：${card.addressArea}` : ''
  return [card.addressArea, card.xxaddress].filter(Boolean).join(' ')
}

export function linkRoute(card: LinkCard): string {
  return buildRoute(LISTING_KINDS[card.linkType].route, { itemId: String(card.itemId) }, ['itemId'])
}

function unreadable(): MessageView {
  return { kind: 'text', parts: [{ kind: 'text', text: UNREADABLE }], receipt: false }
}

/**
 * Works from the type, content and side alone. Content that cannot be parsed falls back to a
 * placeholder view instead of throwing, so one bad message does not stop the list from drawing.
 */
export function messageView(m: ChatMessage, mine: boolean): MessageView {
  const content = typeof m.content === 'string' ? m.content : ''
  switch (m.type) {
    case MessageType.TEXT:
      // The receipt flag is read from the raw content, because the text that is drawn has already
      // lost the prefix.
      return { kind: 'text', parts: splitEmoji(stripReceiptPrefix(content)), receipt: hasReceiptPrefix(content) }
    case MessageType.IMAGE: {
      const img = parseImageContent(content)
      if (!img) return unreadable()
      // One address failing the check is enough to hold the picture back, since the view carries
      // both the thumbnail and the original. Own pictures are never held back.
      const remote = !mine && !(isTrustedPicture(img.thumbUrl) && isTrustedPicture(img.originUrl))
      return { kind: 'image', thumbUrl: img.thumbUrl, originUrl: img.originUrl, remote }
    }
    case MessageType.FILE: {
      const f = parseFileContent(content)
      return f ? { kind: 'file', name: f.name || '未命名文件', size: fileSize(f.size), url: f.url } : unreadable()
    }
    case MessageType.AUDIO: {
      const a = parseAudioContent(content)
      if (!a || typeof a.url !== 'string') return unreadable()
      // 4200 becomes 4 seconds and 45 stays 45. 400 rounds to 0 and is raised to 1, and a duration
      // that is no number also counts as 1.
      const ms = Number(a.duration)
      // recorders report milliseconds; short values are taken as seconds
      const seconds = Number.isFinite(ms) ? Math.max(1, Math.round(ms > 300 ? ms / 1000 : ms)) : 1
      return { kind: 'audio', url: a.url, seconds }
    }
    case MessageType.VIDEO: {
      const v = parseFileContent(content)
      return v?.url ? { kind: 'video', url: v.url } : { kind: 'tip', text: '[视频]' }
    }
    case MessageType.LINK: {
      const card = parseLinkContent(content)
      return card ? { kind: 'link', card, line: linkLine(card) } : unreadable()
    }
    case MessageType.RECALL:
      // The sender sees the fixed text. The other side sees the content if it says something else,
      // as the fixed text is worded for the sender.
      return { kind: 'tip', text: mine ? RECALL_TEXT : content && content !== RECALL_TEXT ? content : '对方撤回了一条消息' }
    case MessageType.TIP_TIME:
    case MessageType.TIP_TEXT:
    case MessageType.USER_BANNED:
      return { kind: 'tip', text: content }
    case MessageType.ACT_RT_VOICE:
      return { kind: 'call', text: content || '语音通话', video: false }
    case MessageType.ACT_RT_VIDEO:
      return { kind: 'call', text: content || '视频通话', video: true }
    default:
      return { kind: 'tip', text: '[暂不支持的消息类型]' }
  }
}

export type MessageAction = 'copy' | 'recall' | 'delete'

/** The actions a long press offers. */
export function messageActions(m: ChatMessage, mine: boolean): { key: MessageAction; name: string }[] {
  const out: { key: MessageAction; name: string }[] = []
  if (m.type === MessageType.TEXT) out.push({ key: 'copy', name: '复制' })
  // The id is compared as a string, so 0 and "0" both mean not yet stored; such a message, or one
  // still loading or failed, cannot be recalled.
  const stored = String(m.id) !== '0' && m.loadStatus !== 'fail' && m.loadStatus !== 'loading'
  if (mine && stored && m.type !== MessageType.RECALL && m.status !== MessageStatus.RECALL) out.push({ key: 'recall', name: '撤回' })
  out.push({ key: 'delete', name: '删除' })
  return out
}

/** The read mark under an own message: private chats "已读"/"未读", group receipts their count. */
export function readMark(m: ChatMessage, mine: boolean, isGroup: boolean): string {
  // Unsent, failed and recalled messages get no mark, and neither do those of others.
  if (!mine || String(m.id) === '0' || m.type === MessageType.RECALL || m.loadStatus === 'fail') return ''
  if (!isGroup) return m.status === MessageStatus.READED ? '已读' : '未读'
  if (!m.receipt) return ''
  return m.receiptOk ? '全体已读' : `${m.readedCount ?? 0}人已读`
}

// each message's view, kept with the message: drawn again (scrolling back to
// it, a redraw of its block) it is not worked out anew unless it changed
const views = new WeakMap<object, { content: unknown; type: unknown; mine: boolean; view: MessageView }>()

/** messageView, once per message and content. */
export function cachedMessageView(m: ChatMessage, mine: boolean): MessageView {
  const known = views.get(m)
  // The message may be changed in place, as by a recall, so the same key does not prove the view
  // is current. These are the inputs messageView reads; if it comes to use another field, compare
  // it here too, or old views will stay.
  if (known && known.content === m.content && known.type === m.type && known.mine === mine) return known.view
  const view = messageView(m, mine)
  views.set(m, { content: m.content, type: m.type, mine, view })
  return view
}
