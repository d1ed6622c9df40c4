// Seeded coupon types and coupons. Validity periods are laid around the day the
// sandbox starts, so "usable" and "expired" hold whenever it runs. Platform-wide
// types (merchantId "system") of every kind, with and without claims, one the
// owner has claimed already, one not yet begun, one used up and one ended (the
// last two never offered); types of the owner's merchants and of another
// person's merchant, one written with ISO times as the publish form sends them.
// Coupons in every state: 张明远 holds one usable coupon of each kind (one of
// them with an id that is not a number), one used and one expired; 晓雯 holds a
// usable, a used and an expired coupon of 张明远's default merchant, for the
// redemption scan.
import { SYSTEM_MERCHANT, type Coupon, type CouponKind, type CouponType, type CouponUseStatus } from '../../src/api/types'
import { SEED_LISTING_IDS } from './listings'
import { SEED_USER_IDS } from './users'

export { SYSTEM_MERCHANT }

type Terms = { id: string; name: string; type: CouponKind; amount: number; minOrderAmount: number | null; startTime: string; endTime: string; merchantId: string }

export type CouponTypeSeed = CouponType & Terms & { count: number; lqcount: number; fbshId: string; fbshName: string; lxdh: string; createTime: string }

export type CouponSeed = Coupon &
  Terms & {
    couponTypeId: string
    userId: string
    useStatus: CouponUseStatus
    createTime: string
    useTime: string | null
    /** its type was removed: it can no longer be used (never sent) */
    voided?: boolean
  }

export interface CouponDb {
  /** newest first */
  types: CouponTypeSeed[]
  /** newest first */
  coupons: CouponSeed[]
}

/** Merchants the seed gives coupon types to (the owner's, and 晓雯's law firm). */
export const COUPON_MERCHANTS = Object.freeze({
  /** 禾木坊企服, 张明远's default merchant */
  owner: SEED_LISTING_IDS.merchant,
  /** 鑫源财税, also 张明远's */
  ownerSecond: SEED_LISTING_IDS.noPhone,
  /** 北京金诚律师事务所, 晓雯's: another person's merchant */
  other: SEED_LISTING_IDS.lawFirm,
})

/** Ids tests open directly. */
export const SEED_COUPON_TYPE_IDS = Object.freeze({
  /** platform 8.5折, claimed by 张明远 */
  systemClaimed: '1872000000000000301',
  /** platform 满200减30, 1000 issued, none claimed */
  systemFullOff: '1872000000000000302',
  /** platform 立减10元, 100 issued, 30 claimed (张明远 has used his) */
  systemGift: '1872000000000000303',
  /** platform 5.7折 */
  systemDiscount: '1872000000000000304',
  /** platform 7折, valid from five days on */
  systemUpcoming: '1872000000000000305',
  /** platform, every coupon claimed: not offered */
  systemSoldOut: '1872000000000000306',
  /** platform, ended yesterday: not offered */
  systemEnded: '1872000000000000307',
  /** 禾木坊企服 满100减15 */
  ownerFullOff: '1872000000000000311',
  /** 禾木坊企服 8.8折, ISO times; 晓雯 has used hers */
  ownerDiscount: '1872000000000000312',
  /** 禾木坊企服 立减100元, ended */
  ownerEnded: '1872000000000000313',
  /** 鑫源财税 满500减50 */
  ownerSecondFullOff: '1872000000000000321',
  /** 北京金诚律师事务所 立减20元 */
  otherGift: '1872000000000000331',
})

// coupon ids are drawn at random, as the server issues them: none tells another
export const SEED_COUPON_IDS = Object.freeze({
  /** 张明远's, platform-wide 8.5折, usable */
  ownerSystem: '4829163057218840119',
  /** 张明远's, 北京金诚律师事务所 立减20元, usable; an id that is not a number */
  ownerTextId: 'JC-7F3KQ29MWX4TB8',
  /** 张明远's, 鑫源财税 满500减50, usable */
  ownerFullOff: '7316024589137706452',
  /** 张明远's, platform 立减10元, used */
  ownerUsed: '2604871395520367813',
  /** 张明远's, 禾木坊企服, expired */
  ownerExpired: '9158342760194438027',
  /** 晓雯's, 禾木坊企服 满100减15, usable: redeemable at 张明远's default merchant */
  memberUsable: '5573019846302915564',
  /** 晓雯's, 禾木坊企服 8.8折, used */
  memberUsed: '3047685912871260348',
  /** 晓雯's, 禾木坊企服, expired */
  memberExpired: '8201457369040581735',
})

const pad = (n: number) => String(n).padStart(2, '0')

/** A local time as the platform server writes it: "yyyy-MM-dd HH:mm:ss". */
export function serverTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The start (00:00:00) or end (23:59:59) of the day `days` from `now`, local time. */
function day(now: Date, days: number, end = false): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
  if (end) d.setHours(23, 59, 59)
  return d
}

interface TypeSpec {
  id: string
  name: string
  type: CouponKind
  amount: number
  minOrderAmount?: number
  /** validity in days from today, first and last day */
  days: [number, number]
  count: number
  lqcount: number
  merchant: 'system' | keyof typeof COUPON_MERCHANTS
  iso?: boolean
}

const MERCHANT_INFO: Record<TypeSpec['merchant'], { fbshName: string; lxdh: string }> = {
  system: { fbshName: '禾木坊企业服务平台', lxdh: '400-820-6618' },
  owner: { fbshName: '禾木坊企服', lxdh: '13916802457' },
  ownerSecond: { fbshName: '鑫源财税', lxdh: '' },
  other: { fbshName: '北京金诚律师事务所', lxdh: '13801012233' },
}

const T = SEED_COUPON_TYPE_IDS
const TYPE_SPECS: TypeSpec[] = [
  { id: T.systemClaimed, name: '平台通用8.5折券', type: 'discount', amount: 0.85, days: [-20, 60], count: 500, lqcount: 137, merchant: 'system' },
  { id: T.systemFullOff, name: '新客满200减30', type: 'full_off', amount: 30, minOrderAmount: 200, days: [-3, 90], count: 1000, lqcount: 0, merchant: 'system' },
  { id: T.systemGift, name: '全场通用立减10元', type: 'full_gift', amount: 10, days: [-10, 30], count: 100, lqcount: 30, merchant: 'system' },
  { id: T.systemDiscount, name: '周末特惠5.7折', type: 'discount', amount: 0.57, days: [-1, 45], count: 300, lqcount: 12, merchant: 'system' },
  { id: T.systemUpcoming, name: '开业庆典7折', type: 'discount', amount: 0.7, days: [5, 35], count: 200, lqcount: 58, merchant: 'system' },
  { id: T.systemSoldOut, name: '限量立减50元', type: 'full_gift', amount: 50, days: [-5, 25], count: 100, lqcount: 100, merchant: 'system' },
  { id: T.systemEnded, name: '双十一满300减60', type: 'full_off', amount: 60, minOrderAmount: 300, days: [-50, -1], count: 800, lqcount: 412, merchant: 'system' },
  { id: T.ownerFullOff, name: '禾木坊满100减15', type: 'full_off', amount: 15, minOrderAmount: 100, days: [-15, 75], count: 200, lqcount: 36, merchant: 'owner' },
  { id: T.ownerDiscount, name: '代账服务8.8折', type: 'discount', amount: 0.88, days: [-12, 60], count: 100, lqcount: 1, merchant: 'owner', iso: true },
  { id: T.ownerEnded, name: '注册服务立减100元', type: 'full_gift', amount: 100, days: [-60, -2], count: 100, lqcount: 44, merchant: 'owner' },
  { id: T.ownerSecondFullOff, name: '鑫源财税满500减50', type: 'full_off', amount: 50, minOrderAmount: 500, days: [-8, 52], count: 150, lqcount: 9, merchant: 'ownerSecond' },
  { id: T.otherGift, name: '金诚法律咨询立减20元', type: 'full_gift', amount: 20, days: [-30, 40], count: 120, lqcount: 27, merchant: 'other' },
]

function typeOf(spec: TypeSpec, now: Date): CouponTypeSeed {
  const write = (d: Date) => (spec.iso ? d.toISOString() : serverTime(d))
  const merchantId = spec.merchant === SYSTEM_MERCHANT ? SYSTEM_MERCHANT : COUPON_MERCHANTS[spec.merchant]
  return {
    id: spec.id,
    name: spec.name,
    type: spec.type,
    amount: spec.amount,
    minOrderAmount: spec.minOrderAmount ?? null,
    startTime: write(day(now, spec.days[0])),
    endTime: write(day(now, spec.days[1], true)),
    count: spec.count,
    lqcount: spec.lqcount,
    merchantId,
    fbshId: merchantId,
    ...MERCHANT_INFO[spec.merchant],
    createTime: serverTime(day(now, Math.min(spec.days[0], 0) - 2)),
  }
}

/** A claimed copy of a type, claimed `daysAgo` days ago. */
function couponOf(type: CouponTypeSeed, id: string, userId: string, useStatus: CouponUseStatus, daysAgo: number, now: Date): CouponSeed {
  const claimed = new Date(now.getTime() - daysAgo * 86_400_000)
  return {
    id,
    couponTypeId: type.id,
    userId,
    useStatus,
    name: type.name,
    type: type.type,
    amount: type.amount,
    minOrderAmount: type.minOrderAmount,
    startTime: type.startTime,
    endTime: type.endTime,
    merchantId: type.merchantId,
    createTime: serverTime(claimed),
    useTime: useStatus === '1' ? serverTime(new Date(claimed.getTime() + 3_600_000)) : null,
  }
}

export function seedCoupons(now = new Date()): CouponDb {
  const types = TYPE_SPECS.map((spec) => typeOf(spec, now))
  const type = (id: string) => types.find((t) => t.id === id) as CouponTypeSeed
  const C = SEED_COUPON_IDS
  const { owner, member } = SEED_USER_IDS
  const coupons = [
    couponOf(type(T.systemClaimed), C.ownerSystem, owner, '0', 1, now),
    couponOf(type(T.otherGift), C.ownerTextId, owner, '0', 2, now),
    couponOf(type(T.ownerSecondFullOff), C.ownerFullOff, owner, '0', 3, now),
    couponOf(type(T.systemGift), C.ownerUsed, owner, '1', 6, now),
    couponOf(type(T.ownerEnded), C.ownerExpired, owner, '0', 40, now),
    couponOf(type(T.ownerFullOff), C.memberUsable, member, '0', 2, now),
    couponOf(type(T.ownerDiscount), C.memberUsed, member, '1', 9, now),
    couponOf(type(T.ownerEnded), C.memberExpired, member, '0', 30, now),
  ]
  return { types, coupons }
}
