// Messages kept in ascending sendTime: binary searches and sorting helpers.
import { serverTime } from '@/utils/server-time'
import type { ChatMessage } from './model'

type Timed = Pick<ChatMessage, 'sendTime'>

/** sendTime as a number: numbers and numeric texts as they are, a time text as the server time it is, anything else the fallback. */
export function toSendTime(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    if (Number.isFinite(n)) return n
    return serverTime(v) ?? fallback
  }
  return fallback
}

/** First index whose sendTime is above t (where a message sent at t goes, after its equals). */
export function upperBound(arr: readonly Timed[], t: number): number {
  let lo = 0
  let hi = arr.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (arr[mid].sendTime <= t) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** First index whose sendTime is t or above. */
function lowerBound(arr: readonly Timed[], t: number): number {
  let lo = 0
  let hi = arr.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (arr[mid].sendTime < t) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** Position of this very object, found by its sendTime; -1 when it is not in the list. */
export function positionOf<T extends Timed>(arr: readonly T[], item: T): number {
  for (let i = lowerBound(arr, item.sendTime); i < arr.length && arr[i].sendTime === item.sendTime; i++) {
    if (arr[i] === item) return i
  }
  // sendTime changed behind our back
  return arr.indexOf(item)
}

export function isSortedBySendTime(arr: readonly Timed[]): boolean {
  for (let i = 1; i < arr.length; i++) if (arr[i - 1].sendTime > arr[i].sendTime) return false
  return true
}

/** Sorts in place by ascending sendTime; equal times keep their order. */
export function sortBySendTime<T extends Timed>(arr: T[]): T[] {
  if (!isSortedBySendTime(arr)) arr.sort((a, b) => a.sendTime - b.sendTime)
  return arr
}
