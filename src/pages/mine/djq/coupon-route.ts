// The presentation page's route: the coupon record travels whole, as its JSON
// text percent-encoded, and is read back on the page without a fetch.
import { ROUTES } from '@/constants/routes'
import type { Coupon } from '@/api/types'
import type { PageQuery } from '@/platform'
import { buildRoute, readQuery } from '@/utils/route-query'
import { COUPON_QUERY_KEY, couponFromText, couponShowFromText, type CouponShowView } from './coupon-show'

type Query = PageQuery | Record<string, unknown> | undefined | null

export function couponShowRoute(coupon: Coupon): string {
  return buildRoute(ROUTES.couponShow, { [COUPON_QUERY_KEY]: JSON.stringify(coupon) }, [COUPON_QUERY_KEY])
}

/** The coupon handed to the presentation page; undefined when the query holds none. */
export function readCouponQuery(query: Query): Coupon | undefined {
  return couponFromText(readQuery(query, COUPON_QUERY_KEY))
}

/** The view of the coupon in the page's query; undefined when it holds none that can be shown. */
export function couponShowFromQuery(query: Query): CouponShowView | undefined {
  return couponShowFromText(readQuery(query, COUPON_QUERY_KEY))
}
