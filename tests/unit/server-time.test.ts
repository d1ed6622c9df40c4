/*
 * Checks how server time values become epoch milliseconds and how that reading carries through
 * coupons and the publish form. The first group gives serverTime a value and a side, 'start' or
 * 'end', and compares the result with moments built by local or Date.UTC. The second follows one
 * coupon through its stamp, its redeem verdict and its display texts, passing the current moment
 * as an argument so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest'
import { serverTime } from '@/utils/server-time'
import { couponStamp, displayTime, withDisplayTimes } from '@/utils/coupon'
import { formatDate } from '@/utils/date'
import { redeemVerdict } from '@/pages/mine/merchant/redeem'
import { rangeTimes } from '@/pages/mine/fb/publish-form'

/**
 * Months count from 0, so local(2026, 1, 8) is 8 February, and parts left out are 0. The result is
 * in the zone the tests run in, as expected for texts without an offset.
 */
const local = (...p: [number, number, number, number?, number?, number?, number?]) => new Date(p[0], p[1], p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).getTime()

describe('reading server times', () => {
  it.each([
    ['2026-02-08 13:05:09', local(2026, 1, 8, 13, 5, 9), local(2026, 1, 8, 13, 5, 9)],
    ['2026-2-8 9:05', local(2026, 1, 8, 9, 5), local(2026, 1, 8, 9, 5)],
    ['2026-02-08T13:05:09.120', local(2026, 1, 8, 13, 5, 9, 120), local(2026, 1, 8, 13, 5, 9, 120)],
    ['2026-02-08T15:59:59.000Z', Date.UTC(2026, 1, 8, 15, 59, 59), Date.UTC(2026, 1, 8, 15, 59, 59)],
    ['2026-02-08T23:59:59+08:00', Date.UTC(2026, 1, 8, 15, 59, 59), Date.UTC(2026, 1, 8, 15, 59, 59)],
    // a date alone is the whole day
    ['2026-02-08', local(2026, 1, 8), local(2026, 1, 8, 23, 59, 59, 999)],
    ['2024-02-29', local(2024, 1, 29), local(2024, 1, 29, 23, 59, 59, 999)],
    [1767225600000, 1767225600000, 1767225600000],
  ])('%j starts at its first and ends at its last moment', (value, start, end) => {
    expect(serverTime(value, 'start')).toBe(start)
    expect(serverTime(value, 'end')).toBe(end)
  })

  // Some of these would roll over if handed to the Date constructor as parts: 29 February 2025
  // would become 1 March. { toString: 1 } throws when turned into a string, so reading it must not
  // rely on plain conversion.
  const NO_TIMES: unknown[] = ['', ' ', '1', '20260208', 'nonsense', '2024-13-45 25:61:61', '2025-02-29', '2026-02-08 24:00:00', '2026-02-08T10:00:00+25:00', 'Sun Feb 08 2026', null, undefined, {}, { toString: 1 }, [], true, Number.NaN, Number.POSITIVE_INFINITY]
  // Each value is wrapped in a row because it.each spreads arrays into arguments: a bare [] would
  // reach the test as undefined.
  it.each(NO_TIMES.map((value) => [value]))('%j is no time', (value) => {
    expect(serverTime(value)).toBeUndefined()
    expect(formatDate(value as never, 'yyyy-MM-dd')).toBe('')
  })
})

describe('a coupon ending on a date alone', () => {
  const coupon = { id: 'c1', useStatus: '0' as const, startTime: '2026-02-01', endTime: '2026-02-08', merchantId: 'm1' }
  // Four hours into the last day: an end read as the midnight that opens 8 February would already
  // have passed.
  const early = local(2026, 1, 8, 4, 0)
  const nextDay = local(2026, 1, 9, 0, 0, 1)

  it('is usable all that day and ended the next, in the list and at the counter alike', () => {
    expect([couponStamp(coupon, early), redeemVerdict(coupon, 'm1', early)]).toEqual(['', 'ok'])
    expect([couponStamp(coupon, nextDay), redeemVerdict(coupon, 'm1', nextDay)]).toEqual(['已过期', 'out-of-period'])
  })

  it('shows its whole last day, and keeps it when the shown text is read again', () => {
    const shown = withDisplayTimes(coupon)
    // The shown end drops the .999, so reading it again gives 23:59:59.000, still later than
    // early.
    expect([shown.startTime, shown.endTime]).toEqual(['2026-02-01 00:00:00', '2026-02-08 23:59:59'])
    expect([couponStamp(shown, early), redeemVerdict(shown, 'm1', early)]).toEqual(['', 'ok'])
    expect(displayTime('not a time')).toBe('not a time')
    expect(displayTime({ toString: 1 })).toBe('')
  })

  it('is what the publish form sends for that last day', () => {
    const { startTime, endTime } = rangeTimes(['2026-02-01', '2026-02-08'])
    // A bare date would read as midnight or as 23:59:59.999, so this exact value shows the end is
    // not sent as one.
    expect([serverTime(startTime), serverTime(endTime)]).toEqual([local(2026, 1, 1), local(2026, 1, 8, 23, 59, 59)])
  })
})
