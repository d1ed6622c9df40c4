// Pages and navigation: push, replace, switch tab, go back, the page stack.
import { addressQuery, fromAppNavigation, H5_QUERY_DECODINGS } from './address-query'

export interface PageQuery {
  [key: string]: string | undefined
}

export interface PageInfo {
  /** route without the leading "/", e.g. "pages/main/index" */
  route: string
  /** route and query as opened, beginning with "/" */
  fullPath: string
  options: PageQuery
}

interface RawPage {
  route?: string
  options?: PageQuery
  $page?: { fullPath?: string }
  onLoad?: (query?: PageQuery) => void
  $vm?: { $?: { onLoad?: ((q?: PageQuery) => void)[] } }
}

function rawPages(): RawPage[] {
  try {
    return getCurrentPages() as unknown as RawPage[]
  } catch {
    return []
  }
}

function toInfo(p: RawPage): PageInfo {
  const route = p.route ?? ''
  const options = p.options ?? {}
  const query = Object.entries(options)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const fullPath = p.$page?.fullPath ?? `/${route}${query ? `?${query}` : ''}`
  return { route, fullPath, options }
}

export function pageStack(): PageInfo[] {
  return rawPages().map(toInfo)
}

export function currentPage(): PageInfo | undefined {
  const pages = rawPages()
  return pages.length ? toInfo(pages[pages.length - 1]) : undefined
}

/** The platform's object for the page on top; used to key per-page state. */
export function currentPageHandle(): object | undefined {
  const pages = rawPages()
  return pages[pages.length - 1] as object | undefined
}

type NavResult = Promise<void>

function nav(kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: string): NavResult {
  return new Promise((resolve, reject) => {
    const options = { url, success: () => resolve(), fail: (e: unknown) => reject(e) }
    if (kind === 'navigateTo') uni.navigateTo(options)
    else if (kind === 'redirectTo') uni.redirectTo(options)
    else if (kind === 'switchTab') uni.switchTab(options)
    else uni.reLaunch(options)
  })
}

/** The mini-program refuses to push an eleventh page. */
export const PAGE_STACK_LIMIT = 10

/**
 * Pushes a page by route with its query ("/pages/…?a=1"). With the page stack
 * full, the page on top is replaced instead, so the page still opens (the
 * login page on a refused call included).
 */
export const navigateTo = (url: string): NavResult =>
  rawPages().length >= PAGE_STACK_LIMIT ? nav('redirectTo', url) : nav('navigateTo', url)
export const redirectTo = (url: string): NavResult => nav('redirectTo', url)
export const switchTab = (url: string): NavResult => nav('switchTab', url)
export const reLaunch = (url: string): NavResult => nav('reLaunch', url)

export function navigateBack(delta = 1): NavResult {
  return new Promise((resolve, reject) => {
    uni.navigateBack({ delta, success: () => resolve(), fail: (e: { errMsg?: string }) => reject(e) })
  })
}

/**
 * Goes back `delta` pages when that many lie below the page on top, and says
 * whether it went. A page opened by its address has none below: going back
 * there would leave the app (or reload it on H5), so it stays.
 */
export async function navigateBackIfAny(delta = 1): Promise<boolean> {
  if (rawPages().length <= delta) return false
  try {
    await navigateBack(delta)
    return true
  } catch {
    return false
  }
}

/** Runs the load handler of the page on top again, without a query. */
export function reloadCurrentPage(): void {
  const pages = rawPages()
  const top = pages[pages.length - 1]
  if (!top) return
  // Vue pages keep their load hooks on the component instance: on H5 the page
  // is the instance itself, in the mini-program it sits under $vm
  const vm = top.$vm ?? (top as RawPage['$vm'])
  const hooks = vm?.$?.onLoad
  if (Array.isArray(hooks) && hooks.length) {
    for (const hook of hooks) hook()
    return
  }
  if (typeof top.onLoad === 'function') top.onLoad()
}

/**
 * How many times the platform decodes a query value before the page's load
 * handler sees it. On H5 uni re-encodes each value of the route it is given
 * (reading a "+" as a blank first) and decodes it when the page starts, so the
 * page sees the text once decoded; the mini-program hands the text over as
 * written.
 */
export function queryDecodings(): number {
  // #ifdef H5
  return H5_QUERY_DECODINGS
  // #endif
  // #ifndef H5
  return 0
  // #endif
}

/**
 * H5: the query of the address in the address bar, each value decoded once,
 * when that address did not come from the app's own navigation (typed, pasted,
 * a link from outside, or a reload of such an address); undefined otherwise
 * and in the mini-program. uni decodes such a value twice on its way to the
 * page (its navigation encodes each value once more to make up for that, and
 * marks the history entry with the kind of navigation).
 */
export function outsideAddressQuery(): Record<string, string> | undefined {
  // #ifdef H5
  if (typeof history !== 'undefined' && fromAppNavigation(history.state)) return undefined
  return addressQuery(typeof location === 'undefined' ? '' : location.hash)
  // #endif
  // #ifndef H5
  return undefined
  // #endif
}

export function stopPullDownRefresh(): void {
  uni.stopPullDownRefresh()
}

export function hideTabBar(): void {
  uni.hideTabBar({ animation: false, fail: () => {} })
}

const titles = new WeakMap<object, string>()

/** Sets the title of the page on top and remembers it for sharing. */
export function setNavigationBarTitle(title: string): void {
  const handle = currentPageHandle()
  if (handle) titles.set(handle, title)
  uni.setNavigationBarTitle({ title, fail: () => {} })
}

/** The title set at run time on the page on top, if any. */
export function runtimeTitle(): string | undefined {
  const handle = currentPageHandle()
  return handle ? titles.get(handle) : undefined
}
