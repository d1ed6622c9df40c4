/*
 * Checks the area picker in both directions: a stored address becomes codes and columns, and the
 * labels chosen become an address again. The second group plays the picker itself, where each tap
 * either hands over the next column or ends the path. Both meet in `addressOfChoice`, whose text
 * is what `splitAddress` has to understand.
 */
import { describe, expect, it } from 'vitest'
import { addressOfChoice, areaColumnChange, codesOf, columnsFor, nextColumn, NATIONWIDE_CODE, provinces } from '@/pages/mine/fb/area'
import { addressText, splitAddress } from '@/pages/mine/fb/publish-form'

describe('area picker data', () => {
  it('offers 全国 first, which ends the path at once', () => {
    expect(provinces()[0]).toEqual({ value: NATIONWIDE_CODE, label: '全国' })
    expect(nextColumn(0, NATIONWIDE_CODE)).toEqual([])
    // The nationwide choice keeps a trailing slash although nothing follows it.
    expect(addressOfChoice(['全国'])).toBe('全国/')
  })

  it.each(['北京市/北京市/东城区', '浙江省/杭州市/西湖区', '全国/'])('%s round-trips through the picker and the record', (address) => {
    const codes = codesOf(address)
    expect(codes.length).toBeGreaterThan(0)
    const columns = columnsFor(codes)
    // Each code must be found in the column of its own level; a missing one makes the `!` lookup
    // throw and fails the case.
    const labels = codes.map((code, i) => columns[i].find((o) => o.value === code)!.label)
    const chosen = addressOfChoice(labels)
    expect(chosen).toBe(address)
    expect(addressText(splitAddress(chosen))).toBe(address)
  })

  it('an area the data does not know finds no path', () => {
    // An unknown or empty address gives an empty path, not a partial one.
    expect(codesOf('火星/奥林帕斯/山区')).toEqual([])
    expect(codesOf('')).toEqual([])
  })
})

describe('area picker steps', () => {
  /** Taps the row `label` of column `column` as wot's picker reports it: the column as `index`, the row as `rowIndex`. */
  function tap(columns: ReturnType<typeof columnsFor>, column: number, label: string) {
    const rowIndex = columns[column].findIndex((o) => o.label === label)
    let next: unknown[] | undefined
    let finished = false
    areaColumnChange({ selectedItem: columns[column][rowIndex], index: column, rowIndex, resolve: (c) => (next = c), finish: () => (finished = true) })
    // Both callbacks must have run by now: a handler that resolved later would leave `next`
    // undefined and `finished` false.
    return { next: next as ReturnType<typeof columnsFor>[number] | undefined, finished }
  }

  it.each([
    ['北京市', '北京市', '东城区'],
    ['浙江省', '温州市', '鹿城区'],
    ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
  ])('%s → %s → %s: each column opens the next, the third ends the path', (province, city, district) => {
    // The columns grow as in the picker: each tap needs the column that the previous tap returned.
    const columns = [provinces()]
    const first = tap(columns, 0, province)
    expect(first.finished).toBe(false)
    columns.push(first.next!)
    const second = tap(columns, 1, city)
    expect(second.finished).toBe(false)
    columns.push(second.next!)
    expect(columns[2].some((o) => o.label === district)).toBe(true)
    expect(tap(columns, 2, district)).toEqual({ next: undefined, finished: true })
    expect(addressOfChoice([province, city, district])).toBe(`${province}/${city}/${district}`)
  })

  it('全国 ends the path in the first column', () => {
    // Same outcome as a tap in the third column: no further column and the path finished.
    expect(tap([provinces()], 0, '全国')).toEqual({ next: undefined, finished: true })
  })
})
