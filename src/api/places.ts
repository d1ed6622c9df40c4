// The place-search web service: places around a point (/v3/place/around) and
// by keywords (/v3/place/text). Success is status "1"; each place carries
// `location` as "lng,lat" (GCJ-02) and its province, city and district names.
import { config } from '@/config'
import { httpRequest } from '@/platform'

export interface PlacePoi {
  id?: string
  name?: string
  address?: string | unknown[]
  /** "lng,lat" */
  location?: string
  pname?: string
  cityname?: string
  adname?: string
  /** metres from the search point, as text (around only) */
  distance?: string
}

export interface PlaceAnswer {
  status?: string
  info?: string
  pois?: PlacePoi[]
}

/** A place as the app lists it and hands to a form (the chooser's answer). */
export interface PlaceItem {
  key: string
  name: string
  /** province + city + district + street address, as the platform's chooser gives it */
  address: string
  longitude: number
  latitude: number
  /** metres from the map centre, when the service said */
  distance?: number
}

function query(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The places of an answer that have a usable position, in the answer's order. */
export function placeItems(pois: readonly PlacePoi[] | undefined): PlaceItem[] {
  if (!Array.isArray(pois)) return []
  const out: PlaceItem[] = []
  pois.forEach((p, i) => {
    const [lng, lat] = text(p?.location).split(',').map(Number)
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return
    const distance = Number(p.distance)
    out.push({
      key: text(p.id) || `${i}-${p.location}`,
      name: text(p.name),
      address: `${text(p.pname)}${text(p.cityname)}${text(p.adname)}${text(p.address)}`,
      longitude: lng,
      latitude: lat,
      ...(p.distance !== undefined && Number.isFinite(distance) ? { distance } : {}),
    })
  })
  return out
}

async function search(path: string, values: Record<string, string>): Promise<PlaceItem[]> {
  const base = config.amapBase.replace(/\/+$/, '')
  const res = await httpRequest<PlaceAnswer>({ url: `${base}${path}?${query(values)}`, method: 'GET' })
  const body = res.data
  if (res.statusCode >= 400 || !body || typeof body !== 'object' || String(body.status) !== '1') {
    throw new Error(body && typeof body === 'object' && body.info ? String(body.info) : 'place search failed')
  }
  return placeItems(body.pois)
}

/** Places within 1 km of a point, nearest first. Rejects when the service fails. */
export function placesAround(longitude: number, latitude: number): Promise<PlaceItem[]> {
  return search('/v3/place/around', {
    key: config.amapKey,
    location: `${longitude},${latitude}`,
    radius: '1000',
    sortrule: 'distance',
    offset: '20',
    page: '1',
  })
}

/** Places matching keywords, in `city` when one is given. Rejects when the service fails. */
export function placesByText(keywords: string, city = ''): Promise<PlaceItem[]> {
  return search('/v3/place/text', { key: config.amapKey, keywords, city, offset: '20', page: '1' })
}
