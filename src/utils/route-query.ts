// Routes with a query, built and read per value. A value keeps its text
// exactly: "A&B=C" and "C++培训" arrive as they were sent. Ordinary values
// (letters, digits, Chinese text) are written into the route as they are.
import { ROUTES } from '@/constants/routes'
import { TAB_PAGES } from '@/constants/tab-pages'
import { navigateTo, outsideAddressQuery, queryDecodings, switchTab, type PageQuery } from '@/platform'
import { pageQueryText } from '@/platform/address-query'

export type QueryValue = string | number | boolean | null | undefined
export type QueryInput = Record<string, QueryValue>

/** Tab pages: opened by switching tabs, never pushed. */
export const TAB_ROUTES: readonly string[] = Object.freeze(TAB_PAGES.map((p) => p.route))

// characters that would end or change a value in a route's query
// eslint-disable-next-line no-control-regex -- control characters are unsafe in a route
const UNSAFE = /[%&=#+?\s\u0000-\u001f\u007f]/g

/**
 * One query value as it goes into a route. `full` percent-encodes everything
 * but letters and digits (for web addresses carried inside a route); otherwise
 * only the characters that would change the query are encoded.
 */
export function encodeQueryValue(value: QueryValue, full = false): string {
  const text = value === undefined || value === null ? '' : String(value)
  return full ? encodeURIComponent(text) : text.replace(UNSAFE, (c) => encodeURIComponent(c))
}

/**
 * "/path?a=1&b=2" from a path and its query values, in the given order;
 * undefined and null values are left out. `fullKeys` names the values that are
 * percent-encoded in full.
 */
export function buildRoute(path: string, query: QueryInput = {}, fullKeys: readonly string[] = []): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeQueryValue(v, fullKeys.includes(k))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/**
 * A query value as the page's load handler received it, decoded exactly once
 * from the route as written, whoever wrote it; "" when absent. A route the app
 * opened arrives as the route's text decoded by the platform (H5) or as
 * written (mini-program); one typed or pasted into the H5 address bar arrives
 * decoded twice, so its value is read from the address itself.
 */
export function readQuery(query: PageQuery | Record<string, unknown> | undefined | null, key: string): string {
  const raw = query ? (query as Record<string, unknown>)[key] : undefined
  if (raw === undefined || raw === null) return ''
  const decodings = queryDecodings()
  return pageQueryText(raw, decodings, decodings === 0 ? undefined : outsideAddressQuery()?.[key])
}

function pathOf(route: string): string {
  return route.split('?')[0]
}

/** True for a route of one of the tab pages (its query ignored). */
export function isTabRoute(route: string): boolean {
  return TAB_ROUTES.includes(pathOf(route))
}

/** True for an http(s) address. */
export function isWebAddress(url: string | undefined | null): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test((url ?? '').trim())
}

/**
 * A route of this app as given by a server, with its leading "/"; undefined
 * for anything else (an address with a scheme such as "javascript:" or
 * "data:", a protocol-relative "//host", an empty text).
 */
export function appRoute(url: string | undefined | null): string | undefined {
  const route = (url ?? '').trim()
  if (route === '' || route.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(route)) return undefined
  const withSlash = route.startsWith('/') ? route : `/${route}`
  return /^\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)*(\?.*)?$/.test(withSlash) ? withSlash : undefined
}

/** Every page of the app's page table, as "/pages/...". */
export const PAGE_ROUTES: ReadonlySet<string> = new Set<string>(Object.values(ROUTES))

/**
 * A route given from outside (a server, a web page) when it is an app route
 * of a page of the page table, as `appRoute` writes it; otherwise undefined.
 */
export function pageRoute(url: string | undefined | null): string | undefined {
  const route = appRoute(url)
  return route && PAGE_ROUTES.has(pathOf(route)) ? route : undefined
}

/**
 * Opens a route of this app: a tab page by switching to it (the platform
 * refuses to push one, and takes no query there), any other page by pushing
 * it. Answers whether the page opened; a refusal is not thrown.
 */
export function openRoute(route: string): Promise<boolean> {
  const opened = isTabRoute(route) ? switchTab(pathOf(route)) : navigateTo(route)
  return opened.then(
    () => true,
    () => false,
  )
}
