// Requests of the family `coupon`: the coupon types of a merchant (or of the
// platform, "system"), one's own coupons, a new coupon type, a claim, and the
// redemption that saves the coupon back. Fetching and removing take `IdBody`.
import { Type } from '@sinclair/typebox'
import type { ClaimCouponBody, Coupon, CouponType, CouponTypeQuery, Id as AppId, MyCouponQuery } from '../../../src/api/types'
import { sameAs, type Sends } from '../../core/contract'
import { DateValue, Id } from './common'

const Kind = Type.Union([Type.Literal('full_off'), Type.Literal('full_gift'), Type.Literal('discount')])
const UseStatus = Type.Union([Type.Literal('0'), Type.Literal('1')])

/** What a coupon type and the coupons claimed from it share. */
const termFields = {
  name: Type.Optional(Type.String()),
  type: Type.Optional(Kind),
  amount: Type.Optional(Type.Number()),
  minOrderAmount: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  startTime: Type.Optional(DateValue),
  endTime: Type.Optional(DateValue),
  merchantId: Type.Optional(Id),
}

const couponFields = {
  ...termFields,
  id: Type.Optional(Id),
  couponTypeId: Type.Optional(Id),
  userId: Type.Optional(Id),
  useStatus: Type.Optional(UseStatus),
  createTime: Type.Optional(DateValue),
  useTime: Type.Optional(Type.Union([DateValue, Type.Null()])),
}

/** `getCouponTypeList`: the types still to be claimed of a merchant, or "system". */
export const CouponTypeList = sameAs<CouponTypeQuery>()(Type.Object({ canlq: Type.Literal(true), merchantId: Id }))

/** `getMyCouponList`: usable coupons, or used and expired ones. */
export const MyCouponList = sameAs<MyCouponQuery>()(
  Type.Union([Type.Object({ canuse: Type.Literal(true), useStatus: Type.Literal('0') }), Type.Object({ cantuse: Type.Literal('1') })]),
)

/** The rows the coupon-type form requires, with the merchant it is issued by. */
type TypeSends = 'name' | 'type' | 'amount' | 'count' | 'startTime' | 'endTime' | 'merchantId' | 'fbshId'

/** `createCouponType`: a new coupon type. */
export const NewCouponType = sameAs<Sends<CouponType, TypeSends>>()(
  Type.Object({
    ...termFields,
    id: Type.Optional(Id),
    name: Type.String(),
    type: Kind,
    amount: Type.Number(),
    startTime: DateValue,
    endTime: DateValue,
    merchantId: Id,
    count: Type.Number(),
    lqcount: Type.Optional(Type.Number()),
    fbshId: Id,
    fbshName: Type.Optional(Type.String()),
    lxdh: Type.Optional(Type.String()),
    mylqed: Type.Optional(Type.Union([Type.Array(Type.Object(couponFields)), Type.Null()])),
    createTime: Type.Optional(DateValue),
  }),
)

/** `createCoupon`: a claim of a coupon type for a user. */
export const ClaimCoupon = sameAs<ClaimCouponBody>()(Type.Object({ couponTypeId: Id, userId: Id }))

/** `updateCoupon`: the whole coupon record, as read, with its redemption. */
export const CouponUpdate = sameAs<Coupon & { id: AppId }>()(Type.Object({ ...couponFields, id: Id }))
