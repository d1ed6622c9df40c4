/*
 * Tests the map of nearby listings from the single label up to whole loads. Records are prepared
 * into map items and built into markers, and the page then draws those through a map context, here
 * a fake that remembers what is on the map. A load asks for merchants, property and services one
 * after another, so tests answer in that order and flush in between. Several loads may run at once
 * and share the page's markers, filter and card, which is why many tests compare the page's own
 * marker list with what was really drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '../setup/fake-uni'
import type { MapContext, MapMarker, MapPoint } from '@/platform/map/types'
import type { NearKind } from '@/pages/nearby/near'
import type { NearQuery } from '@/api/types'
import {
  ACTIVE_ID,
  buildMarker,
  markerLabel,
  prepareMapItem,
  useNearMap,
  type NearMapDeps,
} from '@/pages/nearby/nearmap'

/**
 * A merchant carries its position and picture in fields of its own, unlike the other kinds. The
 * coordinates are typed unknown so that a test can pass values of any type.
 */
const merchant = (id: string, name: string, lng: unknown = '116.40', lat: unknown = '39.91') => ({
  id,
  name,
  jc: name.slice(0, 2),
  bgdzlong: lng,
  bgdzlnt: lat,
  gsxcz: `http://oss/${id}.png`,
  jyfw: '代理记账',
  nearkm: 0.3456,
})
/**
 * Property and services share this shape. It has two pictures, so a test can tell that the first
 * one is chosen.
 */
const listing = (id: string, title: string, lng = '116.41', lat = '39.92') => ({
  id,
  title,
  lng,
  lat,
  images: `http://oss/${id}-1.png,http://oss/${id}-2.png`,
  createTime: '2025-03-04 05:06:07',
  nearkm: 2.34,
  tags: '保洁，维修',
})

describe('marker label', () => {
  // A break follows each full line of five up to the third, so 15 characters end with one while 12
  // do not. Four characters never fill a line and get none. The 20-character title is cut first
  // and then gives the same label as 15.
  it.each([
    ['short', '启航财税', '启航财税'],
    ['12 characters in lines of 5, 5 and 2', '一二三四五六七八九十甲乙', '一二三四五\n六七八九十\n甲乙'],
    ['15 characters end with a break', '一二三四五六七八九十甲乙丙丁戊', '一二三四五\n六七八九十\n甲乙丙丁戊\n'],
    ['20 characters cut to 15', '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸', '一二三四五\n六七八九十\n甲乙丙丁戊\n'],
  ])('%s', (_name, title, label) => {
    expect(markerLabel({ title })).toBe(label)
  })

  it('falls back to the name without a title', () => {
    // An empty title counts as missing, and with no name either the label is an empty string, not
    // undefined.
    expect(markerLabel({ title: '', name: '海川律所' })).toBe('海川律所')
    expect(markerLabel({})).toBe('')
  })
})

describe('preparing and building markers', () => {
  it('merchants take their picture and position from the office fields', () => {
    const item = prepareMapItem('sh', merchant('m1', '北京启航财税咨询有限公司'))!
    // Coordinates are still strings here; they become numbers when the marker is built.
    expect(item).toMatchObject({ datatype: 'sh', preview: 'http://oss/m1.png', lat: '39.91', lng: '116.40', nearkm: '345m' })
  })

  it('property and services take the first picture and a formatted time', () => {
    const item = prepareMapItem('fw', listing('s1', '企业保洁'))!
    expect(item).toMatchObject({ datatype: 'fw', preview: 'http://oss/s1-1.png', createTime: '2025-03-04 05:06:07', nearkm: '2.3km', tags: '保洁，维修' })
    // An empty picture string gives no preview at all, not an empty address.
    expect(prepareMapItem('dc', { ...listing('d1', '商铺'), images: '' })!.preview).toBeUndefined()
  })

  it('builds every field of a marker', () => {
    const item = prepareMapItem('dc', listing('d1', '王府井临街商铺一层旺铺'))!
    // The title has 11 characters, giving lines of 5, 5 and 1. The random source is passed in so
    // that the anchor can be checked: 0.95 gives 1 here, and 0 gives 0.1 below.
    const m = buildMarker(item, 3, () => 0.95)!
    expect(m).toEqual({
      id: 3,
      itemId: 'd1',
      latitude: 39.92,
      longitude: 116.41,
      title: '王府井临街\n商铺一层旺\n铺',
      width: 25,
      height: 25,
      iconPath: '/static/dc.png',
      anchor: { x: 1, y: 1 },
      callout: {
        content: '王府井临街\n商铺一层旺\n铺',
        color: '#149c7c',
        fontSize: 8,
        borderRadius: 4,
        borderWidth: 1,
        borderColor: '#149c7c',
        bgColor: '#eaf8f2',
        padding: 5,
        display: 'ALWAYS',
      },
    })
    expect(buildMarker(item, 1, () => 0)!.anchor).toEqual({ x: 0.1, y: 0.1 })
  })

  it.each([
    ['without coordinates', { lng: undefined, lat: undefined }],
    ['with coordinates that are not numbers', { lng: '东经116度', lat: 'abc' }],
    ['with empty coordinates', { lng: '', lat: '' }],
    ['outside the earth', { lng: '500', lat: '39' }],
  ])('a listing %s gets no marker', (_name, at) => {
    // The record is still accepted as an item; it is the building of the marker that refuses bad
    // coordinates.
    const item = prepareMapItem('fw', { ...listing('x', '无位置'), ...at })!
    // Empty strings need a check of their own, since Number('') is 0 and would put the listing at
    // latitude 0, longitude 0. 500 is a number but lies beyond the 180 degrees of longitude.
    expect(buildMarker(item, 1)).toBeUndefined()
  })
})

/**
 * A query waiting for its answer. The longitude it was sent with tells apart the queries of loads
 * started from different centres.
 */
interface Deferred {
  kind: NearKind
  lng: string
  resolve(records: Record<string, unknown>[]): void
  reject(): void
}

/**
 * Works in two ways: with answers given, each query resolves by itself and a load can simply be
 * awaited; without them, queries wait in pending until the test settles them, which is needed to
 * interleave loads.
 */
function harness(answers?: Partial<Record<NearKind, Record<string, unknown>[]>>) {
  const pending: Deferred[] = []
  const timers: (() => void)[] = []
  const deps: NearMapDeps = {
    locate: async () => ({ longitude: '116.397', latitude: '39.909' }),
    // Answers are cloned because the fixtures are shared between tests, and a change the page
    // makes to a record must not reach the next one.
    fetch: (kind, q) =>
      answers
        ? Promise.resolve(structuredClone(answers[kind] ?? []))
        : new Promise((resolve, reject) => pending.push({ kind, lng: q.lng, resolve, reject: () => reject(new Error('x')) })),
    later: (_ms, fn) => void timers.push(fn),
    random: () => 0.5,
  }
  // Differs from the position locate gives, so a query shows by its coordinates which of the two
  // it was sent from.
  let centre: MapPoint = { latitude: 39.95, longitude: 116.45 }
  // What the map shows at the moment, by marker id. Adding a marker under an id already there
  // replaces it.
  const onMap = new Map<number, MapMarker>()
  const ctx = {
    addMarkers: vi.fn(async (list: readonly MapMarker[], clear?: boolean) => {
      // Clearing comes before adding, so one call can swap the old markers for the new ones.
      if (clear) onMap.clear()
      for (const m of list) onMap.set(m.id, m)
    }),
    removeMarkers: vi.fn(async (ids: readonly number[]) => {
      for (const id of ids) onMap.delete(id)
    }),
    includePoints: vi.fn(),
    getCenterLocation: vi.fn(async () => centre),
  } satisfies MapContext
  const page = useNearMap(deps)
  // Tests that use the harness page start with the map already drawn; the order of drawing and
  // locating is tested separately with a page of its own.
  page.setContext(ctx)
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return {
    page,
    ctx,
    onMap,
    pending,
    timers,
    flush,
    moveTo: (p: MapPoint) => (centre = p),
    /** answers the oldest waiting query of a kind */
    answer: async (kind: NearKind, records: Record<string, unknown>[]) => {
      // The first match is the oldest query of the kind. One has to be waiting: with an index of
      // -1, splice would take the last entry, whatever its kind.
      const i = pending.findIndex((d) => d.kind === kind)
      pending.splice(i, 1)[0].resolve(structuredClone(records))
      // The flush gives the page time to handle the answer and send the query for the next kind,
      // so calls to answer can follow one another.
      await flush()
    },
  }
}

const ALL = {
  merchant: [merchant('m1', '启航财税'), merchant('m2', '海川律所', '116.39', '39.90')],
  sydc: [listing('d1', '王府井商铺')],
  serve: [listing('s1', '企业保洁', '116.42', '39.93'), listing('s2', '设备维修', '116.38', '39.89')],
}

describe('nearby map', () => {
  it('locates, sends the three queries in order from the centre, and draws one marker per listing', async () => {
    fake.storage.set('CONFS', { merchant_near_km: '5' })
    const h = harness()
    // The promise is kept and awaited only after the three answers, since awaiting it here would
    // wait for queries nobody has settled.
    const loaded = h.page.locate()
    await h.flush()
    expect(h.page.state).toMatchObject({ centre: '116.397,39.909', latitude: 39.909, longitude: 116.397, scale: 12 })
    // Only the merchant query is open: the next kind is asked for once the one before has
    // answered.
    expect(h.pending.map((d) => d.kind)).toEqual(['merchant'])
    await h.answer('merchant', ALL.merchant)
    await h.answer('sydc', ALL.sydc)
    await h.answer('serve', ALL.serve)
    await loaded
    // Marker ids count up from 1 in the order the listings arrive, and later tests rely on this
    // when they tap a marker by number.
    expect([...h.onMap.values()].map((m) => [m.id, (m as MapMarker & { itemId: string }).itemId])).toEqual([
      [1, 'm1'],
      [2, 'm2'],
      [3, 'd1'],
      [4, 's1'],
      [5, 's2'],
    ])
    // fitted to every marker after the delay
    expect(h.ctx.includePoints).not.toHaveBeenCalled()
    h.timers.forEach((t) => t())
    expect(h.ctx.includePoints).toHaveBeenCalledWith(expect.arrayContaining([{ latitude: 39.91, longitude: 116.4 }]), 20)
    // Five points for five listings, so the fit covers all three kinds and not just the last
    // answer.
    expect(h.ctx.includePoints.mock.calls[0][0]).toHaveLength(5)
  })

  it('gives a listing one marker however region-change loads interleave', async () => {
    const h = harness()
    h.page.regionChange()
    await h.flush()
    h.moveTo({ latitude: 39.96, longitude: 116.46 })
    h.page.regionChange()
    await h.flush()
    // Both loads are open at once, each with the centre it read when it started.
    expect(h.pending.map((d) => [d.kind, d.lng])).toEqual([
      ['merchant', '116.45'],
      ['merchant', '116.46'],
    ])
    // the second load answers first, then the first one, with overlapping listings
    await h.answer('merchant', [])
    // Found by its longitude, because the first load has been answered with an empty list and may
    // have moved on to its next query.
    const second = h.pending.find((d) => d.lng === '116.46')!
    h.pending.splice(h.pending.indexOf(second), 1)
    second.resolve(ALL.merchant)
    await h.flush()
    await h.answer('sydc', ALL.sydc)
    await h.answer('sydc', ALL.sydc)
    await h.answer('serve', ALL.serve)
    // Repeats two known services and adds one, so only s3 may lead to a new marker.
    await h.answer('serve', [...ALL.serve, listing('s3', '新服务')])
    const ids = h.page.markers().map((m) => m.itemId)
    expect(ids.sort()).toEqual(['d1', 'm1', 'm2', 's1', 's2', 's3'])
    // Six different map ids for six listings: if two shared an id, one would replace the other on
    // the map.
    expect(new Set(h.page.markers().map((m) => m.id)).size).toBe(6)
    expect(h.onMap.size).toBe(6)
  })

  it('a load that adds nothing new does not fit again, so moving comes to rest', async () => {
    const h = harness(ALL)
    await h.page.load()
    expect(h.timers).toHaveLength(1)
    await h.page.load()
    // Fitting moves the map, and a moved map loads again. If a load without new listings fitted as
    // well, the two would keep setting each other off.
    expect(h.timers).toHaveLength(1)
    expect(h.ctx.addMarkers).toHaveBeenCalledTimes(1)
  })

  it('with near_include_points "no" never fits', async () => {
    fake.storage.set('CONFS', { near_include_points: 'no' })
    const h = harness(ALL)
    await h.page.load()
    // The fit is never even scheduled, which shows as no stored timer.
    expect(h.timers).toHaveLength(0)
  })

  it('the filter "服务" clears the map and keeps only services, dropping answers of loads started before', async () => {
    const h = harness()
    void h.page.load()
    await h.flush()
    h.page.changeFilter('fw')
    await h.flush()
    // the old load's answers arrive after the change
    await h.answer('merchant', ALL.merchant)
    // The first merchant answer went to the older query; this one goes to the next in line, and
    // its listings must not show under the filter either.
    await h.answer('merchant', ALL.merchant)
    await h.answer('sydc', ALL.sydc)
    await h.answer('serve', ALL.serve)
    expect(h.page.state.filter).toBe('fw')
    expect(h.page.markers().map((m) => m.itemId)).toEqual(['s1', 's2'])
    // The last drawing call also clears, so nothing drawn earlier can stay beside the filtered
    // markers.
    expect(h.ctx.addMarkers).toHaveBeenLastCalledWith(expect.any(Array), true)
    expect([...h.onMap.values()].map((m) => m.iconPath)).toEqual(['/static/fw.png', '/static/fw.png'])
  })

  it('a tap highlights the marker and shows its listing; another tap moves the highlight; the highlight itself does nothing', async () => {
    const h = harness(ALL)
    await h.page.load()
    // Ids follow arrival, m1, m2, d1 and then s1, so 4 is the first service.
    h.page.markerTap(4)
    await h.flush()
    expect(h.page.state.cardShown).toBe(true)
    expect(h.page.state.selected?.id).toBe('s1')
    const active = h.onMap.get(ACTIVE_ID)!
    // The highlight is an extra marker under a reserved id, placed where the tapped one is. Its
    // callout swaps the text and background colours of an ordinary marker.
    expect(active).toMatchObject({ itemId: 's1_active', latitude: 39.93, callout: { color: '#eaf8f2', bgColor: '#149c7c' } })

    h.page.markerTap(1)
    await h.flush()
    expect(h.page.state.selected?.id).toBe('m1')
    // There is one highlight at a time, in the page's list as well as on the map.
    expect(h.page.markers().filter((m) => m.id === ACTIVE_ID).map((m) => m.itemId)).toEqual(['m1_active'])
    expect(h.onMap.get(ACTIVE_ID)).toMatchObject({ itemId: 'm1_active' })

    // Earlier taps may have removed markers, so the count starts again here.
    h.ctx.removeMarkers.mockClear()
    h.page.markerTap(ACTIVE_ID)
    // No marker has this id, so the tap must leave the highlight and the card alone.
    h.page.markerTap(77)
    await h.flush()
    expect(h.ctx.removeMarkers).not.toHaveBeenCalled()
    expect(h.page.state.selected?.id).toBe('m1')
  })

  it('every load hides the card', async () => {
    const h = harness(ALL)
    await h.page.load()
    h.page.markerTap(2)
    await h.flush()
    expect(h.page.state.cardShown).toBe(true)
    await h.page.load()
    // The second load brings nothing new and still hides the card.
    expect(h.page.state.cardShown).toBe(false)
  })

  it.each([
    ['the map drawn first', true],
    ['the map drawn after', false],
  ])('without a position says so and loads the region the map opened on (%s)', async (_, drawnFirst) => {
    const h = harness(ALL)
    // A page and a fetch of its own, so that the coordinates of each query can be read from the
    // mock's calls.
    const fetch = vi.fn(async (kind: NearKind, _query: NearQuery) => structuredClone(ALL[kind]))
    const page = useNearMap({ locate: async () => ({ longitude: '', latitude: '' }), fetch, later: () => undefined, random: () => 0.5 })
    if (drawnFirst) page.setContext(h.ctx)
    await page.locate()
    // Here locating has finished before there is a map to ask for its centre, so setting the
    // context has to start the load.
    if (!drawnFirst) page.setContext(h.ctx)
    await h.flush()
    expect(page.state).toMatchObject({ located: 'none', centre: '116.45,39.95', scale: 11, latitude: undefined })
    // All three queries use the centre of the map, not the empty position.
    expect(fetch.mock.calls.map(([, q]) => [q.lng, q.lat])).toEqual(Array(3).fill(['116.45', '39.95']))
    expect(h.onMap.size).toBe(5)
  })

  it.each([
    ['no results', () => []],
    ['a failed load', () => Promise.reject(new Error('offline'))],
  ])('a filter change clears every old marker at once, whatever the new load brings (%s)', async (_, second) => {
    const h = harness()
    void h.page.load()
    await h.answer('merchant', ALL.merchant)
    await h.answer('sydc', ALL.sydc)
    await h.answer('serve', ALL.serve)
    h.page.markerTap(2)
    await h.flush()
    // Five listings plus the highlight of the tapped one.
    expect(h.onMap.size).toBe(6)
    h.page.changeFilter('dc')
    await h.flush()
    // Nothing of the new load has answered yet, so the clearing cannot be waiting for it.
    expect(h.onMap.size).toBe(0)
    expect(h.page.state.cardShown).toBe(false)
    for (const kind of ['merchant', 'sydc', 'serve'] as const) {
      const i = h.pending.findIndex((d) => d.kind === kind)
      // A load need not ask for every kind, for instance after a failure, so the loop ends when no
      // such query is waiting.
      if (i < 0) break
      const d = h.pending.splice(i, 1)[0]
      // second is called only now, so the rejected promise has a handler from the start and is not
      // reported as unhandled. Its outcome then settles the page's query either way.
      await Promise.resolve(second()).then(d.resolve, d.reject)
      await h.flush()
    }
    expect(h.onMap.size).toBe(0)
    expect(h.page.markers()).toEqual([])
  })

  it('a failed load says so until a later load answers', async () => {
    let fail = true
    const page = useNearMap({
      locate: async () => ({ longitude: '116.40', latitude: '39.91' }),
      fetch: vi.fn(async () => {
        // The flag is read at each call, so clearing it later lets the next load through on the
        // same page.
        if (fail) throw new Error('offline')
        return [merchant('m1', '启航财税')]
      }),
      later: () => undefined,
      random: () => 0.5,
    })
    await page.locate()
    // Finding the position and loading the listings are reported separately: the first worked and
    // the second did not.
    expect(page.state).toMatchObject({ located: 'ok', failed: true, items: [] })
    fail = false
    await page.load()
    expect(page.state.failed).toBe(false)
    // The mock gives the same merchant whatever kind is asked for, so the check is only that m1 is
    // among the items.
    expect(page.state.items.map((i) => i.id)).toContain('m1')
  })

  it('opens the detail page of the card', async () => {
    const h = harness(ALL)
    await h.page.load()
    h.page.markerTap(3)
    await h.flush()
    h.page.openSelected()
    await h.flush()
    // Marker 3 is the property listing, and the kind of the selected item decides which detail
    // page opens.
    expect(fake.navigations.at(-1)?.url).toBe('/pages/main/sydc/index?itemId=d1')
  })
})
