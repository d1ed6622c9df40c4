/*
 * Describes a menu's entries and the props that carry them.
 */
import type { ExtractPropTypes, PropType } from 'vue'

export interface PopMenuItem {
  key: string
  name: string
  /** wot icon name */
  icon: string
  color?: string
}

/**
 * The factory gives each menu its own empty list.
 */
export const popMenuProps = {
  show: { type: Boolean as PropType<boolean>, default: false },
  items: { type: Array as PropType<PopMenuItem[]>, default: () => [] },
}

export type PopMenuProps = ExtractPropTypes<typeof popMenuProps>
