/*
 * Checks the pure conversions that let one map description serve both builds: scale, icon and
 * callout values for the H5 map, and cleaned marker objects for the native one.
 */
import { describe, expect, it } from 'vitest'
import { calloutStyle, iconGeometry, scaleToZoom } from '@/platform/map/convert'
import { nativeMarker } from '@/platform/map/native'

describe('map description on the two builds', () => {
  it.each([
    [11, 11],
    [15, 15],
    [20, 18],
    [1, 3],
    [Number.NaN, 11],
  ])('scale %s is zoom %s on H5', (scale, zoom) => {
    // Results stay within 3 to 18, so 20 becomes 18 and 1 becomes 3; NaN falls back to 11.
    expect(scaleToZoom(scale)).toBe(zoom)
  })

  it('anchors are fractions of the icon from its top left; the callout hangs over the icon top', () => {
    // The anchor is 0.2 × 25 = 5 and 1 × 25 = 25. The callout's x is the icon's middle less the
    // anchor, 12.5 - 5 = 7.5, and its y lies 25 above the anchor.
    expect(iconGeometry({ width: 25, height: 25, anchor: { x: 0.2, y: 1 } })).toEqual({ size: [25, 25], anchor: [5, 25], calloutAnchor: [7.5, -25] })
    // Without an anchor the bottom middle is used: half of 33 is 16.5.
    expect(iconGeometry({ width: 33, height: 33 }).anchor).toEqual([16.5, 33])
  })

  it('callouts keep their colours, size, corners, border and spacing', () => {
    expect(calloutStyle({ content: 'x', color: '#149c7c', fontSize: 8, borderRadius: 4, borderWidth: 1, borderColor: '#149c7c', bgColor: '#eaf8f2', padding: 5 })).toBe(
      'color:#149c7c;font-size:8px;border-radius:4px;border:1px solid #149c7c;background:#eaf8f2;padding:5px',
    )
  })

  it('the native map gets only its own marker fields, with a whole callout', () => {
    const m = nativeMarker({ id: 1, latitude: 1, longitude: 2, iconPath: '/static/sh.png', width: 25, height: 25, itemId: 'x', callout: { content: 'a' } } as never)
    expect(m).not.toHaveProperty('itemId')
    expect(m.callout).toMatchObject({ content: 'a', display: 'ALWAYS', textAlign: 'center', fontSize: 12 })
  })
})
