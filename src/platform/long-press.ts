// A menu opened by a long press appears under the finger. On H5 the lift
// that ends the press is followed by the browser's compatibility mouse events
// and a click, which land on whatever is now under the finger: the menu's
// mask (closing it) or one of its entries (choosing it). A long-press handler
// calls holdTapsUntilLift(); the lift of that press then sets off nothing, and
// the menu acts only on a later tap. In the mini-program the lift of a long
// press is never a tap, so there is nothing to do.

let armed = false

// #ifdef H5
if (typeof document !== 'undefined') {
  const lift = (e: Event): void => {
    if (!armed) return
    armed = false
    // a cancelled touchend sets off no compatibility mouse events and no click
    if (e.cancelable) e.preventDefault()
  }
  document.addEventListener('touchend', lift, { capture: true, passive: false })
  document.addEventListener('touchcancel', lift, { capture: true, passive: false })
  // a new touch is a new tap (also when the pressed element went away before its lift)
  document.addEventListener('touchstart', () => (armed = false), true)
}
// #endif

/** Called by a long-press handler: the finger's lift that ends this press does not tap what it lands on. */
export function holdTapsUntilLift(): void {
  // #ifdef H5
  armed = true
  // #endif
}
