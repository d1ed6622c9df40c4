// The pages that embed the platform's WAP site: the addresses they load and
// the "jump" messages the embedded pages send back.
import type { MenuEntry, UserRecord } from '@/api/types'
import { config } from '@/config'
import { isWebAddress, pageRoute } from '@/utils/route-query'
import { receivesSession, type SessionTrust } from '@/utils/web-host'

export interface Visitor {
  token: string
  user: Pick<UserRecord, 'id' | 'nickname'> | undefined
  /** decimal texts, empty when there is no position */
  lng: string
  lat: string
}

type Param = readonly [string, string | number | undefined]

/** What a page learns of the visitor: kept from sites the app does not trust with it. */
const SESSION_KEYS: ReadonlySet<string> = new Set(['token', 'userId', 'userName', 'lng', 'lat'])

/**
 * "?a=1&b=2": the parameters in order, each value percent-encoded as the
 * address encoder does, but value by value (so a value holding "&" or "="
 * stays one value).
 */
export function paramText(params: readonly Param[]): string {
  return `?${params.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined ? '' : String(v))}`).join('&')}`
}

/** The WAP site's address of a path ("/pages/main/search"). */
export function wapAddress(path: string, wapSite = config.wapSite): string {
  return `${wapSite.replace(/\/+$/, '')}${path}`
}

function append(url: string, query: string): string {
  return url.includes('?') ? `${url}&${query.slice(1)}` : `${url}${query}`
}

export interface JumpQuery {
  menuId: string
  filterSubMenu: string
}

/**
 * The jump page's web address: the chosen menu's (or its chosen child's) `url`
 * with the visitor's parameters; undefined when the menu is unknown or its
 * `url` is not a web address. The session (token, user id and name, position)
 * goes only to the WAP site and the hosts the settings trust with it: a menu
 * naming any other site opens it without them.
 */
export function jumpAddress(menus: readonly MenuEntry[], q: JumpQuery, v: Visitor, now: number, trust?: SessionTrust): string | undefined {
  if (q.menuId === '') return undefined
  const chosen = menus.find((m) => String(m.menuId ?? '') === q.menuId)
  if (!chosen) return undefined
  const sub =
    q.filterSubMenu === ''
      ? undefined
      : menus.find((m) => String(m.parentId ?? '') === q.menuId && String(m.menuId ?? '') === q.filterSubMenu)
  const target = sub ?? chosen
  const url = (target.url ?? '').trim()
  if (!isWebAddress(url)) return undefined
  const session = receivesSession(url, trust)
  const params: Param[] = [
    ['token', v.token],
    ['menuId', q.menuId],
    ['filterSubMenu', q.filterSubMenu],
    ['userId', v.user?.id],
    ['userName', v.user?.nickname],
    ['lng', v.lng],
    ['lat', v.lat],
    ['t', now],
    ['pageTitle', target.name],
    ['parentEnv', 'app'],
  ]
  return append(url, paramText(session ? params : params.filter(([k]) => !SESSION_KEYS.has(k))))
}

/** The search page's web address. */
export function searchAddress(city: string, v: Visitor, now: number, wapSite = config.wapSite): string {
  return wapAddress(
    `/pages/main/search${paramText([
      ['token', v.token],
      ['userId', v.user?.id],
      ['userName', v.user?.nickname],
      ['lng', v.lng],
      ['lat', v.lat],
      ['city', city],
      ['t', now],
      ['parentEnv', 'null'],
    ])}`,
    wapSite,
  )
}

/** The third page's web address: the outside address stays percent-encoded. */
export function thirdAddress(outside: string, now: number, wapSite = config.wapSite): string {
  return wapAddress(`/pages/main/third?url=${encodeURIComponent(outside)}&t=${now}`, wapSite)
}

/**
 * The app route a web page asks to open: the first item's `url` when its
 * `action` is "jump" and it names a page of the page table; otherwise
 * undefined (the message is ignored).
 */
export function jumpRoute(items: unknown): string | undefined {
  const first = Array.isArray(items) ? (items[0] as { action?: unknown; url?: unknown } | undefined) : undefined
  if (!first || typeof first !== 'object' || first.action !== 'jump' || typeof first.url !== 'string') return undefined
  return pageRoute(first.url)
}

export { wapOrigin } from '@/utils/web-view-call'
