import type { InjectionKey } from 'vue'

/**
 * What a list tells the items drawn in it: given once by the list rather
 * than as a prop of each item, since on the mini-program every prop travels
 * with every item's data.
 */
export interface ListItemLook {
  /** the list's own class for its items (`sp-list__item`), for its styles and for finding them */
  itemClass: string
}

export const listItemLookKey: InjectionKey<ListItemLook> = Symbol('list-item-look')

export interface ListItemEmits {
  /** the item was tapped (a name of its own: a native tap from inside also reaches the host) */
  (e: 'open'): void
}
