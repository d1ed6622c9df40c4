// The coupon QR page's first screen, drawn into the H5 document's launch
// screen before the app runs: the build emits this module as a file of its
// own, which only the coupon route requests (build/h5-document.ts). It reads
// the coupon from the address exactly as the page reads it from its query, and
// draws the card with its code where the page draws them. Everything from the
// route goes in as text or as an attribute, never as markup. A coupon that
// cannot be read, or an id no code can hold, draws nothing: the page says why.
import { h5AddressQueryText } from '@/platform/address-query'
import { COUPON_TEMPLATE_ID, ROUTE_SCREEN_DRAWN_EVENT } from '@/constants/launch-screen'
import { QR_MARGIN, qrMatrix, qrSvgDataUrl } from '@/utils/qr-code'
import { COUPON_CODE_SIZE, COUPON_QUERY_KEY, couponShowFromText, type CouponShowView } from './coupon-show'

/** The view of the coupon in the address, as the page will show it. */
export function couponFromAddress(hash: string, state: unknown): CouponShowView | undefined {
  return couponShowFromText(h5AddressQueryText(hash, state, COUPON_QUERY_KEY))
}

function setText(root: ParentNode, selector: string, text: string): void {
  const el = root.querySelector(selector)
  if (el) el.textContent = text
}

/**
 * Draws the card of `view` into the launch screen; answers its code's picture
 * (undefined when nothing was drawn: no launch screen, no template, no code).
 */
export function drawCouponScreen(doc: Document, view: CouponShowView | undefined): HTMLImageElement | undefined {
  const launch = doc.getElementById('launch')
  const template = (doc.getElementById(COUPON_TEMPLATE_ID) as HTMLTemplateElement | null)?.content
  if (!view || !view.code || !launch || !template) return undefined
  const screen = template.cloneNode(true) as DocumentFragment
  const coupon = screen.querySelector<HTMLElement>('.fc-coupon')
  if (coupon) {
    coupon.style.background = view.colours.gradient
    coupon.style.color = view.colours.text
  }
  setText(screen, '.fc-name', view.name)
  setText(screen, '.fc-validity', view.validity)
  setText(screen, '.fc-prefix', view.amount.prefix)
  setText(screen, '.fc-value', view.amount.value)
  setText(screen, '.fc-suffix', view.amount.suffix)
  const img = screen.querySelector<HTMLImageElement>('.fc-code')
  if (!img) return undefined
  img.width = COUPON_CODE_SIZE
  img.height = COUPON_CODE_SIZE
  img.src = qrSvgDataUrl(qrMatrix(view.code), QR_MARGIN)
  launch.appendChild(screen)
  return img
}

/** Draws the screen once the document's body is there, then tells the launch script (after the code has decoded). */
export function startCouponScreen(win: Window, doc: Document): void {
  const run = (): void => {
    let img: HTMLImageElement | undefined
    try {
      img = drawCouponScreen(doc, couponFromAddress(win.location.hash, win.history.state))
    } catch {
      img = undefined
    }
    const told = (): void => void doc.dispatchEvent(new CustomEvent(ROUTE_SCREEN_DRAWN_EVENT, { detail: !!img }))
    if (img && typeof img.decode === 'function') img.decode().then(told, told)
    else told()
  }
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run, { once: true })
  else run()
}
