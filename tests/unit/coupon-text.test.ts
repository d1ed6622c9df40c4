/*
 * Checks the pure functions behind the coupon card and the presentation page: amounts, counts,
 * validity times, stamps, rules, the route and the QR symbol. Most cases are tables of a record
 * and the exact text it must give, including records with missing or null fields. The route tests
 * write a coupon into a URL and read it back. The QR tests go further round: the matrix is painted
 * into a pixel buffer and decoded by an independent reader, so encoder and painter are checked
 * together.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Coupon, CouponType } from '@/api/types'
import { amountText, couponStamp, displayTime, kindColours, minOrderText, remainingText, ruleLines, validityText, withDisplayTimes } from '@/utils/coupon'
import { paintQr, qrMatrix, qrSvgDataUrl } from '@/utils/qr-code'
import { couponShowRoute, readCouponQuery } from '@/pages/mine/djq/coupon-route'
import { couponShowView } from '@/pages/mine/djq/coupon-show'

describe('coupon amount', () => {
  // A discount is stored as the fraction still to pay and shown times ten, so 0.85 reads 8.5折. The
  // other kinds show the amount itself after ￥. The value needs rounding, because 0.1 + 0.2 is
  // 0.30000000000000004 in floating point and must read 0.3.
  it.each([
    ['discount', 0.57, '', '5.7', '折'],
    ['discount', 0.7, '', '7', '折'],
    ['discount', 0.85, '', '8.5', '折'],
    ['discount', 0.9, '', '9', '折'],
    ['discount', 0.99, '', '9.9', '折'],
    ['discount', 0.1, '', '1', '折'],
    ['discount', 0.29, '', '2.9', '折'],
    ['full_off', 30, '￥', '30', ''],
    ['full_gift', 12.5, '￥', '12.5', ''],
    ['full_gift', 0.1 + 0.2, '￥', '0.3', ''],
  ] as const)('%s %s shows %s%s%s', (type, amount, prefix, value, suffix) => {
    expect(amountText({ type, amount })).toEqual({ prefix, value, suffix })
  })

  it('shows no number for a missing amount', () => {
    expect(amountText({ type: 'discount' }).value).toBe('')
    expect(amountText({ type: 'full_off', amount: undefined }).value).toBe('')
  })
})

describe('coupon card lines', () => {
  // The text is what is left over the total: 100 - 30 gives 70/100. It stays empty when either
  // number is missing or nothing has been claimed yet, but a fully claimed type still shows 0/200.
  it.each([
    [{ count: 100, lqcount: 0 }, ''],
    [{ count: 100, lqcount: 30 }, '70/100'],
    [{ count: 100 }, ''],
    [{ lqcount: 5 }, ''],
    [{ count: 0, lqcount: 0 }, ''],
    [{ count: 200, lqcount: 200 }, '0/200'],
  ] as [CouponType, string][])('remaining of %j: "%s"', (record, text) => expect(remainingText(record)).toBe(text))

  it.each([
    [{ type: 'full_off', minOrderAmount: 200 }, '满200可使用'],
    [{ type: 'full_off', minOrderAmount: 99.5 }, '满99.5可使用'],
    [{ type: 'full_gift', minOrderAmount: null }, ''],
    [{ type: 'full_gift' }, ''],
  ] as [CouponType, string][])('minimum order of %j: "%s"', (record, text) => expect(minOrderText(record)).toBe(text))

  it('writes both server time forms as local "yyyy-MM-dd HH:mm:ss"', () => {
    // Built from local parts and then turned into UTC text, so the expected local string does not
    // depend on the machine's time zone.
    const end = new Date(2027, 0, 31, 23, 59, 59)
    const type = withDisplayTimes<CouponType>({ startTime: '2026-12-01 00:00:00', endTime: end.toISOString(), count: 100 })
    expect([type.startTime, type.endTime, type.count]).toEqual(['2026-12-01 00:00:00', '2027-01-31 23:59:59', 100])
    expect(validityText(type)).toBe('2026-12-01 00:00:00 至 2027-01-31 23:59:59')
    // the card writes them so too when a record comes as the server sent it
    expect(validityText({ startTime: '2026-12-01 00:00:00', endTime: end.toISOString() })).toBe('2026-12-01 00:00:00 至 2027-01-31 23:59:59')
    // Missing and empty times give an empty string, while text that is no date comes back
    // unchanged.
    expect([displayTime(undefined), displayTime(''), displayTime('不是时间')]).toEqual(['', '', '不是时间'])
  })

  it.each([
    [{ useStatus: '1', endTime: '2099-01-01 00:00:00' }, '已使用'],
    [{ useStatus: '0', endTime: '2026-12-24 23:59:59' }, '已过期'],
    [{ useStatus: '0', endTime: '2026-12-25 23:59:59' }, ''],
    [{ endTime: '2020-01-01 00:00:00' }, ''],
  ] as [Coupon, string][])('stamps %j "%s"', (record, stamp) => {
    // The clock is fixed at local noon on 25 December 2026. An end at 23:59:59 that day is still
    // ahead, the day before is past, and a record without `useStatus` gets no stamp however old it
    // is.
    expect(couponStamp(record, new Date(2026, 11, 25, 12).getTime())).toBe(stamp)
  })

  it('gives an unknown kind the colours of 直减', () => {
    // `toString` is inherited by ordinary objects, so a plain lookup by key would find a function
    // instead of falling back.
    expect(kindColours('toString')).toEqual(kindColours('full_gift'))
    expect(kindColours(undefined)).toEqual(kindColours('full_gift'))
  })
})

describe('presentation page', () => {
  it.each([
    [{ merchantId: 'system', type: 'discount', amount: 0.9 }, ['- 本券适用于本平台任意商家', '- 本券任意消费额度均可使用']],
    [{ merchantId: '1867431108243550210', type: 'full_off', amount: 15, minOrderAmount: 200 }, ['- 本券仅适用于当前商家', '- 本券消费满200元可使用']],
    [{ merchantId: '1867431108243550311', type: 'full_gift', amount: 20, minOrderAmount: null }, ['- 本券仅适用于当前商家', '- 本券任意消费额度均可使用']],
  ] as [Coupon, string[]][])('rules of %j', (coupon, lines) => {
    expect(ruleLines(coupon)).toEqual(['- 本券不可与其他优惠券同时使用', ...lines])
  })

  it('carries the whole coupon in its route, Chinese text and "&" included', () => {
    const coupon: Coupon = { id: '1873000000000000401', name: '满100减20 & 买一送一：50%优惠#1+2', type: 'full_off', amount: 20, minOrderAmount: 100, startTime: '2026-12-01 00:00:00', endTime: '2027-01-31 23:59:59', merchantId: 'system', useStatus: '0' }
    const route = couponShowRoute(coupon)
    expect(route.startsWith('/pages/mine/djq/couponShow?coupon=')).toBe(true)
    // one value only: nothing in the JSON ends it or starts another
    expect(route.split('?')[1].split('&')).toHaveLength(1)
    // H5's router hands the page the value decoded once
    const value = decodeURIComponent(route.split('coupon=')[1])
    // The decoded name holds a bare percent sign in "50%优惠", on which another `decodeURIComponent`
    // would throw. The reader has to cope with text that is already decoded.
    expect(readCouponQuery({ coupon: value })).toEqual(coupon)
    expect(readCouponQuery({})).toBeUndefined()
    expect(readCouponQuery({ coupon: '{broken' })).toBeUndefined()
  })

  it('codes a numeric id as its digits, a text id as it is, and shows nothing without an id', () => {
    expect(couponShowView({ id: 1873 as unknown as string, type: 'discount', amount: 0.9 })?.code).toBe('1873')
    expect(couponShowView({ id: 'JC-2026-DJQ-0007' })?.code).toBe('JC-2026-DJQ-0007')
    expect(couponShowView({ name: '无编号' })).toBeUndefined()
  })
})

/** Paints a symbol into RGBA pixels through the same painter the canvas uses. */
function pixels(text: string, size = 200): Uint8ClampedArray {
  // Four bytes per pixel, in rows from the top, which is the layout jsQR reads.
  const data = new Uint8ClampedArray(size * size * 4)
  let fill = '#ffffff'
  const context = {
    set fillStyle(v: string) {
      fill = v
    },
    fillRect(x: number, y: number, w: number, h: number) {
      const v = fill === '#000000' ? 0 : 255
      // The pixel at x 3, y 2 of a 200 wide picture starts at byte (2 * 200 + 3) * 4 = 1612.
      // Coordinates must be whole numbers, since a fraction would shift the write into the middle
      // of a pixel.
      for (let r = y; r < y + h; r++) for (let c = x; c < x + w; c++) data.set([v, v, v, 255], (r * size + c) * 4)
    },
  } as unknown as CanvasRenderingContext2D
  paintQr(context, qrMatrix(text), size, 2)
  return data
}

describe('QR code', () => {
  it.each(['1873000000000000401', 'JC-2026-DJQ-0007', '代金券-满100减20'])('%s reads back exactly', (text) => {
    expect(jsQR(pixels(text), 200, 200)?.data).toBe(text)
  })

  it('draws an SVG picture with light ground round the symbol', () => {
    const url = qrSvgDataUrl(qrMatrix('1873'), 2)
    expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true)
    // The smallest QR symbol has 21 modules a side, and a margin of 2 on both sides makes 25.
    expect(decodeURIComponent(url)).toContain('viewBox="0 0 25 25"')
  })
})
