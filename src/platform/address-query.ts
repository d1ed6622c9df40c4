// How an H5 page's query values come out of the address, without the
// platform's runtime: the app's pages read them through uni (route.ts), the
// launch screen's code reads them from the address itself, both by these
// rules. Nothing here touches uni.

/** How many times uni's H5 runtime decodes a query value before the page sees it. */
export const H5_QUERY_DECODINGS = 1

/** One percent-decoding; the text as it is when it is no valid encoding. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** As the router reads a query part: "+" is a blank, then one percent-decoding. */
export function decodePart(text: string): string {
  return decodeOnce(text.replace(/\+/g, ' '))
}

/** The query of a hash route ("#/path?a=1#x" → "a=1"): up to the route's own "#", none when "#" comes first. */
function querySearch(hash: string): string {
  const location = hash.replace(/^#/, '')
  const at = location.indexOf('?')
  const end = location.indexOf('#')
  if (at < 0 || (end >= 0 && end < at)) return ''
  return location.slice(at + 1, end > at ? end : location.length)
}

/** The hash route's query, each value decoded once as the router reads it (the first of a repeated key). */
export function addressQuery(hash: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of querySearch(hash).split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = decodePart(eq < 0 ? part : part.slice(0, eq))
    if (!(key in out)) out[key] = eq < 0 ? '' : decodePart(part.slice(eq + 1))
  }
  return out
}

/**
 * What uni's H5 router hands a page's load handler for a hash route: the
 * router's reading of each value, decoded once more (a repeated key's values
 * joined by ",", a key without "=" reads "null", as the router leaves them).
 */
export function routerQuery(hash: string): Record<string, string> {
  const values: Record<string, (string | null)[]> = {}
  for (const part of querySearch(hash).split('&')) {
    if (part === '') continue
    const spaced = part.replace(/\+/g, ' ')
    const eq = spaced.indexOf('=')
    const key = decodeOnce(eq < 0 ? spaced : spaced.slice(0, eq))
    ;(values[key] ??= []).push(eq < 0 ? null : decodeOnce(spaced.slice(eq + 1)))
  }
  const out: Record<string, string> = {}
  for (const [key, list] of Object.entries(values)) out[key] = decodeOnce(String(list.length === 1 ? list[0] : list))
  return out
}

/** True when the history entry comes from the app's own navigation: uni marks those with their kind. */
export function fromAppNavigation(state: unknown): boolean {
  return !!state && typeof state === 'object' && typeof (state as { __type__?: unknown }).__type__ === 'string'
}

/**
 * A query value as the page reads it from what the platform handed over
 * (`raw`), decoded exactly once from the route as written: `decodings` is how
 * often the platform decoded it already; `typed` the value of an address from
 * outside the app, decoded once (uni decodes those twice on their way).
 */
export function pageQueryText(raw: unknown, decodings: number, typed: string | undefined): string {
  if (raw === undefined || raw === null) return ''
  const text = String(raw)
  if (decodings === 0) return decodeOnce(text)
  // only when the value handed over is that address's own, decoded once more
  return typed !== undefined && decodeOnce(typed) === text ? typed : text
}

/** A query value of the H5 address as its page reads it (`state`: the history entry's). */
export function h5AddressQueryText(hash: string, state: unknown, key: string): string {
  const typed = fromAppNavigation(state) ? undefined : addressQuery(hash)[key]
  return pageQueryText(routerQuery(hash)[key], H5_QUERY_DECODINGS, typed)
}
