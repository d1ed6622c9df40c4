// What assistive technology reads, on each build.
//
// Templates write one pattern for both builds: `aria-label` names a picture or
// a control, `aria-role` gives a control its role ("button", "tab", …) and
// `aria-hidden="true"` marks a picture as decorative. WeChat's mini-program
// reads these attributes on its components as they are, so there is nothing to
// do there. uni's H5 build renders them on its own elements, which browsers
// only partly understand: `installAccessibility` mends that once for the whole
// app, as elements appear:
// - `aria-role` becomes the `role` attribute (and goes, as it is no ARIA name);
//   a control so marked takes the keyboard focus and Enter / Space as a tap;
// - a web view's frame is titled with the page's title, the page head's back
//   icon is a button named "返回";
// - an `<image>` is a `uni-image` holding a background-drawn `div` and a
//   transparent copy `img`: the copy gets `alt=""` and the `uni-image` (unless
//   decorative) the role "img", so its description is read once, from the
//   element shown;
// - an input or text area without a name takes the `aria-label` of its `uni-input`
//   / `uni-textarea` or of the form component around it, else its row's title;
// - the toast is an alert, read as it shows, as toasts vanish in a second and
//   take no focus;
// - the scrolling box of a scroll view takes the keyboard focus, to scroll it;
// - uni's page head and body are the banner and main landmarks, the head's
//   title the page's heading.

// a row's title: wot's own, or the page's "…__label" element beside the field
const ROW_TITLE = '.wd-input__label-inner, .wd-textarea__label-inner, .wd-cell__title, [class$="__label"], [class*="__label "]'
const NAMED_HOST = 'uni-input, uni-textarea, .wd-input, .wd-textarea, .wd-search, [data-label]'

/** The name of an input: its host's label, else the title of the row holding only it, else its placeholder. */
function labelOfField(field: HTMLElement): string {
  for (let el = field.parentElement; el && el !== document.body; el = el.parentElement) {
    if (el.querySelectorAll('input, textarea').length > 1) break
    const own = el.getAttribute('aria-label') || el.getAttribute('data-label')
    if (own && el.matches(NAMED_HOST)) return own
    // the required mark "*" is drawn, not read
    const title = el.querySelector(ROW_TITLE)?.textContent?.replace(/^\s*\*/, '').trim()
    if (title) return title
  }
  const host = field.closest('uni-input, uni-textarea')
  return (field.getAttribute('placeholder') || host?.querySelector('.uni-input-placeholder, .uni-textarea-placeholder')?.textContent || '').trim()
}

function mendOne(el: Element): void {
  const role = el.getAttribute('aria-role')
  if (role !== null) {
    el.setAttribute('role', role)
    el.removeAttribute('aria-role')
    // a control drawn as a view is reached by the keyboard too
    if (CONTROL_ROLES.has(role) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
  }
  if (el.tagName === 'IFRAME' && !el.hasAttribute('title')) el.setAttribute('title', document.title || '网页')
  if (el.tagName === 'UNI-TOAST') markToast(el)
  // landmarks: the page's head, its title as the heading, its body as the main content
  const landmark = LANDMARKS[el.tagName]
  if (landmark && !el.hasAttribute('role')) el.setAttribute('role', landmark)
  if (el.classList.contains('uni-page-head__title') && !el.hasAttribute('role')) {
    el.setAttribute('role', 'heading')
    el.setAttribute('aria-level', '1')
  }
  // the back button of uni's page head is an icon alone
  if (el.matches('.uni-page-head-hd > .uni-page-head-btn:first-child') && !el.hasAttribute('role')) {
    el.setAttribute('role', 'button')
    el.setAttribute('aria-label', '返回')
    el.setAttribute('tabindex', '0')
  }
  // the scrolling box of a scroll view is reached by the keyboard, to scroll it
  if (el.matches('uni-scroll-view .uni-scroll-view > .uni-scroll-view') && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
  if (el.tagName === 'UNI-IMAGE') {
    // a picture not marked decorative is one that needs a description: with the
    // role, a missing one shows in the accessibility checks
    if (el.getAttribute('aria-hidden') !== 'true' && !el.hasAttribute('role')) el.setAttribute('role', 'img')
  } else if (el.tagName === 'IMG' && (el.parentElement?.tagName === 'UNI-IMAGE' || el.closest('uni-tabbar'))) {
    // the copy inside a picture, or an icon of uni's own tab bar beside its name
    if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
  } else if (
    (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') &&
    !el.hasAttribute('aria-label') &&
    !el.hasAttribute('aria-labelledby')
  ) {
    const label = labelOfField(el as HTMLElement)
    if (label) el.setAttribute('aria-label', label)
  }
}

const LANDMARKS: Record<string, string> = { 'UNI-PAGE-HEAD': 'banner', 'UNI-PAGE-BODY': 'main' }
const CONTROL_ROLES = new Set(['button', 'tab', 'link', 'menuitem', 'checkbox', 'radio', 'switch'])
const WATCHED = '[aria-role], uni-image, uni-image > img, uni-tabbar img, input, textarea, iframe, uni-toast, uni-scroll-view .uni-scroll-view, .uni-page-head-btn, uni-page-head, uni-page-body, .uni-page-head__title'

/** Enter and Space on a control drawn as a view act as a tap, as on a button. */
function onKey(event: KeyboardEvent): void {
  const el = event.target as HTMLElement | null
  if (!el || (event.key !== 'Enter' && event.key !== ' ')) return
  const role = el.getAttribute('role')
  if (!role || !CONTROL_ROLES.has(role) || /^(BUTTON|A|INPUT|TEXTAREA)$/.test(el.tagName)) return
  event.preventDefault()
  el.click()
}

function mend(root: Element): void {
  if (root.matches(WATCHED)) mendOne(root)
  root.querySelectorAll(WATCHED).forEach(mendOne)
}

/** uni's toast (also the loading indicator) is read as it appears and as its text changes. */
function markToast(toast: Element): void {
  toast.setAttribute('role', 'alert')
  toast.setAttribute('aria-live', 'assertive')
  toast.setAttribute('aria-atomic', 'true')
}

let installed = false

/** Mends the H5 build's elements for assistive technology; does nothing on the mini-program. */
export function installAccessibility(): void {
  // #ifdef H5
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined' || installed) return
  installed = true
  const start = () => {
    document.addEventListener('keydown', onKey)
    mend(document.body)
    new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => {
          if (n.nodeType === 1) mend(n as Element)
        })
      }
    }).observe(document.body, { childList: true, subtree: true })
  }
  if (document.body) start()
  else document.addEventListener('DOMContentLoaded', start, { once: true })
  // #endif
}

/**
 * Moves the focus into a sheet or popup that is opening (the first shown
 * element matching `selector`, once it is drawn) and answers a function that
 * gives the focus back to where it was. The mini-program has no focus to move:
 * its screen reader goes on from the control that opened the popup.
 */
export function focusDialog(selector: string): () => void {
  let restore = (): void => {}
  // #ifdef H5
  if (typeof document === 'undefined') return restore
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  let cancelled = false
  let frames = 0
  const attempt = () => {
    if (cancelled) return
    const el = document.querySelector<HTMLElement>(selector)
    if (el && el.offsetParent !== null) {
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
      el.focus({ preventScroll: true })
    } else if (++frames < 90) requestAnimationFrame(attempt)
  }
  requestAnimationFrame(attempt)
  restore = () => {
    cancelled = true
    if (before && before.isConnected && before !== document.body) before.focus({ preventScroll: true })
  }
  // #endif
  return restore
}
