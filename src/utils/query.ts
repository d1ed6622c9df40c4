// Query text for embedded web pages: each parameter's value percent-encoded,
// names, "=" and "&" kept.

/** Encodes "a=1&b=x?y=z": split on "&", each part on its first "=". */
export function encodeQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=')
      return eq < 0 ? part : `${part.slice(0, eq)}=${encodeURIComponent(part.slice(eq + 1))}`
    })
    .join('&')
}
