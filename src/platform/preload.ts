// Hints to the browser about pictures the page is about to draw.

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
