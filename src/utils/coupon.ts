// What the coupon views write: the amount per kind, the remaining/issued
// counts, the minimum order, the validity and the rules of use, and the
// colours of each kind. Coupon types and claimed coupons are both drawn with
// these.
import { SYSTEM_MERCHANT, type Coupon, type CouponKind, type CouponTerms, type CouponType } from '@/api/types'
import { formatDate } from './date'
import { serverTime, type DayEdge } from './server-time'

export const DISPLAY_TIME = 'yyyy-MM-dd HH:mm:ss'

/** Either record the coupon views draw. */
export type CouponRecord = CouponType | Coupon

export interface AmountText {
  /** "￥" before yuan amounts, "" for discounts */
  prefix: string
  value: string
  /** "折" after discounts, "" for yuan amounts */
  suffix: string
}

/** A number the server sent as a number or as its text; undefined when it is neither. */
function numberOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** A name as the views write it: text as it is, anything else as nothing. */
const nameOf = (record: CouponRecord): string => (typeof record.name === 'string' ? record.name : '')

/** The shortest decimal text of `n` rounded to `places` decimals: 5.7, 7, 12.5. */
function shortDecimal(n: number, places: number): string {
  const scale = 10 ** places
  // the rounding hides binary tails (0.57 × 10 is 5.699999…); String gives the shortest form
  return String(Math.round(n * scale) / scale)
}

/** Ten times a discount share, one decimal at most: 0.57 → "5.7", 0.7 → "7", 0.85 → "8.5". */
export function discountText(amount: unknown): string {
  const n = numberOf(amount)
  // a share has two decimals, so ten times it has one: round the hundredths
  return n === undefined ? '' : shortDecimal(Math.round(n * 100) / 10, 1)
}

/** The amount as the kind writes it: "￥" and yuan, or ten times the share and "折". */
export function amountText(record: Pick<CouponTerms, 'type' | 'amount'>): AmountText {
  if (record.type === 'discount') return { prefix: '', value: discountText(record.amount), suffix: '折' }
  const n = numberOf(record.amount)
  return { prefix: '￥', value: n === undefined ? '' : shortDecimal(n, 2), suffix: '' }
}

/** "70/100": remaining and issued, when both counts are there and neither is 0; else "". */
export function remainingText(record: CouponRecord): string {
  const count = numberOf((record as CouponType).count)
  const claimed = numberOf((record as CouponType).lqcount)
  if (!count || !claimed) return ''
  return `${count - claimed}/${count}`
}

const hasMinimum = (record: Pick<CouponTerms, 'minOrderAmount'>) => numberOf(record.minOrderAmount) !== undefined

/** "满200可使用" when a minimum order is set; else "". */
export function minOrderText(record: Pick<CouponTerms, 'minOrderAmount'>): string {
  return hasMinimum(record) ? `满${numberOf(record.minOrderAmount)}可使用` : ''
}

/** "start 至 end" in display text, whichever form the record holds them in. */
export function validityText(record: Pick<CouponTerms, 'startTime' | 'endTime'>): string {
  return `${displayTime(record.startTime, 'start')} 至 ${displayTime(record.endTime, 'end')}`
}

/**
 * A server time as local "yyyy-MM-dd HH:mm:ss" (a date alone as the first or
 * the last moment of its day, per `edge`); a text that is no time as it stands,
 * "" for anything else.
 */
export function displayTime(value: unknown, edge: DayEdge = 'start'): string {
  const t = serverTime(value, edge)
  if (t !== undefined) return formatDate(t, DISPLAY_TIME)
  return typeof value === 'string' ? value : ''
}

/** The record with `startTime` and `endTime` as display text, as the lists keep it. */
export function withDisplayTimes<T extends CouponRecord>(record: T): T {
  return { ...record, startTime: displayTime(record.startTime, 'start'), endTime: displayTime(record.endTime, 'end') }
}

/** A coupon type the signed-in person has claimed already. */
export function isClaimed(record: CouponRecord): boolean {
  const claims = (record as CouponType).mylqed
  return Array.isArray(claims) && claims.length > 0
}

/** The rules lines of the presentation page, in order. */
export function ruleLines(coupon: Pick<CouponTerms, 'merchantId' | 'type' | 'minOrderAmount'>): string[] {
  return [
    '- 本券不可与其他优惠券同时使用',
    coupon.merchantId === SYSTEM_MERCHANT ? '- 本券适用于本平台任意商家' : '- 本券仅适用于当前商家',
    coupon.type === 'full_off' ? `- 本券消费满${numberOf(coupon.minOrderAmount) ?? ''}元可使用` : '- 本券任意消费额度均可使用',
  ]
}

/** The fixed lines under " 使用时段 ". */
export const USE_PERIOD_LINES: readonly string[] = Object.freeze(['按星期三，周一、周二、周三、周四、周五、周六、周日可用', '全天可用（00:00 - 23:59）'])

export interface KindColours {
  /** the amount block's background */
  gradient: string
  /** text on it */
  text: string
  /** the card's frame */
  border: string
}

// Each pair of stops keeps its text at 4.5:1 or more: the orange and the red
// are deep shades so white stays readable, the pink-to-yellow is light with a
// dark brown text.
const KIND_COLOURS: Record<CouponKind, KindColours> = {
  full_off: { gradient: 'linear-gradient(135deg, #c7500b 0%, #a8420b 100%)', text: '#ffffff', border: '#c7500b' },
  full_gift: { gradient: 'linear-gradient(135deg, #d6336c 0%, #c92a2a 100%)', text: '#ffffff', border: '#d6336c' },
  discount: { gradient: 'linear-gradient(135deg, #ffd1dc 0%, #ffec99 100%)', text: '#8a2c0d', border: '#e8a33d' },
}

/** The colours of a kind (an unknown kind is drawn as 直减). */
export function kindColours(type: CouponKind | string | undefined): KindColours {
  return KIND_COLOURS[typeof type === 'string' && Object.prototype.hasOwnProperty.call(KIND_COLOURS, type) ? (type as CouponKind) : 'full_gift']
}

/** A short description of the card for screen readers. */
export function couponLabel(record: CouponRecord): string {
  const a = amountText(record)
  return [nameOf(record), `${a.prefix}${a.value}${a.suffix}`, minOrderText(record), `有效期${validityText(record)}`].filter(Boolean).join('，')
}

/** "已使用" or "已过期" for a claimed coupon that can no longer be used; "" otherwise (and for coupon types). */
export function couponStamp(record: CouponRecord, now = Date.now()): string {
  const useStatus = (record as Coupon).useStatus
  if (useStatus === undefined) return ''
  if (useStatus === '1') return '已使用'
  const end = serverTime(record.endTime, 'end')
  return end !== undefined && end < now ? '已过期' : ''
}

/** Everything a coupon card shows, worked out once per record. */
export interface CouponCard {
  amount: AmountText
  colours: KindColours
  name: string
  /** "70/100" or "" */
  remaining: string
  /** "满200可使用" or "" */
  minOrder: string
  validity: string
  claimed: boolean
  /** "已使用" / "已过期", or "" */
  stamp: string
  label: string
}

// a coupon that can no longer be used is drawn in grey (white on it stays above 4.5:1)
const SPENT_COLOURS: KindColours = { gradient: 'linear-gradient(135deg, #6e7173 0%, #5f6366 100%)', text: '#ffffff', border: '#6e7173' }

export function couponCard(record: CouponRecord, now = Date.now()): CouponCard {
  const stamp = couponStamp(record, now)
  return {
    amount: amountText(record),
    colours: stamp ? SPENT_COLOURS : kindColours(record.type),
    name: nameOf(record),
    remaining: remainingText(record),
    minOrder: minOrderText(record),
    validity: validityText(record),
    claimed: isClaimed(record),
    stamp,
    label: [couponLabel(record), stamp].filter(Boolean).join('，'),
  }
}
