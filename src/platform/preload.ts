// Hints about pictures the page is about to draw, and timing around drawing.

const preloaded = new Set<string>()

/**
 * Starts downloading a picture at high priority before the page draws it (H5:
 * a preload link in the document's head; elsewhere nothing happens).
 */
export function preloadImage(url: string): void {
  // #ifdef H5
  if (!/^https?:\/\//i.test(url) || preloaded.has(url) || typeof document === 'undefined') return
  preloaded.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
  // #endif
}

/**
 * Runs `task` once the page has drawn its next frame (H5: after the next
 * animation frame; elsewhere in a later turn). For parts that may come a
 * moment after the first picture.
 */
export function afterNextPaint(task: () => void): void {
  // #ifdef H5
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(task, 0))
    return
  }
  // #endif
  setTimeout(task, 0)
}

/**
 * Dispatched on the H5 document once the home page shows what the document's
 * first screen shows (build/h5-document.ts removes the first screen then).
 */
export const FIRST_SCREEN_DRAWN_EVENT = 'app:first-screen-drawn'

let firstScreenTold = false

/**
 * Tells the H5 document's launch screen that the home page now shows what it
 * shows (the first banner picture, or no picture), so it may go; once per
 * run. Elsewhere nothing happens.
 */
export function firstScreenDrawn(): void {
  // #ifdef H5
  if (firstScreenTold || typeof document === 'undefined') return
  firstScreenTold = true
  document.dispatchEvent(new Event(FIRST_SCREEN_DRAWN_EVENT))
  // #endif
}
