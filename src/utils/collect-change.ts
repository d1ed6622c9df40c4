// A listing collected or uncollected on its detail page: the collections page,
// which may lie below it, keeps its lists in step.
import { emit, off, on } from '@/platform'
import type { Id } from '@/api/types'

export const COLLECT_CHANGED = 'collectChanged'

export interface CollectChange {
  itemId: Id
  collected: boolean
}

export function announceCollectChange(change: CollectChange): void {
  emit(COLLECT_CHANGED, change)
}

/** Listens for changes until the returned function is called. */
export function watchCollectChanges(handler: (change: CollectChange) => void): () => void {
  const listener = (change: unknown): void => {
    const c = change as Partial<CollectChange> | undefined
    if (c && (typeof c.itemId === 'string' || typeof c.itemId === 'number') && typeof c.collected === 'boolean') {
      handler({ itemId: String(c.itemId), collected: c.collected })
    }
  }
  on(COLLECT_CHANGED, listener)
  return () => off(COLLECT_CHANGED, listener)
}
