// Facts about the signed-in user's record that the personal centre and the
// account pages share (the centre is in the main package, the account pages in
// a subpackage, so this lives outside both).

/** The app-wide event after which the personal centre reloads the user. */
export const REFRESH_EVENT = 'refreshPage'

/** A text field of a record that may carry anything. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** "1" or 1: the user passed real-name authentication. */
export function isRealNamed(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value).trim() === '1'
}
