// The map scale that shows two points: from the distance between them, in
// steps from a city block (15) to a whole country (3).

const PI = 3.141592653589793
const EARTH_RADIUS_M = 6371229

export type Coordinate = number | string | null | undefined

/** The scale for a distance in kilometres; a distance that is not a number gives 15. */
export function zoomForDistance(km: number): number {
  if (km > 1000) return 3
  if (km > 500) return 4
  if (km > 200) return 5
  if (km > 50) return 6
  if (km > 1) return 12
  return 15
}

const absent = (v: Coordinate): boolean => {
  if (v === null || v === undefined || v === '') return true
  const n = typeof v === 'number' ? v : parseFloat(v)
  return !Number.isFinite(n) || n === 0
}

const decimal = (v: Coordinate): number => (typeof v === 'number' ? v : parseFloat(String(v ?? '')))

/** Distance in kilometres on the sphere's local plane between two points given as decimals. */
export function planeDistanceKm(lng1: Coordinate, lat1: Coordinate, lng2: Coordinate, lat2: Coordinate): number {
  const [x1, y1, x2, y2] = [decimal(lng1), decimal(lat1), decimal(lng2), decimal(lat2)]
  const eastWest = (Math.abs(x1 - x2) * PI * EARTH_RADIUS_M * Math.cos((((y1 + y2) / 2) * PI) / 180)) / 180
  const northSouth = ((y2 - y1) * PI * EARTH_RADIUS_M) / 180
  return Math.sqrt(eastWest * eastWest + northSouth * northSouth) / 1000
}

/**
 * The scale that shows the first point and the second; 12 when the second
 * point is missing (both its coordinates missing, zero or not numbers).
 */
export function zoomForPoints(lng1: Coordinate, lat1: Coordinate, lng2?: Coordinate, lat2?: Coordinate): number {
  if (absent(lng2) && absent(lat2)) return 12
  return zoomForDistance(planeDistanceKm(lng1, lat1, lng2, lat2))
}
