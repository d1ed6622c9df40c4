/*
 * Drives the coupon list page's logic without mounting a component: tests call start, choose, tap,
 * load and settled on the object from createCouponListPage and read its reactive state. The page's
 * requests, toasts and navigations land in the shared fake, so a test sets up its answers first,
 * acts, and flushes pending promises before asserting. Tab 0 is filled from getMyList and tab 1
 * from getTypeList. Between them the cases cover claiming, refused and failed requests,
 * overlapping fetches and opening a coupon.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCouponListPage } from '@/pages/mine/djq/coupon-list'
import { fake, type FakeRequest } from '../setup/fake-uni'

/**
 * The end time of t1 is built from local date parts (month 1 is February) and then turned into a
 * UTC string, so the displayed local time comes out the same in whatever time zone the tests run.
 * The non-empty mylqed of t2 is what makes it count as already claimed.
 */
const SYSTEM_TYPES = [
  { id: 't1', name: '周末特惠5.7折', type: 'discount', amount: 0.57, count: 300, lqcount: 12, startTime: '2026-12-24 00:00:00', endTime: new Date(2027, 1, 8, 23, 59, 59).toISOString(), mylqed: [] },
  { id: 't2', name: '平台通用8.5折券', type: 'discount', amount: 0.85, count: 500, lqcount: 137, mylqed: [{ id: 'c1' }] },
]
const USABLE = [{ id: 'c1', name: '平台通用8.5折券', type: 'discount', amount: 0.85, useStatus: '0', startTime: '2026-12-05 00:00:00', endTime: '2027-02-23 23:59:59' }]

const path = (r: FakeRequest) => new URL(r.url).pathname
const sent = (op: string) => fake.requests.filter((r) => path(r) === `/api/sys/coupon/${op}`)

/**
 * The signed-in user is stored before the page is created, because a claim has to carry its id as
 * userId. Both list endpoints get a default answer here; a test that needs another one adds it
 * afterwards.
 */
function page() {
  fake.storage.set('USER_INFO', { id: 'u1' })
  fake.route('POST', '/api/sys/coupon/getTypeList', { code: 0, data: SYSTEM_TYPES })
  fake.route('POST', '/api/sys/coupon/getMyList', { code: 0, data: USABLE })
  return createCouponListPage(async () => 300)
}

describe('coupon list', () => {
  it('fetches each tab as it shows, with its own filter, and writes the times for display', async () => {
    const p = page()
    await p.start()
    p.choose(1)
    await flushPromises()
    p.choose(2)
    await flushPromises()
    p.choose(1)
    await flushPromises()
    // The order of the four requests shows that returning to tab 1 fetches it again instead of
    // reusing the earlier list.
    expect(fake.requests.map((r) => [path(r).split('/').pop(), r.data])).toEqual([
      ['getMyList', { canuse: true, useStatus: '0' }],
      ['getTypeList', { canlq: true, merchantId: 'system' }],
      ['getMyList', { cantuse: '1' }],
      ['getTypeList', { canlq: true, merchantId: 'system' }],
    ])
    const claimable = p.state.tabs[1]
    expect([claimable.loading, claimable.finished, claimable.failed]).toEqual([false, true, false])
    expect(claimable.list[0].endTime).toBe('2027-02-08 23:59:59')
  })

  it('claims a type once however fast it is tapped, then shows "可使用" fetched again', async () => {
    const p = page()
    fake.route('POST', '/api/sys/coupon/save', { code: 0 })
    await p.start()
    p.choose(1)
    await flushPromises()
    const type = p.state.tabs[1].list[0]
    // The two taps run with no await between them, so the second arrives while the first claim is
    // still unanswered; without a guard there would be two saves.
    p.tap(type, 1)
    p.tap(type, 1)
    await flushPromises()
    // a tap on the card as it slides away with its tab: neither a claim nor the coupon page
    p.tap(type, 1)
    expect(sent('save').map((r) => r.data)).toEqual([{ couponTypeId: 't1', userId: 'u1' }])
    expect(p.state.current).toBe(0)
    expect(p.state.settling).toBe(true)
    // One fetch comes from start, the other from the switch back to tab 0 after the claim.
    expect(sent('getMyList')).toHaveLength(2)
    expect(fake.toasts.map((t) => t.title)).toEqual(['领取成功'])
    expect(fake.navigations).toEqual([])
    // Until settled is called the page treats the tab change as still moving, which is why the
    // third tap did nothing.
    p.settled()
    expect(p.state.settling).toBe(false)
  })

  it('sends nothing for a type already claimed', async () => {
    const p = page()
    await p.start()
    p.choose(1)
    await flushPromises()
    p.tap(p.state.tabs[1].list[1])
    await flushPromises()
    expect(sent('save')).toHaveLength(0)
    expect(p.state.current).toBe(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['您已领取过该代金券'])
  })

  it('stays on "可领取" after a refused claim, and shows the server’s list again', async () => {
    const p = page()
    fake.route('POST', '/api/sys/coupon/save', { code: 500, msg: '代金券已领完' })
    await p.start()
    p.choose(1)
    await flushPromises()
    // The tapped type t1 has an empty mylqed, so the claim does reach the server and the refusal
    // comes from there.
    p.tap(p.state.tabs[1].list[0])
    await flushPromises()
    expect(p.state.current).toBe(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['代金券已领完'])
    expect(sent('getTypeList')).toHaveLength(2)
  })

  it('ends loading on a failed fetch; a later fetch of the tab shows it', async () => {
    const p = page()
    let failing = true
    // The handler reads failing at the time of the request, so flipping the flag later changes the
    // next answer. Returning undefined leaves the request to the routes set in page().
    fake.respond((req) => (failing && path(req) === '/api/sys/coupon/getMyList' ? { error: 'timeout' } : undefined))
    await p.start()
    expect([p.state.tabs[0].loading, p.state.tabs[0].failed, p.state.tabs[0].list]).toEqual([false, true, []])
    failing = false
    await p.load(0)
    expect([p.state.tabs[0].failed, p.state.tabs[0].finished, p.state.tabs[0].list.length]).toEqual([false, true, 1])
  })

  it('keeps only the latest answer of a tab fetched twice', async () => {
    const p = page()
    let n = 0
    // The first request is answered with one coupon and the second with none. An empty list at the
    // end therefore proves that the older answer did not overwrite the newer one.
    fake.respond((req) => (path(req) === '/api/sys/coupon/getMyList' ? { statusCode: 200, data: { code: 0, data: n++ === 0 ? USABLE : [] } } : undefined))
    const first = p.load(0)
    const second = p.load(0)
    await Promise.all([first, second])
    expect(p.state.tabs[0].list).toEqual([])
  })

  it('opens a usable coupon with the record in its route', async () => {
    const p = page()
    await p.start()
    p.tap(p.state.tabs[0].list[0])
    await flushPromises()
    const url = fake.navigations[0].url
    expect(url.split('?')[0]).toBe('/pages/mine/djq/couponShow')
    // One decode is enough to get the JSON back, so the route holds the record encoded once.
    expect(JSON.parse(decodeURIComponent(url.split('coupon=')[1]))).toMatchObject({ id: 'c1', endTime: '2027-02-23 23:59:59' })
  })
})
