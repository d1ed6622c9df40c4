/*
 * Passes the query value written by `couponShowRoute` to `readCouponQuery` with no decoding in
 * between, and expects an equal coupon even though the name contains "&", "%" and "+".
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@/api/types'
import { couponShowRoute, readCouponQuery } from '@/pages/mine/djq/coupon-route'

describe('coupon route in the mini-program', () => {
  it('hands the page the coupon as it was, Chinese text and "&" included', () => {
    const coupon: Coupon = { id: 'JC-2026-DJQ-0007', name: '金诚法律咨询 & 立减20元：100%到账+赠品', type: 'full_gift', amount: 20, merchantId: '1867431108243550311' }
    const route = couponShowRoute(coupon)
    // the mini-program gives the page each query value as it was written
    const written = route.split('?')[1].replace(/^coupon=/, '')
    expect(readCouponQuery({ coupon: written })).toEqual(coupon)
  })
})
