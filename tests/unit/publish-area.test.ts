/*
 * Checks that an area text can go to picker codes, through the columns, back to labels and into
 * the record's fields without changing. The nationwide entry is the special case: one level deep
 * and written with a trailing slash.
 */
import { describe, expect, it } from 'vitest'
import { addressOfChoice, codesOf, columnsFor, nextColumn, NATIONWIDE_CODE, provinces } from '@/pages/mine/fb/area'
import { addressText, splitAddress } from '@/pages/mine/fb/publish-form'

describe('area picker data', () => {
  it('offers 全国 first, which ends the path at once', () => {
    expect(provinces()[0]).toEqual({ value: NATIONWIDE_CODE, label: '全国' })
    expect(nextColumn(0, NATIONWIDE_CODE)).toEqual([])
    expect(addressOfChoice(['全国'])).toBe('全国/')
  })

  it.each(['北京市/北京市/东城区', '浙江省/杭州市/西湖区', '全国/'])('%s round-trips through the picker and the record', (address) => {
    const codes = codesOf(address)
    expect(codes.length).toBeGreaterThan(0)
    // columns[i] holds the choices at depth i along this path, so each code must be found in its
    // own column.
    const columns = columnsFor(codes)
    const labels = codes.map((code, i) => columns[i].find((o) => o.value === code)!.label)
    const chosen = addressOfChoice(labels)
    expect(chosen).toBe(address)
    expect(addressText(splitAddress(chosen))).toBe(address)
  })

  it('an area the data does not know finds no path', () => {
    // An unknown area gives an empty path rather than a partial one or an error.
    expect(codesOf('火星/奥林帕斯/山区')).toEqual([])
    expect(codesOf('')).toEqual([])
  })
})
