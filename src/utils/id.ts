// Ids as both servers issue them: numbers or texts, compared by value.

/** Ids are the servers' values, numbers or texts; 5 and "5" are the same id. */
export type Id = string | number

/** Whether a value can serve as an id: null, undefined and the empty text cannot. */
export function isId(v: unknown): v is Id {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
}

/** Compares two ids by value; a missing id never equals anything, not even another missing one. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (!isId(a) || !isId(b)) return false
  return String(a) === String(b)
}
