// Whether a scanned coupon can be redeemed at a merchant, and what the person
// at the counter is told when it cannot: a coupon is taken only while unused,
// within its validity period, and of this merchant or of the whole platform.
// A record whose use status or period cannot be read is refused, whatever
// else it holds.
import { SYSTEM_MERCHANT } from '@/api/types'
import { idText } from '@/utils/id'
import { serverTime } from '@/utils/server-time'

export type RedeemVerdict = 'ok' | 'not-found' | 'used' | 'unreadable' | 'out-of-period' | 'other-merchant'

export const REDEEM_TEXTS: Record<RedeemVerdict, string> = {
  ok: '扫码成功，代金券使用成功',
  'not-found': '未找到该代金券',
  used: '该代金券已使用',
  unreadable: '该代金券信息有误，无法核销',
  'out-of-period': '该代金券不在有效期内',
  'other-merchant': '该代金券不适用于本商家',
}

/** The verdict on a coupon record (as the server sent it) scanned at `merchantId`, at `now`. */
export function redeemVerdict(coupon: unknown, merchantId: string, now: number = Date.now()): RedeemVerdict {
  if (!coupon || typeof coupon !== 'object' || Array.isArray(coupon)) return 'not-found'
  const record = coupon as Record<string, unknown>
  if (idText(record.id) === '') return 'not-found'
  const status = idText(record.useStatus)
  if (status === '1') return 'used'
  if (status !== '0') return 'unreadable'
  const start = serverTime(record.startTime, 'start')
  const end = serverTime(record.endTime, 'end')
  if (start === undefined || end === undefined || start > end) return 'unreadable'
  if (now < start || now > end) return 'out-of-period'
  const owner = idText(record.merchantId)
  if (owner !== SYSTEM_MERCHANT && owner !== merchantId) return 'other-merchant'
  return 'ok'
}
