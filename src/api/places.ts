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

// a decimal number as the service writes one: no blanks, no exponent, no empty part
const DECIMAL = /^-?\d+(\.\d+)?$/

/** "lng,lat" as a point on the earth; undefined for an empty, partial or impossible pair. */
export function placePoint(location: unknown): { longitude: number; latitude: number } | undefined {
  const parts = text(location).split(',')
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p.trim()))) return undefined
  const [longitude, latitude] = parts.map(Number)
  return Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90 ? { longitude, latitude } : undefined
}

/**
 * Province, city, district and street address as one text, each region once:
 * the province and city of a municipality are the same name (北京市北京市),
 * and a street address may already begin with the region.
 */
export function placeAddress(p: Pick<PlacePoi, 'pname' | 'cityname' | 'adname' | 'address'>): string {
  const regions: string[] = []
  for (const r of [text(p.pname), text(p.cityname), text(p.adname)]) {
    if (r !== '' && r !== regions[regions.length - 1]) regions.push(r)
  }
  const street = text(p.address)
  for (let k = 0; k < regions.length; k++) {
    if (street.startsWith(regions.slice(k).join(''))) return `${regions.slice(0, k).join('')}${street}`
  }
  return `${regions.join('')}${street}`
}

/** The places of an answer that have a usable position, in the answer's order. */
export function placeItems(pois: readonly PlacePoi[] | undefined): PlaceItem[] {
  if (!Array.isArray(pois)) return []
  const out: PlaceItem[] = []
  pois.forEach((p: PlacePoi | null | undefined, i) => {
    if (!p || typeof p !== 'object') return
    const point = placePoint(p.location)
    if (!point) return
    const distance = Number(p.distance)
    out.push({
      key: text(p.id) || `${i}-${text(p.location)}`,
      name: text(p.name),
      address: placeAddress(p),
      ...point,
      ...(p.distance !== undefined && p.distance !== '' && Number.isFinite(distance) ? { distance } : {}),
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
