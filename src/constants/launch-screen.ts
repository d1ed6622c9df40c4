// What the H5 document's launch script and the modules that draw a route's
// first screen into it agree on (build/first-screen/boot.ts).

/** Dispatched on the document by a route's screen module once it has drawn (detail: whether it drew anything). */
export const ROUTE_SCREEN_DRAWN_EVENT = 'launch:route-screen-drawn'

/** id of the template holding the coupon QR page's first screen */
export const COUPON_TEMPLATE_ID = 'launch-coupon'
