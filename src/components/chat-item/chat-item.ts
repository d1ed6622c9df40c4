// What a chat row shows beside the chat's name.
import { formatDate } from '@/utils/date'
import type { Chat } from '@/chat/model'

/** Today "HH:mm", yesterday "昨天", this year "MM-dd", else "yyyy-MM-dd"; "" without a time. */
export function chatTime(ms: number, now: Date = new Date()): string {
  if (!ms || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  if (ms >= dayStart) return formatDate(d, 'HH:mm')
  if (ms >= dayStart - 86400000) return '昨天'
  if (d.getFullYear() === now.getFullYear()) return formatDate(d, 'MM-dd')
  return formatDate(d, 'yyyy-MM-dd')
}

/** The latest message's line; in groups led by its sender's name. */
export function chatLine(chat: Pick<Chat, 'type' | 'lastContent' | 'sendNickName'>): string {
  const text = chat.lastContent || ''
  return chat.type === 'GROUP' && chat.sendNickName && text ? `${chat.sendNickName}：${text}` : text
}
