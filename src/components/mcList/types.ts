import type { ExtractPropTypes, PropType } from 'vue'
import type { MerchantItem } from '@/utils/listing'

/** Inputs every listing list item takes. */
export const listItemProps = {
  /** prepared records, drawn in list order */
  list: { type: Array as PropType<readonly unknown[]>, default: () => [] },
  /** review status tag ("已审核" / "审核中", "通过审核" / "审核中") */
  showStatus: { type: Boolean as PropType<boolean>, default: false },
  /** star with the abbreviated collect count */
  showCollectNumber: { type: Boolean as PropType<boolean>, default: false },
  /** map pin with the distance ("距离 345m") */
  showPos: { type: Boolean as PropType<boolean>, default: false },
}

export const mcListProps = {
  ...listItemProps,
  list: { type: Array as PropType<readonly MerchantItem[]>, default: () => [] },
  /** the " 默认商家 " tag after the name of the merchant `defaultMcId` */
  showDefaultMc: { type: Boolean as PropType<boolean>, default: false },
  defaultMcId: { type: String as PropType<string>, default: '' },
  /** show the credit code masked (first 4, "*****", last 3) */
  jiami: { type: Boolean as PropType<boolean>, default: false },
}

export type McListProps = ExtractPropTypes<typeof mcListProps>

export interface McListEmits {
  /** an entry was tapped */
  (e: 'showItem', record: MerchantItem): void
}
