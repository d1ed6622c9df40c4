// H5: the request the document sent before the app loaded (a detail page's
// record, build/first-screen/boot.ts). The first request that matches it
// exactly (address, body and token) takes its answer instead of asking again;
// once taken, or when it went unanswered, requests go out as usual.
import type { HttpRequest, HttpResponse } from './network'

/** The window property where the document leaves its request. */
export const LAUNCH_FETCH_KEY = '__launchFetch'

interface LaunchFetch {
  url: string
  body: string
  token: string
  answer: Promise<{ status: number; text: string } | undefined>
}

function isLaunchFetch(value: unknown): value is LaunchFetch {
  if (!value || typeof value !== 'object') return false
  const v = value as Partial<LaunchFetch>
  return typeof v.url === 'string' && typeof v.body === 'string' && typeof v.token === 'string' && v.answer instanceof Promise
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * The document's answer for `req`, once; undefined when there is none for it
 * (then or after it failed the request is sent as usual).
 */
export function takeLaunchFetch(req: HttpRequest, win: unknown = typeof window === 'undefined' ? undefined : window): Promise<HttpResponse | undefined> | undefined {
  if (!win || typeof win !== 'object') return undefined
  const holder = win as Record<string, unknown>
  const early = holder[LAUNCH_FETCH_KEY]
  if (!isLaunchFetch(early)) return undefined
  const token = req.header?.token ?? ''
  if ((req.method ?? 'GET') !== 'POST' || req.url !== early.url || JSON.stringify(req.data ?? null) !== early.body || token !== early.token) {
    return undefined
  }
  delete holder[LAUNCH_FETCH_KEY]
  return early.answer.then((got) => (got ? { statusCode: got.status, data: parsed(got.text), header: {} } : undefined))
}
