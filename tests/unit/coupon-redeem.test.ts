/*
 * Checks coupon redemption at two levels: the pure verdict on a record, and the whole scan that
 * looks the coupon up, marks it used and reports by toast. redeemVerdict takes the record, the
 * merchant id and the current time, so its cases need no server. The scan tests use the fake
 * server, either with fixed routes or with the small stateful one built by server(). They then
 * compare the returned boolean, the toasts, the updates sent and whether the list was reloaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake, type FakeRequest } from '../setup/fake-uni'
import { redeemVerdict, REDEEM_TEXTS } from '@/pages/mine/merchant/redeem'
import { createRedeemScan, TEXT_REDEEM_FAILED, TEXT_REDEEMED, TEXT_REDEEM_UNKNOWN } from '@/pages/mine/merchant/scan-redeem'

const path = (r: FakeRequest) => new URL(r.url).pathname
const toasts = () => fake.toasts.map((t) => t.title)
const updates = () => fake.requests.filter((r) => path(r) === '/api/sys/coupon/update')
/**
 * Noon on 25 December in local time, as months count from 0. The coupon times without a zone are
 * meant as local too, so the comparisons hold in whatever zone the tests run.
 */
const NOW = new Date(2026, 11, 25, 12, 0, 0).getTime()
const base = { id: 'c1', useStatus: '0', startTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59', merchantId: 'm1' }

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('redemption rules', () => {
  it.each([
    ['usable at its merchant', {}, 'm1', 'ok'],
    ['platform-wide, at any merchant', { merchantId: 'system' }, 'm9', 'ok'],
    ['used', { useStatus: '1' }, 'm1', 'used'],
    ['used and of another merchant: used comes first', { useStatus: '1', merchantId: 'm2' }, 'm1', 'used'],
    ['without a use status', { useStatus: undefined }, 'm1', 'unreadable'],
    ['with an odd use status', { useStatus: '2' }, 'm1', 'unreadable'],
    ['with a use status that is not text', { useStatus: { value: '0' } }, 'm1', 'unreadable'],
    ['not yet begun', { startTime: '2026-12-26 00:00:00' }, 'm1', 'out-of-period'],
    ['ended', { endTime: '2026-12-25 11:59:59' }, 'm1', 'out-of-period'],
    ['ending this very second', { endTime: '2026-12-25 12:00:00' }, 'm1', 'ok'],
    ['ending today, given as a date alone', { endTime: '2026-12-25' }, 'm1', 'ok'],
    ['ended yesterday, given as a date alone', { endTime: '2026-12-24' }, 'm1', 'out-of-period'],
    ['with ISO times', { startTime: '2026-12-01T00:00:00.000Z', endTime: '2027-01-01T00:00:00.000Z' }, 'm1', 'ok'],
    ['without a validity', { startTime: '' }, 'm1', 'unreadable'],
    ['whose start is no time', { startTime: '1' }, 'm1', 'unreadable'],
    ['whose start is out of range', { startTime: '2024-13-45 25:61:61' }, 'm1', 'unreadable'],
    ['whose end is not text', { endTime: { toString: 1 } }, 'm1', 'unreadable'],
    ['ending before it begins', { startTime: '2026-12-31 00:00:00', endTime: '2026-12-01 00:00:00' }, 'm1', 'unreadable'],
    ['of another merchant', { merchantId: 'm2' }, 'm1', 'other-merchant'],
    ['whose merchant is not text', { merchantId: ['m1'] }, 'm1', 'other-merchant'],
    ['with a number merchant id', { merchantId: 7 }, '7', 'ok'],
  ])('a coupon %s', (_name, fields, merchantId, verdict) => {
    // The case's fields override the valid base, so one deviation at a time decides the verdict.
    // The end is inclusive: 12:00:00 equals NOW and is ok, while 11:59:59 is out of period. A bare
    // end date lasts through that day, so 2026-12-25 still passes at noon.
    expect(redeemVerdict({ ...base, ...fields }, merchantId, NOW)).toBe(verdict)
  })

  // A list is refused even though it holds a valid coupon, and so is a record whose id cannot be
  // turned into text.
  it.each([undefined, null, {}, [base], { ...base, id: { toString: 1 } }])('no coupon in %j is not found', (record) => {
    expect(redeemVerdict(record, 'm1', NOW)).toBe('not-found')
  })
})

/** The coupon as the server holds it; `lose` drops the update's answer after it was applied. */
function server(record: Record<string, unknown>, opts: { lose?: boolean; readFails?: boolean } = {}) {
  // Works on a copy, so marking the coupon used does not leak into base and the tests after it.
  const held = { ...record }
  fake.respond((req) => {
    // readFails takes effect once the coupon is used: the lookup before the update succeeds, and
    // the one after it times out.
    if (path(req) === '/api/sys/coupon/getById') return opts.readFails && held.useStatus === '1' ? { error: 'timeout' } : { data: { code: 0, data: { ...held } } }
    if (path(req) === '/api/sys/coupon/update') {
      // The option has three states. Left out, the update is applied and answered; true applies it
      // but answers with a timeout; false times out without applying it.
      if (opts.lose !== false) held.useStatus = '1'
      return opts.lose !== undefined ? { error: 'timeout' } : { data: { code: 0 } }
    }
    return undefined
  })
  return held
}

describe('redeeming a scanned code', () => {
  it('an invalid coupon sends nothing and says why', async () => {
    fake.route('POST', '/api/sys/coupon/getById', { code: 0, data: { ...base, useStatus: '1' } })
    expect(await createRedeemScan(() => {}).redeem('m1', 'c1', NOW)).toBe(false)
    expect(toasts()).toEqual([REDEEM_TEXTS.used])
    expect(updates()).toHaveLength(0)
  })

  it.each([
    ['without a use status', { useStatus: undefined }],
    ['with a period that cannot be read', { startTime: '2024-13-45 25:61:61' }],
  ])('a coupon %s is refused without a word to the server', async (_, fields) => {
    fake.route('POST', '/api/sys/coupon/getById', { code: 0, data: { ...base, ...fields } })
    expect(await createRedeemScan(() => {}).redeem('m1', 'c1', NOW)).toBe(false)
    expect(toasts()).toEqual([REDEEM_TEXTS.unreadable])
    expect(updates()).toHaveLength(0)
  })

  it('an unknown code is not found', async () => {
    fake.route('POST', '/api/sys/coupon/getById', { code: 500, msg: '代金券不存在' })
    await createRedeemScan(() => {}).redeem('m1', 'nope', NOW)
    expect(toasts()).toEqual(['未找到该代金券'])
  })

  it('a valid coupon is marked used, the list loads again', async () => {
    server(base)
    const reload = vi.fn()
    // The scanned text has spaces around it, and the update must still go out for c1.
    expect(await createRedeemScan(reload).redeem('m1', ' c1 ', NOW)).toBe(true)
    expect(updates()[0]?.data).toMatchObject({ id: 'c1', useStatus: '1' })
    expect(toasts()).toEqual(['扫码成功，代金券使用成功'])
    expect(reload).toHaveBeenCalledOnce()
  })

  it('the server refusing the redemption (scanned at two counters at once) is said', async () => {
    fake.route('POST', '/api/sys/coupon/getById', { code: 0, data: base })
    fake.route('POST', '/api/sys/coupon/update', { code: 500, msg: '代金券已使用' })
    // A refusal is an answer, unlike a timeout, so its message is shown to the merchant as it
    // came. The lookup had still reported the coupon as unused, so the refusal can come from the
    // update alone.
    expect(await createRedeemScan(() => {}).redeem('m1', 'c1', NOW)).toBe(false)
    expect(toasts()).toEqual(['代金券已使用'])
  })

  it.each([
    ['went through: read again, it is used', { lose: true }, true, TEXT_REDEEMED],
    ['did not go through: read again, it is still unused', { lose: false }, false, TEXT_REDEEM_FAILED],
    ['cannot be read again', { lose: true, readFails: true }, false, TEXT_REDEEM_UNKNOWN],
  ])('a redemption whose answer is lost and that %s', async (_, opts, done, text) => {
    server(base, opts)
    const reload = vi.fn()
    // When the update times out, the outcome is settled by reading the coupon again: used means
    // done, unused means failed, and a failed read leaves it unknown.
    expect(await createRedeemScan(reload).redeem('m1', 'c1', NOW)).toBe(done)
    expect(toasts()).toEqual([text])
    // One update in all three cases: a lost answer must not lead to a second attempt, since the
    // first may have been applied.
    expect(updates()).toHaveLength(1)
    // The list is loaded again just when the redemption is known to have happened.
    expect(reload).toHaveBeenCalledTimes(done ? 1 : 0)
  })

  it('redeems nothing once the page has closed, also when the lookup was under way', async () => {
    server(base)
    const scan = createRedeemScan(() => {})
    const pending = scan.redeem('m1', 'c1', NOW)
    // leave() runs while the lookup is unanswered. The coupon is valid, so nothing but the closed
    // page keeps the update from being sent afterwards.
    scan.leave()
    expect(await pending).toBe(false)
    // A scan that starts after leaving is refused too, and neither attempt shows a toast.
    expect(await scan.redeem('m1', 'c1', NOW)).toBe(false)
    expect(updates()).toHaveLength(0)
    expect(toasts()).toEqual([])
  })
})
