// What the presentation page shows of the coupon it was handed: read once when
// the page loads and never fetched, so the screen stays as drawn however long
// it is open.
import type { Coupon } from '@/api/types'
import type { PageQuery } from '@/platform'
import { amountText, kindColours, ruleLines, USE_PERIOD_LINES, validityText, type AmountText, type KindColours } from '@/utils/coupon'
import { readCouponQuery } from './coupon-route'

export interface CouponShowView {
  name: string
  validity: string
  amount: AmountText
  colours: KindColours
  /** what the QR code holds: the coupon's id as text, nothing else */
  code: string
  rules: string[]
  periods: readonly string[]
}

export function couponShowView(coupon: Coupon): CouponShowView | undefined {
  const id = (coupon as { id?: unknown }).id
  // a server may send the id as a number: the code holds its digits
  const code = typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : ''
  if (code === '') return undefined
  return {
    name: coupon.name ?? '',
    validity: validityText(coupon),
    amount: amountText(coupon),
    colours: kindColours(coupon.type),
    code,
    rules: ruleLines(coupon),
    periods: USE_PERIOD_LINES,
  }
}

/** The view of the coupon in the page's query; undefined when it holds none that can be shown. */
export function couponShowFromQuery(query: PageQuery | Record<string, unknown> | undefined | null): CouponShowView | undefined {
  const coupon = readCouponQuery(query)
  return coupon ? couponShowView(coupon) : undefined
}
