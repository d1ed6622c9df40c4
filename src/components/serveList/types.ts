/*
 * Types the shared listing props and the `showItem` event for ServeItem records.
 */
import type { ExtractPropTypes, PropType } from 'vue'
import type { ServeItem } from '@/utils/listing'
import { listItemProps } from '../mcList/types'

/**
 * `list` follows the spread so it replaces the shared `unknown[]` one.
 */
export const serveListProps = {
  ...listItemProps,
  list: { type: Array as PropType<readonly ServeItem[]>, default: () => [] },
}

export type ServeListProps = ExtractPropTypes<typeof serveListProps>

export interface ServeListEmits {
  (e: 'showItem', record: ServeItem): void
}
