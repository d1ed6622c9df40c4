// Display names of stored dictionary values.
import { getStorage } from '@/platform'
import { StorageKeys } from '@/constants/storage'

export interface DictEntry {
  code: string
  value?: string | number | null
  name: string
  sort?: number
}

export type DictValue = string | number | boolean | null | undefined

/** The name of the first `DICTS` entry of the code with this value (as text); "--" when none. */
export function dictName(code: string, value: DictValue): string {
  if (value === undefined || value === null || value === false || value === '') return '--'
  const dicts = getStorage<DictEntry[]>(StorageKeys.DICTS)
  if (!Array.isArray(dicts)) return '--'
  const text = String(value)
  const entry = dicts.find((e) => e && e.code === code && e.value !== undefined && e.value !== null && String(e.value) === text)
  return entry ? entry.name : '--'
}
