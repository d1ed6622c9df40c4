// What the nearby list and the nearby map share: the query for each kind of
// listing, with its radius from CONFS, and the fetch that answers a list.
import { isSuccessBody, merchant, serve, sydc } from '@/api'
import type { ApiBody, ListingKind, NearQuery } from '@/api/types'
import { confValue, type ConfId } from '@/app/nav-config'

export type NearKind = ListingKind

export const RADIUS_SETTING: Readonly<Record<NearKind, ConfId>> = Object.freeze({
  merchant: 'merchant_near_km',
  serve: 'serve_near_km',
  sydc: 'sydc_near_km',
})

/** "lng,lat" split at its first ","; both empty without a position. */
export function splitPosition(position: string): { lng: string; lat: string } {
  const i = position.indexOf(',')
  return i < 0 ? { lng: position, lat: '' } : { lng: position.slice(0, i), lat: position.slice(i + 1) }
}

/** The nearby query of a kind around a position, with the kind's radius (CONFS read now). */
export function nearQuery(kind: NearKind, position: string): NearQuery {
  const { lng, lat } = splitPosition(position)
  return { distance: confValue(RADIUS_SETTING[kind]), len: '4', lng, lat }
}

const families = { merchant, serve, sydc } as const

/** The records of a nearby query; rejects when the request or the server fails. */
export async function fetchNear(kind: NearKind, query: NearQuery): Promise<Record<string, unknown>[]> {
  const body = (await families[kind].getNearList(query)) as ApiBody<unknown>
  if (!isSuccessBody(body)) throw new Error('nearby query refused')
  const list = body.data
  if (!Array.isArray(list)) return []
  return list.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
}

