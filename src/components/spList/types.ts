/*
 * Narrows the shared listing props to SydcItem records, which `showItem` hands back.
 */
import type { ExtractPropTypes, PropType } from 'vue'
import type { SydcItem } from '@/utils/listing'
import { listItemProps } from '../mcList/types'

/**
 * Spread last, `listItemProps` would turn `list` back into `unknown[]`.
 */
export const spListProps = {
  ...listItemProps,
  list: { type: Array as PropType<readonly SydcItem[]>, default: () => [] },
}

export type SpListProps = ExtractPropTypes<typeof spListProps>

export interface SpListEmits {
  (e: 'showItem', record: SydcItem): void
}
