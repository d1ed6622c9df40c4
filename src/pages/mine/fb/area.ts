// The area picker's data: China's provinces, cities and districts from a
// maintained data package, with "全国" offered first. A chosen path becomes the
// form's area text, and a stored area text finds its path again.
import { areaList } from '@vant/area-data'
import type { ColPickerColumnChangeOption } from 'wot-design-uni/components/wd-col-picker/types'
import { NATIONWIDE } from './publish-form'

export const NATIONWIDE_CODE = '000000'

export interface AreaOption {
  value: string
  label: string
}

const listOf = (table: Record<string, string>): AreaOption[] => Object.entries(table).map(([value, label]) => ({ value, label }))

const PROVINCES: AreaOption[] = [{ value: NATIONWIDE_CODE, label: NATIONWIDE }, ...listOf(areaList.province_list)]
const CITIES = listOf(areaList.city_list)
const COUNTIES = listOf(areaList.county_list)

export function provinces(): AreaOption[] {
  return PROVINCES
}

/** The column after `code`, chosen in column `rowIndex`; [] when the path ends there. */
export function nextColumn(rowIndex: number, code: string): AreaOption[] {
  if (rowIndex === 0) return code === NATIONWIDE_CODE ? [] : CITIES.filter((c) => c.value.slice(0, 2) === code.slice(0, 2))
  if (rowIndex === 1) return COUNTIES.filter((c) => c.value.slice(0, 4) === code.slice(0, 4))
  return []
}

/** The codes of an area text ("北京市/北京市/东城区", "全国/"); [] when it is not found. */
export function codesOf(address: string): string[] {
  const names = address.split('/').filter((s) => s !== '')
  if (names.length === 0) return []
  const codes: string[] = []
  let column = PROVINCES
  for (const [i, name] of names.entries()) {
    const found = column.find((o) => o.label === name)
    if (!found) return []
    codes.push(found.value)
    column = nextColumn(i, found.value)
    if (column.length === 0) break
  }
  return codes
}

/** The picker's columns for a chosen path: the provinces, then each chosen option's children. */
export function columnsFor(codes: readonly string[]): AreaOption[][] {
  const columns = [PROVINCES]
  codes.forEach((code, i) => {
    const next = nextColumn(i, code)
    if (next.length && i < 2) columns.push(next)
  })
  return columns
}

/** The area text of a chosen path: "全国/" for the nationwide choice, else the names joined with "/". */
export function addressOfChoice(labels: readonly string[]): string {
  if (labels[0] === NATIONWIDE) return `${NATIONWIDE}/`
  return labels.join('/')
}

/**
 * The picker's step after a tap: wot names the tapped column `index` (and the
 * row within it `rowIndex`); the next column opens, or the path ends.
 */
export function areaColumnChange({ selectedItem, index, resolve, finish }: ColPickerColumnChangeOption): void {
  const next = index < 2 ? nextColumn(index, String(selectedItem.value)) : []
  if (next.length) resolve(next)
  else finish()
}
