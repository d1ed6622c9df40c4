import type { ExtractPropTypes, PropType } from 'vue'

export const collectStarProps = {
  /** collect count as loaded with the record */
  count: { type: [Number, String] as PropType<number | string | undefined>, default: 0 },
  /** the signed-in user has collected the listing */
  collected: { type: Boolean as PropType<boolean>, default: false },
}

export type CollectStarProps = ExtractPropTypes<typeof collectStarProps>

export interface CollectStarEmits {
  (e: 'tap'): void
}
