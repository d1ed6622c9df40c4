// Ids as both servers issue them: numbers or texts, compared by value.
import type { Id as PlatformId } from '@/api/types'

/** Ids are the servers' values: the platform's texts, or numbers where a server sends numbers; 5 and "5" are the same id. */
export type Id = PlatformId | number

/**
 * An id (or a code such as a status) as text: a text exactly as it arrived,
 * so a long id keeps every digit (1867431108243550210 is past a number's
 * precision and is only safe as text); a finite number's digits; "" for
 * anything else (missing, NaN, Infinity, objects).
 */
export function idText(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** Whether a value can serve as an id: exactly the values whose `idText` is not "". */
export function isId(v: unknown): v is Id {
  return idText(v) !== ''
}

/** Compares two ids by value; a missing id never equals anything, not even another missing one. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (!isId(a) || !isId(b)) return false
  return idText(a) === idText(b)
}
