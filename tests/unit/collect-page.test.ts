/*
 * Drives the object from `createCollectPage` directly, with no component mounted, and judges it by
 * its tab state and by the requests it sends. `serve` installs a responder that cuts a total per
 * collectType into pages, and `page` stores a user before building the object, because the
 * signed-in case depends on that storage entry. `bodies` then reads back the list queries in the
 * order they were sent. The tests move the object by scrolling, choosing a tab or showing it
 * again, and flush promises before checking what an answer changed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCollectPage } from '@/pages/mine/collect/collect'
import { fake, type FakeRequest } from '../setup/fake-uni'

/**
 * Ids restart at 0 for each page served, so pages 1 and 2 of type 0 both contain `0-0`. The
 * expected lengths of 100 and 120 therefore need answers appended without dropping repeated ids.
 */
const records = (n: number, type: string) =>
  Array.from({ length: n }, (_, i) => ({ id: `${type}-${i}`, name: `收藏${i}`, itemId: `item${i}`, collectType: type, createTime: '2025-01-20 12:00:00' }))

/** Answers getCollectList like the server: `totals` per collectType, paged. */
function serve(totals: Record<string, number>, fail?: (req: FakeRequest) => boolean) {
  fake.respond((req) => {
    if (!req.url.endsWith('/api/sys/collect/getList')) return undefined
    if (fail?.(req)) return { error: 'timeout' }
    const body = req.data as { page: string; limit: string; collectType: string }
    const total = totals[body.collectType] ?? 0
    // Pages count from 1: page 3 with limit 50 starts at 100, so a total of 120 leaves min(50, 20)
    // = 20 records. A page past the end gives a negative remainder, which the outer max turns into
    // an empty list.
    const from = (Number(body.page) - 1) * Number(body.limit)
    return { statusCode: 200, data: { code: 0, data: { records: records(Math.max(0, Math.min(Number(body.limit), total - from)), body.collectType), total } } }
  })
}

const bodies = () => fake.requests.filter((r) => r.url.endsWith('/collect/getList')).map((r) => r.data)

function page() {
  fake.storage.set('USER_INFO', { id: 'u1' })
  return createCollectPage(async () => 400)
}

describe('my collections', () => {
  it('120 merchants: 50, 100, 120, then finished and nothing more is sent; other tabs keep their own state', async () => {
    serve({ '0': 120, '2': 60 })
    const p = page()
    await p.start()
    const t = p.state.tabs[0]
    expect(bodies()).toEqual([{ page: '1', limit: '50', userId: 'u1', collectType: '0' }])
    expect([t.list.length, t.finished, t.height]).toEqual([50, false, 500])
    p.reachBottom()
    await flushPromises()
    expect(t.list.length).toBe(100)
    p.reachBottom()
    await flushPromises()
    expect([t.list.length, t.finished, t.page]).toEqual([120, true, '3'])
    p.reachBottom()
    await flushPromises()
    expect(bodies()).toHaveLength(3)
    p.choose(1)
    await flushPromises()
    const s = p.state.tabs[1]
    // Tab order is not collectType order: index 1 queries type 2, and index 2 queries type 1.
    expect(bodies().at(-1)).toEqual({ page: '1', limit: '50', userId: 'u1', collectType: '2' })
    expect([s.list.length, s.finished, s.loading]).toEqual([50, false, false])
    p.choose(0)
    // Three pages of the first tab plus one of the second make four; going back to a loaded tab
    // adds no query.
    expect(bodies()).toHaveLength(4)
  })

  it('no collections: finished at once', async () => {
    serve({})
    const p = page()
    await p.start()
    expect(p.state.tabs[0]).toMatchObject({ pageTotal: 0, finished: true, loading: false })
  })

  it('a failed page ends the spinner and is asked again on the next scroll', async () => {
    let failing = true
    serve({ '0': 120 }, () => failing)
    const p = page()
    await p.start()
    // The page number stays at 1 after a failure, so the next scroll asks for the same page
    // instead of skipping it.
    expect(p.state.tabs[0]).toMatchObject({ loading: false, failed: true, finished: false, page: '1' })
    failing = false
    p.reachBottom()
    await flushPromises()
    expect(p.state.tabs[0]).toMatchObject({ failed: false, page: '1' })
    expect(p.state.tabs[0].list).toHaveLength(50)
  })

  it('a tab chosen while another loads is queried for itself, and each answer lands on its own tab', async () => {
    serve({ '0': 3, '1': 2 })
    const p = page()
    const first = p.start()
    // `start` is deliberately not awaited yet, so this choice happens while the first tab's query
    // is still pending.
    p.choose(2)
    await first
    await flushPromises()
    expect(p.state.tabs[0].list.map((r) => r.collectType)).toEqual(['0', '0', '0'])
    expect(p.state.tabs[2].list.map((r) => r.collectType)).toEqual(['1', '1'])
  })

  it('opens the detail page of the entry\'s kind', async () => {
    const p = page()
    p.open({ collectType: '1', itemId: 's&1' })
    p.open({ collectType: '0', itemId: 'm1' })
    p.open({ collectType: '2', itemId: 'v1' })
    await flushPromises()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/main/sydc/index?itemId=s%261', '/pages/main/merchant/index?itemId=m1', '/pages/main/serve/index?itemId=v1'])
  })

  it('an item uncollected on its detail page leaves the list at once; one collected there appears when the page shows again', async () => {
    serve({ '0': 3 })
    const p = page()
    await p.start()
    p.applyChange({ itemId: 'item1', collected: false })
    expect(p.state.tabs[0].list.map((r) => r.itemId)).toEqual(['item0', 'item2'])
    expect(bodies()).toHaveLength(1)
    p.show()
    expect(bodies()).toHaveLength(1)
    // The item is not in the list and the change carries no record to insert, so the next show has
    // to query again. The answer replaces the two remaining rows, giving 3 and not 5.
    p.applyChange({ itemId: 'item9', collected: true })
    p.show()
    await flushPromises()
    expect(bodies()).toHaveLength(2)
    expect(p.state.tabs[0].list).toHaveLength(3)
  })

  it('signed out: nothing is asked and the page offers the sign-in; signed in meanwhile, it loads when shown again', async () => {
    serve({ '0': 2 })
    const p = createCollectPage(async () => 400)
    await p.start()
    expect([p.state.userId, bodies()]).toEqual(['', []])
    p.signIn()
    await flushPromises()
    expect(fake.navigations.at(-1)?.url).toBe('/pages/login/index')
    fake.storage.set('USER_INFO', { id: 'u1' })
    p.show()
    await flushPromises()
    expect(bodies()).toEqual([{ page: '1', limit: '50', userId: 'u1', collectType: '0' }])
    expect(p.state.tabs[0].list).toHaveLength(2)
  })
})
