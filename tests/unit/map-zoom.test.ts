/*
 * Checks the map scale chosen from the distance between two points, first through coordinates and
 * then with bare distances at each threshold.
 */
import { describe, expect, it } from 'vitest'
import { zoomForDistance, zoomForPoints } from '@/utils/map-zoom'

describe('zoom level for two points', () => {
  it.each([
    ['0.85 km apart', 116.39, 39.91, 116.4, 39.91, 15],
    ['Beijing to Shanghai, about 1070 km', 116.39, 39.91, 121.47, 31.23, 3],
    ['about 30 km', 116.39, 39.91, 116.74, 39.91, 12],
    ['decimal texts', '116.39', '39.91', '121.47', '31.23', 3],
  ])('%s', (_name, lng1, lat1, lng2, lat2, scale) => {
    expect(zoomForPoints(lng1, lat1, lng2, lat2)).toBe(scale)
  })

  it.each([
    ['missing', undefined, undefined],
    ['zero', 0, 0],
    ['empty texts', '', ''],
    ['not numbers', 'abc', 'x'],
  ])('a second point %s gives 12', (_name, lng2, lat2) => {
    // When neither coordinate is usable, zero included, there is no second point to measure to and
    // a fixed 12 is returned.
    expect(zoomForPoints(116.39, 39.91, lng2, lat2)).toBe(12)
  })

  it('a second point with one coordinate not a number gives 15', () => {
    // One usable coordinate gets past that check, the distance turns out NaN, and 15 results.
    expect(zoomForPoints(116.39, 39.91, 121.47, 'x')).toBe(15)
    expect(zoomForPoints(116.39, 39.91, undefined, 31.23)).toBe(15)
  })

  it.each([
    [1000.0001, 3],
    [1000, 4],
    [500.0001, 4],
    [500, 5],
    [200.0001, 5],
    [200, 6],
    [50.0001, 6],
    [50, 12],
    [1.0001, 12],
    [1, 15],
    [0, 15],
    [Number.NaN, 15],
  ])('%s km gives %s (strict comparisons)', (km, scale) => {
    // A value exactly on a limit belongs to the nearer band: 1000 gives 4, not 3. NaN fails each
    // comparison and so ends at 15.
    expect(zoomForDistance(km)).toBe(scale)
  })
})
