// The three families' `nearby` operations: approved listings within
// `distance` km of the query position, nearest first, each with `nearkm`.
// Without a usable position the answer is an empty list.
import type { PlatformModule } from '.'
import { bodyOf, ok } from '../core/http'
import { NearBody } from './schemas/discovery'

/**
 * One search, nearby, serves three routes that differ only in the table read and the names of its
 * coordinate fields. It settles the query position and radius first, then measures each approved
 * record that has readable coordinates. Matches are returned as tagged copies, so stored records
 * stay unchanged.
 */
type Listing = object & { status?: unknown }

const DEFAULT_KM = 20
const MAX_KM = 500

function haversineKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root just above 1, where asin gives NaN, hence the cap. One degree of
  // latitude along a meridian comes to about 111.195 km.
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)))
}

const coordinate = (v: unknown): number | undefined => {
  // Number turns null and blank text into 0, a real coordinate, so both are rejected before
  // converting.
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** Listings within the radius of the body's position, nearest first; [] without a position. */
export function nearby<T extends Listing>(list: readonly T[], body: unknown, lngField: keyof T & string, latField: keyof T & string): (T & { nearkm: number })[] {
  const q = bodyOf(body)
  const lng = coordinate(q.lng)
  const lat = coordinate(q.lat)
  if (lng === undefined || lat === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return []
  const asked = coordinate(q.distance)
  // A distance of 5 stays 5, 800 is cut to 500, and 0, a negative or an unreadable value falls
  // back to 20.
  const radius = asked !== undefined && asked > 0 ? Math.min(asked, MAX_KM) : DEFAULT_KM
  const found: (T & { nearkm: number })[] = []
  for (const item of list) {
    if (String(item.status) !== '1') continue
    const x = coordinate(item[lngField])
    const y = coordinate(item[latField])
    if (x === undefined || y === undefined) continue
    const km = haversineKm(lng, lat, x, y)
    // The radius test uses the unrounded distance: 20.00004 km would round to 20 but is left out
    // at radius 20.
    if (km <= radius) found.push({ ...item, nearkm: Math.round(km * 10000) / 10000 })
  }
  return found.sort((a, b) => Number(a.nearkm) - Number(b.nearkm))
}

export const nearbyModule: PlatformModule = (app, ctx) => {
  const query = { schema: { body: NearBody } }
  // The field names go longitude first, then latitude; swapping them would measure from the wrong
  // place.
  app.post('/merchant/nearby', query, async (request) => ok(nearby(ctx.db.merchants, request.body, 'bgdzlong', 'bgdzlnt')))
  app.post('/sydc/nearby', query, async (request) => ok(nearby(ctx.db.sydcs, request.body, 'lng', 'lat')))
  app.post('/serve/nearby', query, async (request) => ok(nearby(ctx.db.serves, request.body, 'lng', 'lat')))
}
