// How a coupon type's amount is written: yuan as sent, a discount as ten times
// the share paid, rounded to one decimal (0.85 → 8.5, 0.7 → 7).
import type { CouponType } from '@/api/types'

export function couponAmountText(record: Pick<CouponType, 'type' | 'amount'>): string {
  const amount = Number(record.amount ?? 0)
  if (!Number.isFinite(amount)) return ''
  return record.type === 'discount' ? String(Math.round(amount * 100) / 10) : String(amount)
}
