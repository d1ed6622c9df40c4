/*
 * Drives the platform layer of the browser build by replacing the globals it reads: `uni` for the
 * window size, `navigator` for the position and `getCurrentPages` for the page stack. The shared
 * `fake` supplies the system values and records API calls, so a case can also show that nothing
 * was called. Stubs have to be in place before the platform function runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../setup/fake-uni'
import {
  onWindowWidthChange,
  resetSystemInfo,
  systemInfo,
  getPosition,
  getSubscriptionSetting,
  reloadCurrentPage,
  requestSubscribeMessage,
  showShareMenu,
  wgs84ToGcj02,
} from '@/platform'

describe('platform layer in the H5 build', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('reads the window again when it changes size (a rotated phone), and tells who listens', () => {
    // Collects the resize handlers so the case can fire the event by hand.
    const handlers: (() => void)[] = []
    Object.assign(fake.system, { windowWidth: 390 })
    // The new width is set before the reset, so the first read below has to give 390.
    resetSystemInfo()
    // The spread keeps the other members of the fake `uni` and replaces the two resize functions.
    vi.stubGlobal('uni', { ...uni, onWindowResize: (h: () => void) => handlers.push(h), offWindowResize: vi.fn() })
    const widths: number[] = []
    const stop = onWindowWidthChange((w) => widths.push(w))
    expect(systemInfo().windowWidth).toBe(390)
    Object.assign(fake.system, { windowWidth: 844 })
    for (const h of handlers) h()
    // One entry in `widths` shows that subscribing reports nothing by itself; the listener hears
    // of the change to 844 alone.
    expect([widths, systemInfo().windowWidth]).toEqual([[844], 844])
    stop()
  })

  it('converts WGS-84 to GCJ-02 inside China and leaves other places alone', () => {
    // The shift here is about 0.0062 degrees east and 0.0014 north, small enough that nine
    // decimals are compared. The Paris point below must come back exactly as given.
    const p = wgs84ToGcj02(116.404, 39.915)
    expect(p.longitude).toBeCloseTo(116.41024449916938, 9)
    expect(p.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(wgs84ToGcj02(2.3522, 48.8566)).toEqual({ longitude: 2.3522, latitude: 48.8566 })
  })

  it('reads the browser position and hands it on in GCJ-02', async () => {
    // The unused parameters are declared so that the options, the third argument, can be read from
    // `mock.calls` with a type.
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback, _opts?: PositionOptions) =>
      ok({ coords: { longitude: 116.404, latitude: 39.915 } } as GeolocationPosition),
    )
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    const pos = await getPosition()
    expect(pos.longitude).toBeCloseTo(116.41024, 4)
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true })
  })

  it('rejects when the browser refuses the position', async () => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ message: 'denied' } as GeolocationPositionError) },
    })
    // The browser's `message` has to end up inside `errMsg`, the field that uni failures carry.
    await expect(getPosition()).rejects.toMatchObject({ errMsg: expect.stringContaining('denied') })
  })

  it('has no WeChat: subscriptions count as granted and the share menu does nothing', async () => {
    await expect(getSubscriptionSetting()).resolves.toEqual({ mainSwitch: true })
    await expect(requestSubscribeMessage(['tmpl_a'])).resolves.toEqual({ tmpl_a: 'accept' })
    expect(() => showShareMenu()).not.toThrow()
    expect(fake.calls.map((c) => c.api)).toEqual([])
  })
})

describe('reloading the page on top', () => {
  it('runs the load hooks a Vue page keeps on its instance, or a plain load handler', () => {
    const hook = vi.fn()
    const plain = vi.fn()
    fake.setPages([{ route: 'pages/nearby/index', onLoad: plain }])
    reloadCurrentPage()
    expect(plain).toHaveBeenCalledOnce()
    // The page on top is the last of the array. Hooks are found under `$` of the page itself here,
    // and under `$vm.$` in the next stub.
    vi.stubGlobal('getCurrentPages', () => [{ route: 'a' }, { route: 'pages/main/index', $: { onLoad: [hook] } }])
    reloadCurrentPage()
    // No arguments: the hook is rerun without a query object.
    expect(hook).toHaveBeenCalledWith()
    vi.stubGlobal('getCurrentPages', () => [{ route: 'pages/mine/index', $vm: { $: { onLoad: [hook] } }, onLoad: plain }])
    reloadCurrentPage()
    // The same `hook` serves both stubs, hence two calls in total.
    expect(hook).toHaveBeenCalledTimes(2)
    // the instance's hooks win: a mini-program page's own onLoad would reset its query
    expect(plain).toHaveBeenCalledOnce()
  })
})
