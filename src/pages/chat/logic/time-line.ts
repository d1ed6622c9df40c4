// Time lines between messages: shown above a message that comes more than
// five minutes after the one before it (and above the first one drawn).
import type { ChatMessage } from '@/chat/model'
import { MessageType } from '@/chat/model'
import { formatDate } from '@/utils/date'

const TIME_GAP = 5 * 60 * 1000

export function timeText(ms: number, now: Date = new Date()): string {
  if (!ms) return ''
  const d = new Date(ms)
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  if (ms >= dayStart) return formatDate(d, 'HH:mm')
  if (ms >= dayStart - 86400000) return `昨天 ${formatDate(d, 'HH:mm')}`
  if (d.getFullYear() === now.getFullYear()) return formatDate(d, 'MM-dd HH:mm')
  return formatDate(d, 'yyyy-MM-dd HH:mm')
}

export function timeLineAt(list: readonly ChatMessage[], i: number, now?: Date): string {
  const m = list[i]
  if (!m || m.type === MessageType.TIP_TIME) return ''
  const prev = list[i - 1]
  if (prev && m.sendTime - prev.sendTime < TIME_GAP) return ''
  return timeText(m.sendTime, now)
}

// each message's line, kept with the message and worked out again only when
// the message before it (or the day) is another
const lines = new WeakMap<object, { prev: number; day: number; text: string }>()

/** timeLineAt, computed once per message (the message objects are the chat's own). */
export function cachedTimeLine(list: readonly ChatMessage[], i: number, now: Date = new Date()): string {
  const m = list[i]
  if (!m || typeof m !== 'object') return ''
  const prev = list[i - 1]?.sendTime ?? -1
  const day = now.getFullYear() * 400 + now.getMonth() * 32 + now.getDate()
  const known = lines.get(m)
  if (known && known.prev === prev && known.day === day && m.sendTime !== undefined) return known.text
  const text = timeLineAt(list, i, now)
  lines.set(m, { prev, day, text })
  return text
}
