// The file the coupon route's document requests: it draws the first screen at once.
import { startCouponScreen } from './coupon-screen'

startCouponScreen(window, document)
