// The entries a dictionary control offers: a DICTS code's entries in display
// order, or the built-in days of the week and hours of the day.
import type { NavConfig } from '@/stores/nav-config'
import type { DictControlValue } from './types'

export const DAYS_CODE = 'DAYS'
export const HOURS_CODE = 'HOURS'

/** Monday to Sunday, in week order; each is both value and name. */
export const DAYS: readonly string[] = Object.freeze(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])

/** A dictionary entry as the store keeps it: the server's, any field may be missing. */
type StoredDictEntry = NavConfig['dicts'][number]

export interface DictOption {
  value: string | number
  label: string
  disabled?: boolean
}

/** "0点" … "24点" */
export const hourName = (hour: number): string => `${hour}点`

/** The 25 hours 0 to 24; with `prevtime`, every hour up to it is disabled. */
export function hourOptions(prevtime?: number | null): DictOption[] {
  const limit = typeof prevtime === 'number' && Number.isFinite(prevtime) ? prevtime : undefined
  return Array.from({ length: 25 }, (_, hour) => ({
    value: hour,
    label: hourName(hour),
    ...(limit !== undefined && hour <= limit ? { disabled: true } : {}),
  }))
}

/** The entries of a dictionary code in ascending `sort` (stored order among equals). */
export function dictOptions(code: string, dicts: readonly StoredDictEntry[]): DictOption[] {
  return dicts
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => !!entry && entry.code === code && entry.value !== undefined && entry.value !== null)
    .sort((a, b) => (Number(a.entry.sort) || 0) - (Number(b.entry.sort) || 0) || a.index - b.index)
    .map(({ entry }) => ({ value: entry.value as string | number, label: String(entry.name ?? '') }))
}

/** What a picker or radio control offers for a code. */
export function optionsFor(code: string, dicts: readonly StoredDictEntry[], prevtime?: number | null): DictOption[] {
  if (code === HOURS_CODE) return hourOptions(prevtime)
  if (code === DAYS_CODE) return DAYS.map((d) => ({ value: d, label: d }))
  return dictOptions(code, dicts)
}

const isEmpty = (value: DictControlValue): boolean => value === undefined || value === null || value === ''

/** The entry whose value, as text, is the page's value; none for an empty value or no match. */
export function matchOption(options: readonly DictOption[], value: DictControlValue): DictOption | undefined {
  if (isEmpty(value)) return undefined
  const text = String(value)
  return options.find((o) => String(o.value) === text)
}

/** The day names a DAYS value ticks, in week order, each once. */
export function daysOf(value: DictControlValue): string[] {
  if (isEmpty(value)) return []
  const named = new Set(String(value).split(',').map((s) => s.trim()))
  return DAYS.filter((d) => named.has(d))
}

/** The value a set of ticked days gives: the names in week order joined by ",". */
export function daysValue(days: readonly string[]): string {
  const ticked = new Set(days)
  return DAYS.filter((d) => ticked.has(d)).join(',')
}

/**
 * The select-all button: from "全选" (allOn false) every day is chosen and the
 * button then reads "全不选"; from "全不选" the choice is cleared.
 */
export function toggleAllDays(allOn: boolean): { days: string[]; allOn: boolean } {
  return allOn ? { days: [], allOn: false } : { days: [...DAYS], allOn: true }
}

export const selectAllText = (allOn: boolean): string => (allOn ? '全不选' : '全选')
