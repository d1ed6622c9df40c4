/*
 * Pins down the texts shown for dates, money, counts and distances. The cases sit on the borders
 * where a unit changes or where rounding and cutting differ, and each formatter also gets zero or
 * missing input.
 */
import { describe, expect, it } from 'vitest'
import { formatCount, formatDate, formatDistance, formatMoney } from '@/utils'

describe('formatDate', () => {
  // Sunday 7 January 2024, 00:05:09.007 local time
  const sunday = new Date(2024, 0, 7, 0, 5, 9, 7)

  // Five past midnight tells the clocks apart: `hh` gives 12 where `HH` gives 00. A single letter
  // drops the padding, and repeating `E` lengthens the weekday name.
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-01-07 00:05:09'],
    ['hh', '12'],
    ['h', '12'],
    ['HH', '00'],
    ['yy/M/d H:m:s', '24/1/7 0:5:9'],
    ['MM-dd HH:mm', '01-07 00:05'],
    ['E', '日'],
    ['EE', '周日'],
    ['EEE', '星期日'],
    ['第q季度', '第1季度'],
    ['ss.S', '09.7'],
    ['yyyy年MM月dd日 EEE', '2024年01月07日 星期日'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(sunday, pattern)).toBe(expected)
  })

  it('uses a 12-hour clock for h and two digits for longer runs', () => {
    const d = new Date(2023, 10, 30, 13, 45, 0, 123)
    expect(formatDate(d, 'hh:mm EE q S')).toBe('01:45 周四 4 123')
    expect(formatDate(new Date(2023, 10, 30, 12, 0), 'h')).toBe('12')
  })

  it('reads the servers\' "yyyy-MM-dd HH:mm:ss" text and timestamps as local time', () => {
    expect(formatDate('2024-01-07 00:05:09', 'yyyy-MM-dd HH:mm:ss')).toBe('2024-01-07 00:05:09')
    expect(formatDate(sunday.getTime(), 'yyyy-MM-dd HH:mm:ss')).toBe('2024-01-07 00:05:09')
  })

  it.each([null, undefined, '', 'not a date', new Date(Number.NaN)])('gives "" for %s', (value) => {
    expect(formatDate(value, 'yyyy-MM-dd')).toBe('')
  })
})

describe('formatMoney', () => {
  // The unit is chosen before rounding: 99999999 is 9999.9999万, which rounds to 10000万元 rather
  // than moving up to 亿. Whole results carry no decimals, others carry two.
  it.each([
    [3500, '3500元'],
    [9999, '9999元'],
    [10000, '1万元'],
    [12345, '1.23万元'],
    [12345.678, '1.23万元'],
    [99999999, '10000万元'],
    [250000000, '2.50亿元'],
    [1e17, '100000万亿'],
    [1e20, '100000000万亿'],
    [12.5, '12.50元'],
    [0, '0元'],
    [null, '0元'],
    [undefined, '0元'],
  ])('%s → %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected)
  })
})

// Decimals are cut, not rounded, so 1999 stays 1.9k and 15678 gives 1.5w.
describe('formatCount', () => {
  it.each([
    [0, 0],
    [999, 999],
    [1000, '1k'],
    [1234, '1.2k'],
    [1999, '1.9k'],
    [9999, '9.9k'],
    [10000, '1w'],
    [15678, '1.5w'],
    [123456, '12.3w'],
  ])('%s → %s', (count, expected) => {
    expect(formatCount(count)).toBe(expected)
  })
})

// Metres are cut to whole numbers, so 0.9999 gives 999m, yet 0.99996 already counts as 1.0km.
describe('formatDistance', () => {
  it.each([
    [0.9999, '999m'],
    [0.12345, '123m'],
    [0.3456, '345m'],
    ['0.57', '570m'],
    [1, '1.0km'],
    [0.99996, '1.0km'],
    [2.345, '2.3km'],
    ['2.34', '2.3km'],
    ['', '0m'],
    [0, '0m'],
    [null, '0m'],
    [undefined, '0m'],
  ])('%s → %s', (km, expected) => {
    expect(formatDistance(km)).toBe(expected)
  })
})
