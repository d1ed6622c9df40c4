import { post } from '../client'
import type { ApiBody, ClaimCouponBody, Coupon, CouponType, CouponTypeQuery, Id, MyCouponQuery, Saved } from '../types'

export const coupon = {
  /** Coupon types still to be claimed, of a merchant or of the platform ("system"). */
  getCouponTypeList: (query: CouponTypeQuery) => post<ApiBody<CouponType[]>>('/api/sys/coupon/getTypeList', query),
  /** The signed-in user's coupons: usable ones, or used and expired ones. */
  getMyCouponList: (query: MyCouponQuery) => post<ApiBody<Coupon[]>>('/api/sys/coupon/getMyList', query),
  createCouponType: (record: CouponType) => post<ApiBody<Saved>>('/api/sys/coupon/saveType', record),
  getTypeById: (id: Id) => post<ApiBody<CouponType>>('/api/sys/coupon/getTypeById', { id }),
  removeCouponType: (id: Id) => post<ApiBody<unknown>>('/api/sys/coupon/removeType', { id }),
  /** Claims a coupon of a type for a user. */
  createCoupon: (body: ClaimCouponBody) => post<ApiBody<unknown>>('/api/sys/coupon/save', body),
  getCoupon: (id: Id) => post<ApiBody<Coupon>>('/api/sys/coupon/getById', { id }),
  /** Saves the whole coupon record (redemption sets `useStatus` "1"). */
  updateCoupon: (record: Coupon) => post<ApiBody<unknown>>('/api/sys/coupon/update', record),
}
