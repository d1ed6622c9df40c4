import type { ExtractPropTypes, PropType } from 'vue'
import type { CouponRecord } from '@/utils/coupon'

export const djqListProps = {
  /** coupon types or claimed coupons, their times already display text, drawn in list order */
  list: { type: Array as PropType<readonly CouponRecord[]>, default: () => [] },
  /** the " 已领取 " ribbon on types the signed-in person has claimed (`mylqed` not empty) */
  showLqStatus: { type: Boolean as PropType<boolean>, default: false },
  /** frame each card's information block in its kind's colour */
  showBorder: { type: Boolean as PropType<boolean>, default: false },
}

export type DjqListProps = ExtractPropTypes<typeof djqListProps>

export interface DjqListEmits {
  /** a card was tapped */
  (e: 'showItem', record: CouponRecord): void
}
