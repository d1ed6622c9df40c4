// The one reading of the times the servers send, used wherever a time is
// compared or shown: "yyyy-MM-dd HH:mm[:ss[.SSS]]" (the platform server's
// local time, which some phone engines refuse to parse), the same with a "T"
// and an optional zone (ISO 8601, the forms' JSON times), a date alone, or
// milliseconds. A date alone stands for the whole day: its start is 00:00:00
// and, read as the end of a period, it lasts until 23:59:59.999 that day.
// Anything else, and any field out of range ("2024-13-45 25:61:61"), is no time.

/** How a date without a time of day is read: as the day's first or its last moment. */
export type DayEdge = 'start' | 'end'

const TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** Minutes east of UTC of a zone text ("Z", "+08:00", "-0530"). */
function zoneMinutes(zone: string): number {
  if (zone === 'Z') return 0
  const sign = zone[0] === '-' ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)))
}

function fromText(text: string, edge: DayEdge): number | undefined {
  const m = TIME.exec(text.trim())
  if (!m) return undefined
  const [year, month, day] = [+m[1], +m[2], +m[3]]
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined
  if (m[4] === undefined) {
    return edge === 'end' ? new Date(year, month - 1, day, 23, 59, 59, 999).getTime() : new Date(year, month - 1, day).getTime()
  }
  const [hour, minute, second] = [+m[4], +m[5], m[6] === undefined ? 0 : +m[6]]
  if (hour > 23 || minute > 59 || second > 59) return undefined
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'))
  if (m[8] === undefined) return new Date(year, month - 1, day, hour, minute, second, ms).getTime()
  if (m[8] !== 'Z' && (Number(m[8].slice(1, 3)) > 23 || Number(m[8].replace(':', '').slice(3)) > 59)) return undefined
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - zoneMinutes(m[8]) * 60_000
}

/**
 * A server time in milliseconds; undefined when the value is not one of the
 * forms above (missing, empty, a bare number in a text, an object…).
 */
export function serverTime(value: unknown, edge: DayEdge = 'start'): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.getTime()
  if (typeof value !== 'string') return undefined
  const t = fromText(value, edge)
  return t === undefined || Number.isNaN(t) ? undefined : t
}
