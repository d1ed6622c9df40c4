// What the presentation page shows of the coupon it was handed: read once when
// the page loads and never fetched, so the screen stays as drawn however long
// it is open. Only fields that are text or numbers are taken (anything else
// counts as missing); without an id there is nothing to show, and an id no QR
// code can hold is said in place of the code.
import type { Coupon, CouponKind } from '@/api/types'
import { amountText, kindColours, ruleLines, USE_PERIOD_LINES, validityText, type AmountText, type KindColours } from '@/utils/coupon'
import { qrProblem } from '@/utils/qr-code'

export interface CouponShowView {
  name: string
  validity: string
  amount: AmountText
  colours: KindColours
  /** what the QR code holds: the coupon's id as text, nothing else; "" when no code can hold it */
  code: string
  /** said in place of the code when it cannot be drawn; "" otherwise */
  codeProblem: string
  rules: string[]
  periods: readonly string[]
}

export const CODE_PROBLEMS = Object.freeze({
  'too-long': '券码过长，无法生成二维码，请联系平台客服',
  broken: '券码含无法识别的字符，无法生成二维码，请联系平台客服',
})

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined)
const number = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined)

/** The record's fields the page draws, each a text or a number, or left out. */
function readable(record: Record<string, unknown>): Coupon {
  return {
    name: text(record.name),
    type: text(record.type) as CouponKind | undefined,
    amount: number(record.amount),
    minOrderAmount: number(record.minOrderAmount),
    startTime: text(record.startTime),
    endTime: text(record.endTime),
    merchantId: text(record.merchantId),
  }
}

export function couponShowView(coupon: Coupon | Record<string, unknown>): CouponShowView | undefined {
  const record = coupon as Record<string, unknown>
  // a server may send the id as a number: the code holds its digits
  const id = text(record.id) ?? ''
  if (id === '') return undefined
  const fields = readable(record)
  const problem = qrProblem(id)
  return {
    name: fields.name ?? '',
    validity: validityText(fields),
    amount: amountText(fields),
    colours: kindColours(fields.type),
    code: problem ? '' : id,
    codeProblem: problem ? CODE_PROBLEMS[problem] : '',
    rules: ruleLines(fields),
    periods: USE_PERIOD_LINES,
  }
}

/** The route value that carries the coupon: its record, as JSON text. */
export const COUPON_QUERY_KEY = 'coupon'

/** The width and height of the page's code, in px. */
export const COUPON_CODE_SIZE = 200

/** The coupon record in a route value's text; undefined when it holds none. */
export function couponFromText(text: string): Coupon | undefined {
  if (text === '') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Coupon) : undefined
  } catch {
    return undefined
  }
}

/** The view of the coupon in a route value's text; undefined when it holds none that can be shown. */
export function couponShowFromText(text: string): CouponShowView | undefined {
  try {
    const coupon = couponFromText(text)
    return coupon ? couponShowView(coupon) : undefined
  } catch {
    // whatever the record holds, the page says it could not be read rather than stay blank
    return undefined
  }
}
