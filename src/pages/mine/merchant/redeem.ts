// Whether a scanned coupon can be redeemed at a merchant, and what the person
// at the counter is told when it cannot: a coupon is taken only while unused,
// within its validity period, and of this merchant or of the whole platform.
import type { Coupon } from '@/api/types'

export const SYSTEM_MERCHANT = 'system'

export type RedeemVerdict = 'ok' | 'not-found' | 'used' | 'out-of-period' | 'other-merchant'

export const REDEEM_TEXTS: Record<RedeemVerdict, string> = {
  ok: '扫码成功，代金券使用成功',
  'not-found': '未找到该代金券',
  used: '该代金券已使用',
  'out-of-period': '该代金券不在有效期内',
  'other-merchant': '该代金券不适用于本商家',
}

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** A coupon time as the server sends it ("yyyy-MM-dd HH:mm:ss" in local time, an ISO text or milliseconds). */
export function couponTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const m = LOCAL_TIME.exec(value.trim())
  const t = m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime() : Date.parse(value)
  return Number.isFinite(t) ? t : undefined
}

/** The verdict on a coupon scanned at `merchantId`, at `now`. */
export function redeemVerdict(coupon: Coupon | null | undefined, merchantId: string, now: number = Date.now()): RedeemVerdict {
  if (!coupon || typeof coupon !== 'object' || coupon.id === undefined || coupon.id === null || coupon.id === '') return 'not-found'
  if (String(coupon.useStatus ?? '') !== '0') return 'used'
  const start = couponTime(coupon.startTime)
  const end = couponTime(coupon.endTime)
  if (start === undefined || end === undefined || now < start || now > end) return 'out-of-period'
  const owner = String(coupon.merchantId ?? '')
  if (owner !== SYSTEM_MERCHANT && owner !== merchantId) return 'other-merchant'
  return 'ok'
}
