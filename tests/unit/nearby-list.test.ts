/*
 * Tests the nearby page's logic without drawing it: preparing raw records, the state of the three
 * tabs, cutting a long list into pieces, and the request itself. useNearby receives its position,
 * fetch, timer and measuring functions from the caller. The harness passes versions that hold
 * answers and timers back until the test releases them, so a test chooses the order in which
 * answers arrive. After releasing something, a test has to flush before it reads the state,
 * because the state changes in promise callbacks.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../setup/fake-uni'
import type { NearQuery } from '@/api/types'
import { fetchNear, type NearKind } from '@/pages/nearby/near'
import { prepareListRecord, useNearby } from '@/pages/nearby/nearby'
import type { ServeItem } from '@/utils/listing'
import { pieceCutter } from '@/utils/list-pieces'

describe('nearby tag splitting', () => {
  // Commas of both scripts, the enumeration comma, the dot and white space all separate tags. A
  // run of separators counts as one, so two spaces leave no empty tag, and missing tags give an
  // empty list.
  it.each([
    ['保洁，维修 上门', ['保洁', '维修', '上门']],
    ['保洁、维修 上门', ['保洁', '维修', '上门']],
    ['a.b,c、d，e', ['a', 'b', 'c', 'd', 'e']],
    ['拍摄  剪辑\t航拍', ['拍摄', '剪辑', '航拍']],
    [undefined, []],
  ])('%j', (tags, list) => {
    expect((prepareListRecord('serve', { id: '1', tags }) as ServeItem).tags).toEqual(list)
  })
})

describe('preparing list records', () => {
  it('services get a distance text, a preview, a formatted time and their tags as a list', () => {
    // Below one kilometre the distance is shown in whole metres and cut, not rounded: 0.3456 km is
    // 345.6 m and reads 345m. The preview is the first of the comma-separated pictures.
    const r = prepareListRecord('serve', {
      id: '1',
      nearkm: 0.3456,
      images: 'http://a/1.png,http://a/2.png',
      createTime: '2025-01-02 03:04:05',
      tags: '保洁，维修 上门',
    })
    expect(r).toMatchObject({ nearkm: '345m', preview: 'http://a/1.png', createTime: '2025-01-02 03:04:05', tags: ['保洁', '维修', '上门'] })
  })

  it('merchants keep their fields; a record without pictures has no preview', () => {
    // From one kilometre on the text has one decimal, so 2.34 reads 2.3km. Unlike a service, a
    // merchant keeps its tags as the original string.
    expect(prepareListRecord('merchant', { id: '1', nearkm: 2.34, tags: 'a b' })).toMatchObject({ id: '1', nearkm: '2.3km', tags: 'a b' })
    expect(prepareListRecord('sydc', { id: '2', nearkm: 1 }).preview).toBeUndefined()
  })
})

/**
 * A query that has been sent but not answered; the test settles it by calling resolve or reject.
 */
interface Waiting {
  kind: NearKind
  query: NearQuery
  resolve(r: Record<string, unknown>[]): void
  reject(): void
}

/**
 * Builds a page whose surroundings the test controls. Queries collect in waiting in the order they
 * were sent, so waiting[0] is the oldest. Callbacks given to later collect in timers and run only
 * when the test calls them, whatever delay was asked for. Measuring always answers 420.
 */
function harness(position = { longitude: '116.397', latitude: '39.909' }) {
  const waiting: Waiting[] = []
  const timers: (() => void)[] = []
  const page = useNearby({
    locate: async () => position,
    fetch: (kind, query) => new Promise((resolve, reject) => waiting.push({ kind, query, resolve, reject: () => reject(new Error('x')) })),
    later: (_ms, fn) => void timers.push(fn),
    measure: async () => 420,
  })
  // A real zero-delay timer, separate from the timers array: it fires only after the promise
  // callbacks already queued, and those they queue in turn, have run.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { page, waiting, timers, flush }
}

describe('nearby list', () => {
  it('queries the current tab from the position with the radius from CONFS, "20" when missing', async () => {
    // Only the service radius is stored, so the merchant query falls back to '20' while the
    // service query sends '5'.
    fake.storage.set('CONFS', { serve_near_km: '5' })
    const h = harness()
    // Not awaited, since the query it sends stays open until the test answers it.
    void h.page.load()
    await h.flush()
    h.page.choose(1)
    expect(h.waiting.map((w) => [w.kind, w.query])).toEqual([
      ['merchant', { distance: '20', len: '4', lng: '116.397', lat: '39.909' }],
      ['serve', { distance: '5', len: '4', lng: '116.397', lat: '39.909' }],
    ])
    expect(fake.calls.some((c) => c.api === 'hideTabBar')).toBe(true)
  })

  it('stores each answer under the tab that asked, whatever tab is current', async () => {
    const h = harness()
    void h.page.load()
    await h.flush()
    h.page.choose(2)
    // Answered in reverse order: waiting[1] belongs to tab 2 and waiting[0] to tab 0. Tab 1 was
    // never queried, so it remains unfinished.
    h.waiting[1].resolve([{ id: 'd1', nearkm: 1.5 }])
    h.waiting[0].resolve([{ id: 'm1', nearkm: 0.2 }])
    await h.flush()
    expect(h.page.state.current).toBe(2)
    expect(h.page.state.lists[0].map((r) => [r.id, r.nearkm])).toEqual([['m1', '200m']])
    expect(h.page.state.lists[2].map((r) => [r.id, r.nearkm])).toEqual([['d1', '1.5km']])
    expect(h.page.state.finished).toEqual([true, false, true])
  })

  it('switching from tab 0 to tab 1 and back sends three queries; a late older answer is dropped', async () => {
    const h = harness()
    void h.page.load()
    await h.flush()
    h.page.choose(1)
    h.page.choose(0)
    expect(h.waiting.map((w) => w.kind)).toEqual(['merchant', 'serve', 'merchant'])
    // The newer query for tab 0 is answered before the older one. If the page took whatever
    // arrived last, 'old' would replace 'new'.
    h.waiting[2].resolve([{ id: 'new' }])
    await h.flush()
    h.waiting[0].resolve([{ id: 'old' }])
    await h.flush()
    expect(h.page.state.lists[0].map((r) => r.id)).toEqual(['new'])
  })

  it('sets the height of a tab from its drawn list once measured', async () => {
    const h = harness()
    void h.page.load()
    await h.flush()
    h.waiting[0].resolve([{ id: 'm1' }])
    await h.flush()
    expect(h.page.state.heights).toEqual([500, 500, 500])
    h.timers.forEach((t) => t())
    await h.flush()
    expect(h.page.state.heights).toEqual([420 + 80, 500, 500])
  })

  it('a long answer is drawn 40 at a time as the person reaches the end, measured again each time, the end text only after the last', async () => {
    const h = harness()
    void h.page.load()
    await h.flush()
    h.waiting[0].resolve(Array.from({ length: 90 }, (_, i) => ({ id: `m${i}` })))
    await h.flush()
    // Throws away the timers of the first drawing, so the count below covers only the measuring
    // that more() asks for.
    h.timers.splice(0)
    expect([h.page.state.shown[0], h.page.allShown(0)]).toEqual([40, false])
    h.page.more()
    expect(h.timers).toHaveLength(1)
    // shown is a limit and not a count of records: it goes 40, 80, 120, and 120 covers all 90
    // records. From then on more() leaves it alone.
    h.page.more()
    expect([h.page.state.shown[0], h.page.allShown(0)]).toEqual([120, true])
    h.page.more()
    expect(h.page.state.shown[0]).toBe(120)
    // a new query starts at the first 40 again
    h.page.choose(0)
    expect(h.page.state.shown[0]).toBe(40)
  })

  it('a failed query ends the loading state and can be tried again', async () => {
    const h = harness()
    void h.page.load()
    await h.flush()
    h.waiting[0].reject()
    await h.flush()
    expect(h.page.state.loading[0]).toBe(false)
    expect(h.page.state.failed[0]).toBe(true)
    // Both flags change as soon as the query starts, before any answer, so the failure text gives
    // way to the loading state at once.
    void h.page.query(0)
    expect(h.page.state.failed[0]).toBe(false)
    expect(h.page.state.loading[0]).toBe(true)
  })

  it('without a position still queries, with empty coordinates', async () => {
    const h = harness({ longitude: '', latitude: '' })
    void h.page.load()
    await h.flush()
    // A missing position does not stop the query; it goes out with empty coordinates and located
    // stays false.
    expect(h.page.state.located).toBe(false)
    expect(h.waiting[0].query).toMatchObject({ lng: '', lat: '' })
  })

  it('without a position, pull-down and the retry tap ask for the position again before the query', async () => {
    // The harness fixes its position when it is built, so this test wires the page itself: locate
    // reads this variable at each call and sees the later change.
    let position = { longitude: '', latitude: '' }
    const waiting: Waiting[] = []
    const page = useNearby({
      locate: async () => position,
      fetch: (kind, query) => new Promise((resolve, reject) => waiting.push({ kind, query, resolve, reject: () => reject(new Error('x')) })),
      later: () => undefined,
    })
    const flush = () => new Promise((r) => setTimeout(r, 0))
    void page.load()
    await flush()
    waiting[0].resolve([])
    await flush()
    position = { longitude: '116.397', latitude: '39.909' }
    // Called without a tab, so it repeats the query of the current tab, here merchants, after
    // asking for the position again.
    void page.retry()
    await flush()
    expect(page.state.located).toBe(true)
    expect(waiting.map((w) => w.query.lng)).toEqual(['', '116.397'])
    // with a position, a retry only queries
    void page.retry(1)
    await flush()
    expect(waiting.map((w) => [w.kind, w.query.lng])).toEqual([['merchant', ''], ['merchant', '116.397'], ['serve', '116.397']])
  })

  it('opens the detail page of the tab with the record id', async () => {
    const h = harness()
    // The ampersand in the id would start a new query parameter if it were not encoded as %26.
    h.page.openItem(1, { id: '18&7' })
    h.page.openMap()
    await h.flush()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/main/serve/index?itemId=18%267', '/pages/nearby/nearmap'])
  })
})

describe('list pieces', () => {
  it('cuts the shown records into pieces of 20 and gives back the same piece while its records stay', () => {
    const cut = pieceCutter<{ id: number }>()
    const list = Array.from({ length: 50 }, (_, id) => ({ id }))
    // With 45 of the 50 records shown, the pieces hold 20, 20 and 5. Raising the limit to 50 keeps
    // the two full pieces and cuts only the last one anew, now with 10.
    const first = cut.of(list, 45)
    expect(first.map((p) => p.length)).toEqual([20, 20, 5])
    const more = cut.of(list, 50)
    expect(more[0]).toBe(first[0])
    expect(more[1]).toBe(first[1])
    expect(more[2].map((r) => r.id)).toEqual([40, 41, 42, 43, 44, 45, 46, 47, 48, 49])
    // one taken out: the pieces from it on are cut again
    const fewer = cut.of([...list.slice(0, 25), ...list.slice(26)], 50)
    // toBe compares identity, not contents. Record 25 lay in the second piece (20 to 39), so the
    // first piece is the same array as before and the second is a new one.
    expect(fewer[0]).toBe(first[0])
    expect(fewer[1]).not.toBe(first[1])
    expect(fewer.flat().map((r) => r.id)).not.toContain(25)
  })
})

describe('nearby fetch', () => {
  it('answers the list, and rejects on a refusal', async () => {
    // The null entry in the answer is dropped, leaving one record.
    fake.route('POST', '/api/sys/sydc/nearby', { code: 0, data: [{ id: '1' }, null] })
    await expect(fetchNear('sydc', { distance: '20', len: '4', lng: '1', lat: '2' })).resolves.toEqual([{ id: '1' }])
    fake.route('POST', '/api/sys/serve/nearby', { code: 500, msg: 'x' })
    await expect(fetchNear('serve', { distance: '20', len: '4', lng: '1', lat: '2' })).rejects.toThrow()
  })
})
