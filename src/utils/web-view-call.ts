// Which calls of the WAP site's web pages the app carries out. A web view's
// page may ask the runtime to open pages (uni's web-view script); the app lets
// only its own WAP site, shown in one of its own web views, do so, and only for
// pages of its page table. Anything else is stopped before the runtime sees it.
import { config } from '@/config'
import { guardWebInvoke, type WebViewCall } from '@/platform'
import { pageRoute } from './route-query'

/** The origin of the WAP site, the only sender whose messages count. */
export function wapOrigin(wapSite = config.wapSite): string {
  try {
    return new URL(wapSite).origin
  } catch {
    return ''
  }
}

// calls that open the page named by `arg.url`
const ROUTED: ReadonlySet<unknown> = new Set(['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'])

/**
 * Whether a web view's call may go on: the sender must be one of the app's web
 * views showing a page at `allowedOrigin`; `postMessage` (checked again by its
 * listener) and `navigateBack` then pass, a page-opening call only when its
 * `url` is exactly a route of the page table; every other name is refused.
 */
export function webViewCallAllowed(call: WebViewCall, allowedOrigin: string): boolean {
  if (allowedOrigin === '' || call.origin !== allowedOrigin || !call.ownFrame) return false
  if (call.name === 'postMessage' || call.name === 'navigateBack') return true
  if (!ROUTED.has(call.name) || !call.arg || typeof call.arg !== 'object') return false
  const url = (call.arg as { url?: unknown }).url
  return typeof url === 'string' && pageRoute(url) === url
}

/** Installs the guard for the WAP site's calls (H5; nothing on the mini-program). */
export function installWebViewGuard(allowedOrigin = wapOrigin()): () => void {
  return guardWebInvoke((call) => webViewCallAllowed(call, allowedOrigin))
}
