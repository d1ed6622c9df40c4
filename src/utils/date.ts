// Date formatting with y, E, M, d, h, H, m, s, q and S pattern letters, in local time.

import { serverTime } from './server-time'

export type DateInput = Date | string | number | null | undefined

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

function toDate(value: DateInput): Date | undefined {
  const t = serverTime(value)
  return t === undefined ? undefined : new Date(t)
}

function replaceRun(pattern: string, letter: string, value: number): string {
  return pattern.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0')))
}

/** Formats a date by pattern ("yyyy-MM-dd HH:mm:ss"); "" for a missing or invalid date. */
export function formatDate(date: DateInput, pattern: string): string {
  const d = toDate(date)
  if (!d) return ''
  let out = pattern.replace(/y+/, (run) => String(d.getFullYear()).padStart(4, '0').slice(Math.max(0, 4 - run.length)))
  out = out.replace(/E+/, (run) => (run.length === 1 ? '' : run.length === 2 ? '周' : '星期') + WEEKDAYS[d.getDay()])
  const hours = d.getHours()
  const values: [string, number][] = [
    ['M', d.getMonth() + 1],
    ['d', d.getDate()],
    ['h', hours % 12 === 0 ? 12 : hours % 12],
    ['H', hours],
    ['m', d.getMinutes()],
    ['s', d.getSeconds()],
    ['q', Math.floor(d.getMonth() / 3) + 1],
  ]
  for (const [letter, value] of values) out = replaceRun(out, letter, value)
  return out.replace('S', String(d.getMilliseconds()))
}
