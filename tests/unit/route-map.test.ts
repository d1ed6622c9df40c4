/*
 * Follows a driving route from the web answer to the map page: collecting points, finding their
 * centre, building launch addresses, loading the page and sending the request. The answer helper
 * builds the response used by most groups, and routeHarness runs the page on a fixed position, a
 * given route function and timers fired by hand. Platform calls land in the shared fake, and the
 * page tests count its entries absolutely, so they depend on its logs being empty when a test
 * begins.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '../setup/fake-uni'
import type { DrivingAnswer } from '@/api/driving'
import { getDrivingRoute } from '@/api/driving'
import { collectRoutePoints, launchAddress, routeCentre } from '@/pages/map/route'
import { useRouteMap, type RouteMapDeps } from '@/pages/map/route-map'
import type { MapContext } from '@/platform/map/types'

/**
 * One step is made per argument, and undefined stands for a step without a line. The second path
 * is there as a trap: if a collector read more than the first path, 1,1 and 2,2 would show up
 * among the points.
 */
const answer = (...polylines: (string | undefined)[]): DrivingAnswer => ({
  status: '1',
  route: { paths: [{ steps: polylines.map((polyline) => ({ polyline })) }, { steps: [{ polyline: '1,1;2,2' }] }] },
})

describe('route points', () => {
  it('follow the first path step after step, so the last point is the last of the last step', () => {
    // The first step ends where the second begins, and 116.2,39.2 is expected twice: joints
    // between steps are not merged.
    const points = collectRoutePoints(answer('116.1,39.1;116.2,39.2', '116.2,39.2;116.3,39.25'))
    expect(points.map((p) => [p.longitude, p.latitude])).toEqual([
      [116.1, 39.1],
      [116.2, 39.2],
      [116.2, 39.2],
      [116.3, 39.25],
    ])
  })

  it.each([
    ['no route', {}],
    ['no paths', { status: '1', route: { paths: [] } }],
    ['a path without steps', { status: '1', route: { paths: [{}] } }],
  ])('%s gives no points', (_name, a) => {
    expect(collectRoutePoints(a as DrivingAnswer)).toEqual([])
    expect(collectRoutePoints(undefined)).toEqual([])
  })

  it('leaves out pieces that are not pairs of numbers', () => {
    // Of the six pieces only the first and last survive. The empty piece, the word, the lone 116.2
    // and 116.3,x are each dropped on their own, and neither they nor the step without a line
    // stops the pieces after them.
    const points = collectRoutePoints(answer('116.1,39.1;;abc;116.2', undefined, '116.3,x;116.4,39.4'))
    expect(points).toEqual([
      { longitude: 116.1, latitude: 39.1 },
      { longitude: 116.4, latitude: 39.4 },
    ])
  })

  it('centre is the mean of the unit vectors', () => {
    // No points means no centre, so callers must handle undefined.
    expect(routeCentre([])).toBeUndefined()
    const one = routeCentre([{ longitude: 116.4, latitude: 39.9 }])!
    expect(one.longitude).toBeCloseTo(116.4, 9)
    expect(one.latitude).toBeCloseTo(39.9, 9)
    const two = routeCentre([
      { longitude: 116, latitude: 40 },
      { longitude: 117, latitude: 40 },
    ])!
    expect(two.longitude).toBeCloseTo(116.5, 9)
    // on the sphere the middle of two points on one parallel lies a little poleward
    expect(two.latitude).toBeGreaterThan(40)
    // Worked out: tan(lat) = tan(40°) / cos(0.5°), where 0.5° is half the gap in longitude. That
    // gives about 40.001074, while a plain average of the latitudes would give exactly 40.
    expect(two.latitude).toBeCloseTo(40.00107, 5)
  })
})

describe('launch addresses', () => {
  const name = '东城区 示例路1号'
  const enc = encodeURIComponent(name).replace(/%20/g, '%20')
  // The flag selects the Android or iOS form. Baidu and Amap differ between the two, while the qq
  // address is the same on both and carries no place name.
  it.each([
    ['qq', true, 'qqmap://map/geocoder?coord=39.9087,116.3975&referer=xxx'],
    ['baidu', true, `baidumap://map/marker?location=39.9087,116.3975&title=${enc}&coord_type=gcj02&src=andr.baidu.openAPIdemo`],
    ['amap', true, `androidamap://viewMap?sourceApplication=appname&poiname=${enc}&lat=39.9087&lon=116.3975&dev=0`],
    ['qq', false, 'qqmap://map/geocoder?coord=39.9087,116.3975&referer=xxx'],
    ['baidu', false, `baidumap://map/marker?location=39.9087,116.3975&title=${enc}&content=${enc}&src=ios.baidu.openAPIdemo&coord_type=gcj02`],
    ['amap', false, `iosamap://viewMap?sourceApplication=applicationName&poiname=${enc}&lat=39.9087&lon=116.3975&dev=0`],
  ] as const)('%s on %s', (app, android, url) => {
    // Coordinates passed as text lose their trailing zeros: 39.908700 becomes 39.9087 and
    // 116.39750 becomes 116.3975.
    expect(launchAddress(app, android, '39.908700', '116.39750', name)).toBe(url)
  })

  it('percent-encodes blanks and Chinese and keeps the separators', () => {
    const url = launchAddress('amap', false, 39.9, 116.4, 'A B')
    expect(url).toContain('poiname=A%20B&lat=39.9&lon=116.4')
  })

  it.each([['amap', true], ['amap', false], ['baidu', true], ['baidu', false]] as const)('"#", "&" and "=" in the address stay in it (%s, android %s)', (app, android) => {
    const place = '朝阳区建国路88号A座#1201&2号门=东'
    const url = new URL(launchAddress(app, android, 39.9087, 116.3975, place))
    const q = url.searchParams
    // A bare "#" would start the fragment and cut off the rest of the query, so an empty hash
    // shows it was escaped. A bare "&" would likewise end the name early.
    expect(url.hash).toBe('')
    if (app === 'amap') expect([q.get('poiname'), q.get('lat'), q.get('lon'), q.get('dev')]).toEqual([place, '39.9087', '116.3975', '0'])
    else expect([q.get('title'), q.get('location'), q.get('coord_type')]).toEqual([place, '39.9087,116.3975', 'gcj02'])
  })
})

function routeHarness(route: RouteMapDeps['route'], position = { longitude: '116.397', latitude: '39.909' }) {
  const timers: (() => void)[] = []
  // The later stub ignores the delay and only stores the callback, so nothing postponed runs until
  // a test calls it. That lets a test look at the page both before and after the delay.
  const page = useRouteMap({ locate: async () => position, route, later: (_ms, fn) => void timers.push(fn) })
  const ctx: MapContext = {
    addMarkers: vi.fn(async () => undefined),
    removeMarkers: vi.fn(async () => undefined),
    includePoints: vi.fn(),
    getCenterLocation: vi.fn(async () => ({ latitude: 0, longitude: 0 })),
  }
  page.setContext(ctx)
  return { page, ctx, timers }
}

const hidden = () => fake.calls.filter((c) => c.api === 'hideLoading').length

describe('route map page', () => {
  it('draws the line with start and end markers, fits after the delay and then hides the indicator', async () => {
    const route = vi.fn(async () => answer('116.397,39.909;116.40,39.909', '116.40,39.909;116.40,39.915'))
    const h = routeHarness(route)
    await h.page.load({ targetLng: '116.40', targetLat: '39.915', target: '示例路 1号' })
    expect(fake.loading).toEqual(['正在定位并绘制导航...'])
    // Both ends are passed as "longitude,latitude" text, origin first, and the destination keeps
    // its trailing zero as given.
    expect(route).toHaveBeenCalledWith('116.397,39.909', '116.40,39.915')
    expect(h.page.state).toMatchObject({ targetName: '示例路 1号', targetPoint: '116.40,39.915', scale: 15 })
    expect(h.page.state.polyline).toEqual([{ points: expect.any(Array), color: '#0091ff', width: 6 }])
    expect(h.page.state.markers.map((m) => [m.id, m.iconPath, m.width, m.latitude])).toEqual([
      [1, '/static/start.png', 33, 39.909],
      [2, '/static/end.png', 33, 39.915],
    ])
    // The order matters here: the indicator must still be showing once load has finished, and goes
    // only when the stored callbacks run.
    expect(hidden()).toBe(0)
    h.timers.forEach((t) => t())
    expect(h.ctx.includePoints).toHaveBeenCalledWith(expect.any(Array), 20)
    expect(hidden()).toBe(1)
    // The four route points average a latitude of about 39.9105, so a map centred on the line lies
    // north of the start at 39.909.
    expect(h.page.state.latitude).toBeGreaterThan(39.909)
  })

  // At this latitude 0.35° of longitude is about 30 km, and 0.0072° of latitude is about 800 m.
  // The farther target needs the smaller scale.
  it.each([
    ['30 km away', '116.747', '39.909', 12],
    ['800 m away', '116.397', '39.9162', 15],
  ])('a target %s opens at scale %s', async (_n, lng, lat, scale) => {
    const h = routeHarness(async () => answer(`116.397,39.909;${lng},${lat}`))
    await h.page.load({ targetLng: lng, targetLat: lat, target: 'x' })
    expect(h.page.state.scale).toBe(scale)
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('status 0'))],
    ['an answer without paths', async () => ({ status: '1', route: { paths: [] } })],
    ['a malformed polyline', async () => answer('garbage;;x,y')],
  ])('%s hides the indicator and says the route failed', async (_n, route) => {
    const h = routeHarness(route as RouteMapDeps['route'])
    await h.page.load({ targetLng: '116.40', targetLat: '39.915', target: 'x' })
    // The stored timers are not run here, so on failure the indicator has to be hidden directly
    // and not through the delay.
    expect(hidden()).toBe(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['路线规划失败'])
    expect(h.page.state.markers).toEqual([])
    expect(h.page.state.problem).toBe('路线规划失败')
    // Retry takes no arguments, so the page has to remember the destination from load. It runs a
    // full second round, with one more indicator shown and hidden.
    await h.page.retry()
    expect(fake.loading).toHaveLength(2)
    expect(hidden()).toBe(2)
  })

  it('without a position asks for no route and shows the destination', async () => {
    const route = vi.fn()
    const h = routeHarness(route, { longitude: '', latitude: '' })
    await h.page.load({ targetLng: '116.40', targetLat: '39.915', target: 'x' })
    expect(route).not.toHaveBeenCalled()
    expect(hidden()).toBe(1)
    expect(h.page.state.markers.map((m) => m.iconPath)).toEqual(['/static/end.png'])
    expect(fake.toasts.map((t) => t.title)).toEqual(['未能获取您的位置，无法规划路线'])
  })

  it('a destination that is not a position is reported', async () => {
    const route = vi.fn()
    const h = routeHarness(route)
    // The literal text "undefined" is a non-empty string, so a check for emptiness alone would let
    // it through. The start position is valid here, which leaves the destination as the only
    // cause.
    await h.page.load({ targetLng: 'undefined', targetLat: '', target: 'x' })
    expect(route).not.toHaveBeenCalled()
    expect(hidden()).toBe(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['目的地位置无效'])
  })

  it('"到这去" launches the chosen app and tells when it is not installed', async () => {
    vi.useFakeTimers()
    try {
      const h = routeHarness(async () => answer('116.397,39.909;116.40,39.915'))
      await h.page.load({ targetLng: '116.40', targetLat: '39.915', target: '示例路' })
      // Not awaited yet, because the call waits on the fake clock and would never finish before
      // that clock is advanced.
      const opened = h.page.openNavigation()
      await vi.advanceTimersByTimeAsync(3000)
      await opened
      const sheet = fake.calls.find((c) => c.api === 'showActionSheet')!.args as { itemList: string[]; title: string }
      expect(sheet.itemList).toEqual(['腾讯地图', '百度地图', '高德地图'])
      expect(sheet.title).toBe('选择地图应用')
      expect(window.location.href).toBe('qqmap://map/geocoder?coord=39.915,116.4&referer=xxx')
      expect(fake.modals.map((m) => m.content)).toEqual(['本机未安装指定的地图应用'])
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })
})

describe('driving-route client', () => {
  it('asks the web service with origin, destination and key, each encoded', async () => {
    fake.respond((req) => (req.url.includes('/v3/direction/driving') ? { data: answer('1,2') } : undefined))
    await getDrivingRoute('116.1,39.1', '116.2,39.2')
    expect(fake.requests[0].url).toBe(
      'http://localhost:8610/amap/v3/direction/driving?origin=116.1%2C39.1&destination=116.2%2C39.2&key=sandbox-amap-key',
    )
  })

  // The first case arrives with HTTP 200, so the client must look at the status inside the body as
  // well as at the HTTP code.
  it.each([
    ['status "0"', { statusCode: 200, data: { status: '0', info: 'OVER_DIRECTION_RANGE' } }],
    ['an HTTP error', { statusCode: 500, data: 'oops' }],
    ['a transport failure', { error: 'timeout' }],
  ])('rejects on %s', async (_n, reply) => {
    fake.respond(() => reply)
    await expect(getDrivingRoute('1,2', '3,4')).rejects.toBeDefined()
  })
})
