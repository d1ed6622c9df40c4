/*
 * Runs the logic of the "my publications" page without mounting a component:
 * `createPublicationsPage` takes a function that gives the default merchant, and the cases read
 * `state`, the requests sent and the navigations. `answer` has to be set up before `start`, which
 * loads the merchants and then the first tab. Later steps come from calls such as `publish` or
 * `showItem`, or from refresh events that are heard between `listen` and `unlisten`.
 * `flushPromises` lets the loads they trigger finish before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPublicationsPage, REVIEW_TOAST } from '@/pages/mine/fb/publications'
import { fake, fakeUni } from '../setup/fake-uni'

const MERCHANTS = [
  { id: 'A', name: '', jc: '甲', status: '1' },
  { id: 'B', name: '乙有限公司', jc: '乙', status: '0' },
]

/**
 * Plays the server, picking the answer by the end of the URL. `failLists` is a function rather
 * than a flag because it is asked anew at each list request, so a case can let one load fail and
 * the next succeed.
 */
function answer(options: { failLists?: () => boolean } = {}) {
  fake.respond((req) => {
    if (req.url.endsWith('/merchant/getByUserId')) return { data: { code: 0, data: MERCHANTS } }
    if (req.url.endsWith('/serve/getList') || req.url.endsWith('/sydc/getList')) {
      if (options.failLists?.()) return { error: 'timeout' }
      const { fbshId } = req.data as { fbshId: string }
      // The record id carries the merchant it was asked for. One record comes back, but the total
      // is 51, so that with 50 to a page there are two pages.
      return { data: { code: 0, data: { records: [{ id: `${fbshId}-1`, title: 't', tags: '', images: 'http://x/a.png,http://x/b.png', createTime: '2025-01-02 03:04:05' }], total: 51 } } }
    }
    if (req.url.endsWith('/coupon/getTypeList')) return { data: { code: 0, data: [{ id: 'c1', startTime: '2026-12-25T16:00:00.000Z', endTime: '2026-12-31 23:59:59' }] } }
    if (req.url.endsWith('/remove') || req.url.endsWith('/removeType')) return { data: { code: 0 } }
    return undefined
  })
}

/**
 * The bodies of all requests to one endpoint, in the order sent; an empty array means it was never
 * asked.
 */
const sent = (path: string) => fake.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)

describe('my publications', () => {
  // With no default, the first merchant is taken and written to the state, and its id goes into
  // the list request as `fbshId`.
  it('no default merchant: the first is selected and its services are loaded, preview and tags prepared', async () => {
    answer()
    const p = createPublicationsPage(() => undefined)
    await p.start()
    expect(p.state.merchantId).toBe('A')
    // A has an empty name, so its short form `jc` is shown; B has both, and the full name wins.
    expect(p.state.options.map((o) => o.text)).toEqual(['甲', '乙有限公司'])
    expect(sent('/serve/getList')).toEqual([{ fbshId: 'A', page: '1', limit: '50' }])
    // The preview is the first of the comma-separated images, and an empty tag string becomes an
    // empty list, not a list holding one empty tag.
    expect(p.state.tabs.serve.list[0]).toMatchObject({ preview: 'http://x/a.png', tags: [], createTime: '2025-01-02 03:04:05' })
    expect([p.state.tabs.serve.finished, p.state.tabs.serve.pageTotal]).toEqual([true, 2])
  })

  // The unmatched id stays in the state and no other merchant is put in its place. The tabs must
  // still count as finished, or the page would go on showing them as loading.
  it('a default merchant that matches none of the merchants: no merchant chosen, empty tabs, nothing asked', async () => {
    answer()
    const p = createPublicationsPage(() => 'GONE')
    await p.start()
    p.chooseTab(1)
    await flushPromises()
    expect(p.state.merchantId).toBe('GONE')
    for (const kind of ['serve', 'sydc'] as const) expect(p.state.tabs[kind]).toMatchObject({ loading: false, failed: false, finished: true, list: [] })
    expect([...sent('/serve/getList'), ...sent('/sydc/getList')]).toEqual([])
  })

  it('a merchant under review cannot publish; an approved one opens the sheet with the three kinds', async () => {
    answer()
    // B has status '0' and is turned away with the toast; A has status '1' and gets the sheet.
    const p = createPublicationsPage(() => 'B')
    await p.start()
    await p.publish()
    expect(fake.toasts.at(-1)?.title).toBe(REVIEW_TOAST)
    p.chooseMerchant('A')
    await flushPromises()
    await p.publish()
    await flushPromises()
    const sheet = fake.calls.filter((c) => c.api === 'showActionSheet').at(-1)?.args as { itemList: string[] }
    expect(sheet.itemList).toEqual(['服务信息', '商业地产', '代金券'])
    // The fake sheet is given no answer here, yet the form opens with type=serve, the first entry.
    // The cases that need another entry replace `showActionSheet`.
    expect(fake.navigations.at(-1)?.url).toBe('/pages/mine/fb/createContent?type=serve&merchantId=A')
  })

  // the routes keep the names earlier builds (and links handed out) use
  it.each([
    [0, 'type=serve'],
    [1, 'type=spdc'],
    [2, 'type=createdjq'],
  ])('publish sheet entry %i opens the form with %s', async (tapIndex, type) => {
    answer()
    const p = createPublicationsPage(() => 'A')
    await p.start()
    // The answer comes in a microtask, after `showActionSheet` has returned, as a tap would. That
    // is why the promises are flushed before the navigation is read.
    fakeUni.showActionSheet = (o: { success?: (r: unknown) => void }) => queueMicrotask(() => o.success?.({ tapIndex }))
    await p.publish()
    await flushPromises()
    expect(fake.navigations.at(-1)?.url).toBe(`/pages/mine/fb/createContent?${type}&merchantId=A`)
  })

  it('编辑 of a property listing opens the form with type=spdc; refreshSpdc and tab=spdc show the property tab', async () => {
    answer()
    const p = createPublicationsPage(() => 'A')
    p.listen()
    await p.start()
    // Index 1 is 编辑 on the sheet of a property listing.
    fakeUni.showActionSheet = (o: { success?: (r: unknown) => void }) => queueMicrotask(() => o.success?.({ tapIndex: 1 }))
    await p.showItem('sydc', 'L1')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/mine/fb/createContent?id=L1&type=spdc&merchantId=A')
    // Starting on the services tab makes the move to index 1 visible.
    fakeUni.$emit('refreshSpdc')
    await flushPromises()
    expect(p.state.current).toBe(1)
    // The event bus is shared, so a page that stays subscribed would react to events sent by later
    // cases.
    p.unlisten()
    const opened = createPublicationsPage(() => 'A')
    // a value that names no tab keeps the one shown
    for (const [tab, index] of [['djq', 2], ['sydc', 2], ['spdc', 1], ['coupon', 1], ['serve', 0]] as const) {
      // One page walks through all values: djq gives 2, sydc changes nothing, spdc gives 1, coupon
      // changes nothing, serve gives 0. The order matters, because an ignored value is recognised
      // by the index left from the step before.
      opened.openOn(tab)
      expect(opened.state.current).toBe(index)
    }
  })

  it('a failed tab load ends loading with the retry line; a retry loads it', async () => {
    let failing = true
    answer({ failLists: () => failing })
    const p = createPublicationsPage(() => 'A')
    await p.start()
    // After a failure loading has to be false as well, since the retry line and the loading state
    // exclude each other here.
    expect([p.state.tabs.serve.loading, p.state.tabs.serve.failed, p.state.tabs.serve.list.length]).toEqual([false, true, 0])
    failing = false
    p.retry()
    await flushPromises()
    expect([p.state.tabs.serve.failed, p.state.tabs.serve.list.length]).toEqual([false, 1])
  })

  it('refreshServe shows the services tab reloaded; refreshDjq the coupon types with their times as text', async () => {
    answer()
    const p = createPublicationsPage(() => 'A')
    p.listen()
    await p.start()
    // Leaves the services tab first, so that the return to index 0 below can be put down to the
    // event.
    p.chooseTab(1)
    await flushPromises()
    fakeUni.$emit('refreshServe')
    await flushPromises()
    expect(p.state.current).toBe(0)
    // One request from `start`, one from the refresh: an already loaded tab is asked for again.
    expect(sent('/serve/getList')).toHaveLength(2)
    fakeUni.$emit('refreshDjq')
    await flushPromises()
    expect(p.state.current).toBe(2)
    expect(sent('/coupon/getTypeList')).toEqual([{ canlq: true, merchantId: 'A' }])
    // A time that is already plain text must pass through unchanged, while the `startTime` of the
    // same record arrives as ISO 8601.
    expect(p.state.tabs.coupon.list[0].endTime).toBe('2026-12-31 23:59:59')
    p.unlisten()
  })

  it('删除 asks with the kind\'s text, then removes and reloads', async () => {
    answer()
    const p = createPublicationsPage(() => 'A')
    await p.start()
    fakeUni.showActionSheet = (o: { success?: (r: unknown) => void }) => queueMicrotask(() => o.success?.({ tapIndex: 2 }))
    await p.showItem('sydc', 'L1')
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除此地产信息吗？' })
    expect(sent('/sydc/remove')).toEqual([{ id: 'L1' }])
    // The sheets differ by kind: removal is index 2 for a property listing but index 0 for a
    // coupon type. A changed entry order has to be followed here.
    fakeUni.showActionSheet = (o: { success?: (r: unknown) => void }) => queueMicrotask(() => o.success?.({ tapIndex: 0 }))
    await p.showItem('coupon', 'c1')
    expect(fake.modals.at(-1)?.content).toBe('您确定要删除此代金券吗？已领取的代金券将无法使用！')
    expect(sent('/coupon/removeType')).toEqual([{ id: 'c1' }])
  })
})
