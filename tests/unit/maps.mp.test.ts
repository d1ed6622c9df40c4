/*
 * Checks the map functions of the mini-program build by putting recording functions on the fake
 * uni and reading back the options they were given. It covers the native map context, opening a
 * location, and the route page that builds on the latter. The fakes answer through success
 * callbacks, since the platform wrappers turn those into promises.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../setup/fake-uni'
import { createNativeMapContext, openAppUrl, openLocation } from '@/platform'
import { useRouteMap } from '@/pages/map/route-map'

type Opts = Record<string, unknown> & { success?: (r?: unknown) => void }

describe('maps in the mini-program build', () => {
  it('the native map context gets only its own marker fields, a padding per side, and answers the centre', async () => {
    const calls: { op: string; o: Opts }[] = []
    // Builds a fake native method that records its name and options at once and reports success in
    // a microtask. The record order is the call order, which the indexes into calls below depend
    // on.
    const op = (name: string, answer?: unknown) => (o: Opts) => {
      calls.push({ op: name, o })
      queueMicrotask(() => o.success?.(answer))
    }
    const createMapContext = vi.fn(() => ({
      addMarkers: op('addMarkers'),
      removeMarkers: op('removeMarkers'),
      includePoints: op('includePoints'),
      getCenterLocation: op('getCenterLocation', { latitude: 39.9, longitude: 116.4 }),
    }))
    Object.assign(fakeUni, { createMapContext })
    const owner = {}
    const ctx = createNativeMapContext('nearMap', owner)
    // The owner is passed along with the map id, because a map inside a component is looked up
    // within that component.
    expect(createMapContext).toHaveBeenCalledWith('nearMap', owner)
    // itemId is a field of the app and not of the native marker, so it must be gone from what
    // addMarkers receives.
    const marker = { id: 1, itemId: 'x', latitude: 39.9, longitude: 116.4, iconPath: '/static/sh.png', width: 25, height: 25, callout: { content: '启航' } }
    await ctx.addMarkers([marker], true)
    await ctx.removeMarkers([9999])
    ctx.includePoints([{ latitude: 39.9, longitude: 116.4 }], 20)
    await expect(ctx.getCenterLocation()).resolves.toEqual({ latitude: 39.9, longitude: 116.4 })
    const added = calls[0].o as { markers: Record<string, unknown>[]; clear: boolean }
    expect(added.clear).toBe(true)
    expect(added.markers[0]).not.toHaveProperty('itemId')
    expect(added.markers[0].callout).toMatchObject({ content: '启航', display: 'ALWAYS' })
    expect(calls[1].o.markerIds).toEqual([9999])
    // The single padding of 20 is spread to four values, one per side.
    expect(calls[2].o.padding).toEqual([20, 20, 20, 20])
  })

  it('outside apps: the location view opens, launch addresses never do', async () => {
    const openLoc = vi.fn((o: Opts) => queueMicrotask(() => o.success?.()))
    Object.assign(fakeUni, { openLocation: openLoc })
    await expect(openLocation({ latitude: 39.9, longitude: 116.4, name: '示例路1号', address: '示例路1号' })).resolves.toBe(true)
    expect(openLoc.mock.calls[0][0]).toMatchObject({ latitude: 39.9, longitude: 116.4, name: '示例路1号' })
    // A refused launch address resolves to false instead of rejecting, so a caller can go on to
    // another way of opening the map.
    await expect(openAppUrl('qqmap://map')).resolves.toBe(false)
  })

  it('"到这去" opens WeChat\'s location view of the destination, with no app sheet', async () => {
    const openLoc = vi.fn((o: Opts) => queueMicrotask(() => o.success?.()))
    const sheet = vi.fn()
    Object.assign(fakeUni, { openLocation: openLoc, showActionSheet: sheet })
    // The page's dependencies are handed in. Here locate yields empty coordinates, so the user's
    // own position is unknown, and the destination must still open.
    const page = useRouteMap({ locate: async () => ({ longitude: '', latitude: '' }), route: vi.fn(), later: () => undefined })
    await page.load({ targetLng: '116.418', targetLat: '39.921', target: '北京市东城区示例路1号' })
    await page.openNavigation()
    expect(sheet).not.toHaveBeenCalled()
    // The coordinates arrive as query texts and have to be numbers by now; '39.921' as a string
    // would not match.
    expect(openLoc.mock.calls[0][0]).toMatchObject({ latitude: 39.921, longitude: 116.418, name: '北京市东城区示例路1号' })
  })
})
