// A menu opened by a long press appears under the finger. On H5 the lift
// that ends the press is followed by the browser's compatibility mouse events
// and a click, which land on whatever is now under the finger: the menu's
// mask (closing it) or one of its entries (choosing it). A long-press handler
// calls holdTapsUntilLift(); the lift of that press then sets off nothing, and
// the menu acts only on a later tap. In the mini-program the lift of a long
// press is never a tap, so there is nothing to do.

/** How long after the lift a stray mouse event or click is still dropped, in ms. */
export const LIFT_GUARD_MS = 400

let armed = false
let guardUntil = 0

// #ifdef H5
if (typeof document !== 'undefined') {
  const lift = (e: Event): void => {
    if (!armed) return
    armed = false
    guardUntil = Date.now() + LIFT_GUARD_MS
    // no compatibility mouse events and no click for this touch
    if (e.cancelable) e.preventDefault()
  }
  const drop = (e: Event): void => {
    if (Date.now() >= guardUntil) return
    e.stopPropagation()
    if (e.cancelable) e.preventDefault()
  }
  document.addEventListener('touchend', lift, { capture: true, passive: false })
  document.addEventListener('touchcancel', lift, { capture: true, passive: false })
  for (const type of ['mousedown', 'mouseup', 'click']) document.addEventListener(type, drop, true)
  // a new touch is a new tap: nothing of it is dropped (also when the pressed element went away before its lift)
  document.addEventListener(
    'touchstart',
    () => {
      armed = false
      guardUntil = 0
    },
    true,
  )
}
// #endif

/** Called by a long-press handler: the finger's lift that ends this press does not tap what it lands on. */
export function holdTapsUntilLift(): void {
  // #ifdef H5
  armed = true
  // #endif
}
