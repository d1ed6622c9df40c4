// The presentation page's route: the coupon record travels whole, as its JSON
// text percent-encoded, and is read back on the page without a fetch.
import { ROUTES } from '@/constants/routes'
import type { Coupon } from '@/api/types'
import type { PageQuery } from '@/platform'
import { buildRoute, readQuery } from '@/utils/route-query'


export function couponShowRoute(coupon: Coupon): string {
  return buildRoute(ROUTES.couponShow, { coupon: JSON.stringify(coupon) }, ['coupon'])
}

/** The coupon handed to the presentation page; undefined when the query holds none. */
export function readCouponQuery(query: PageQuery | Record<string, unknown> | undefined | null): Coupon | undefined {
  const text = readQuery(query, 'coupon')
  if (text === '') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Coupon) : undefined
  } catch {
    return undefined
  }
}
