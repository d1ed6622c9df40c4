// Display names of stored dictionary values.
import { navConfig } from '@/stores/nav-config'

export interface DictEntry {
  code: string
  value?: string | number | null
  name: string
  sort?: number
}

export type DictValue = string | number | boolean | null | undefined

/** The name (read from the stored configuration, kept in memory) of the first `DICTS` entry of the code with this value (as text); "--" when none. */
export function dictName(code: string, value: DictValue): string {
  if (value === undefined || value === null || value === false || value === '') return '--'
  const dicts = navConfig().dicts as DictEntry[]
  const text = String(value)
  const entry = dicts.find((e) => e && e.code === code && e.value !== undefined && e.value !== null && String(e.value) === text)
  return entry ? entry.name : '--'
}
