import { encodeQuery } from './query'

/** The address with everything after its first "?" passed through the query encoder. */
export function encodeAddress(address: string): string {
  const q = address.indexOf('?')
  if (q < 0) return address
  return `${address.slice(0, q)}?${encodeQuery(address.slice(q + 1))}`
}
