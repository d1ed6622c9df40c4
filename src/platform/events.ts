// App-wide events by name.

export type EventHandler = (...args: unknown[]) => void

export function emit(name: string, ...args: unknown[]): void {
  uni.$emit(name, ...args)
}

export function on(name: string, handler: EventHandler): void {
  uni.$on(name, handler)
}

export function once(name: string, handler: EventHandler): void {
  uni.$once(name, handler)
}

/**
 * Without `handler`, every listener of `name` goes, other pages' too; to drop one, pass the same
 * function reference that `on` was given.
 */
export function off(name: string, handler?: EventHandler): void {
  uni.$off(name, handler)
}
