// The launch screen's script, compiled and inlined into the H5 document's
// head by build/h5-document.ts. It runs before any of the app's code is
// requested:
//
// - on the home route it shows the home page's first screen (drawn by the
//   document's own markup and styles) with the first banner picture taken
//   from the banner list the app stored on its last visit, else from the list
//   the host wrote into the page; other routes keep the plain launch screen;
// - once that has been painted, with its picture (or after `pictureWaitMs`),
//   it requests the app: the entry script, the first page's chunks and every
//   stylesheet they need; the picture has the line to itself until then;
// - it removes the launch screen when the app shows the same thing beneath
//   it (the home page says so with an event; other pages once they exist and
//   the stylesheets apply), and in any case after `maxMs`.
//
// It is self-contained (no imports): the plugin turns it into one function.
// The picture's download starts from the head, ahead of every other request.
// Addresses from storage or from the host are untrusted: only http(s)
// picture addresses are used, and only as an image's src.

export interface BootConfig {
  /** draw the home page's first screen on the home route; false: the plain launch screen everywhere */
  home: boolean
  /** the home page's route, without the leading "/" */
  homeRoute: string
  /** storage key of the banner list the app keeps */
  bannersKey: string
  /** id of the JSON block the host fills */
  dataId: string
  /** event the home page dispatches on document once it shows the first screen's picture */
  drawnEvent: string
  /** module scripts, in the order they are requested */
  scripts: string[]
  /** module preloads (the first page's chunks), in order */
  preloads: string[]
  /** stylesheets, in order */
  styles: string[]
  /** the longest the app's requests wait for the first screen's picture, in ms */
  pictureWaitMs: number
  /** the longest the launch screen stays, in ms */
  maxMs: number
}

const MAX_ADDRESS = 2048

/** A picture address that may be drawn: absolute http(s) only. */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '' || value.length > MAX_ADDRESS) return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return undefined
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined
}

/** The first banner's picture of a banner list (`[{ adImage }, …]`). */
export function firstBannerPicture(list: unknown): string | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined
  const first: unknown = list[0]
  return first && typeof first === 'object' ? pictureAddress((first as { adImage?: unknown }).adImage) : undefined
}

function parse(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/**
 * The first picture of the stored banner list. The app's H5 storage keeps
 * anything but a text as the JSON of `{ type, data }`.
 */
export function storedBannerPicture(raw: string | null | undefined): string | undefined {
  const value = parse(raw)
  if (value && typeof value === 'object' && !Array.isArray(value) && 'data' in value) {
    return firstBannerPicture((value as { data?: unknown }).data)
  }
  return firstBannerPicture(value)
}

/** The first picture of the list the host wrote: `{ "banners": [{ "adImage": … }, …] }`. */
export function hostBannerPicture(text: string | null | undefined): string | undefined {
  const value = parse(text)
  return value && typeof value === 'object' ? firstBannerPicture((value as { banners?: unknown }).banners) : undefined
}

/** True when the address's hash names the home page (or no page: the app starts there). */
export function isHomeRoute(hash: string, homeRoute: string): boolean {
  const route = hash.replace(/^#/, '').split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '')
  return route === '' || route === homeRoute
}

/** The root font size the app sets for its rpx-based styles (one 23.4375th of the window's width). */
export function rootFontSize(windowWidth: number): string {
  const width = windowWidth > 0 && windowWidth <= 960 ? windowWidth : 375
  return `${width / 23.4375}px`
}

function readStorage(win: Window, key: string): string | null {
  try {
    return win.localStorage.getItem(key)
  } catch {
    return null
  }
}

/** Resolves once the picture has loaded or failed (at once without one), or after `ms`. */
function pictureSettled(img: HTMLImageElement | null | undefined, win: Window, ms: number): Promise<void> {
  if (!img || !img.getAttribute('src') || img.complete) return Promise.resolve()
  return new Promise((resolve) => {
    // decoded, so the next frame draws it
    const decoded = (): void => void (typeof img.decode === 'function' ? img.decode() : Promise.resolve()).then(resolve, resolve)
    img.addEventListener('load', decoded, { once: true })
    img.addEventListener('error', () => resolve(), { once: true })
    win.setTimeout(resolve, ms)
  })
}

/** Requests the app once the launch screen has been painted; resolves when the stylesheets have loaded. */
function requestApp(cfg: BootConfig, win: Window, doc: Document, painted: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const requestNow = (): void => {
      const head = doc.head
      let pending = cfg.styles.length
      const styleDone = (): void => {
        pending -= 1
        if (pending <= 0) resolve()
      }
      const add = (el: HTMLElement): void => {
        head.appendChild(el)
      }
      // the entry and the first page's chunk lead; the stylesheets and the page's other chunks follow
      for (const src of cfg.scripts) {
        const s = doc.createElement('script')
        s.type = 'module'
        s.crossOrigin = ''
        s.src = src
        add(s)
      }
      const preload = (href: string): void => {
        const l = doc.createElement('link')
        l.rel = 'modulepreload'
        l.crossOrigin = ''
        l.href = href
        add(l)
      }
      if (cfg.preloads.length) preload(cfg.preloads[0])
      for (const href of cfg.styles) {
        // no crossorigin: the app's own stylesheet links have none, so each is fetched once
        const l = doc.createElement('link')
        l.rel = 'stylesheet'
        l.href = href
        l.onload = styleDone
        l.onerror = styleDone
        add(l)
      }
      for (const href of cfg.preloads.slice(1)) preload(href)
      if (pending <= 0) resolve()
    }
    const afterPaint = (): void => {
      if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => win.setTimeout(requestNow, 0))
      else win.setTimeout(requestNow, 0)
    }
    void painted.then(afterPaint)
  })
}

/** Set on <html> while the home page's first screen shows (the launch screen's styles read it). */
export const HOME_CLASS = 'is-first-screen'

/**
 * Runs in the document's head, before the body is read: sizes rem, marks a
 * home route and starts the picture's download ahead of everything else; the
 * rest runs once the launch screen's markup is there.
 */
export function boot(cfg: BootConfig, win: Window = window, doc: Document = document): void {
  const root = doc.documentElement
  root.style.fontSize = rootFontSize(Math.min(win.innerWidth, root.clientWidth) || win.innerWidth)
  const home = cfg.home && isHomeRoute(win.location.hash, cfg.homeRoute)
  let picture: string | undefined
  if (home) {
    root.classList.add(HOME_CLASS)
    picture = storedBannerPicture(readStorage(win, cfg.bannersKey)) ?? hostBannerPicture(doc.getElementById(cfg.dataId)?.textContent)
    if (picture) {
      const link = doc.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = picture
      link.setAttribute('fetchpriority', 'high')
      doc.head.appendChild(link)
    }
  }
  const start = (): void => show(cfg, win, doc, home, picture)
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true })
  else start()
}

function show(cfg: BootConfig, win: Window, doc: Document, home: boolean, picture: string | undefined): void {
  const launch = doc.getElementById('launch')
  const img = home ? launch?.querySelector<HTMLImageElement>('.fs-banner__picture') : undefined
  if (img && picture) img.src = picture
  const stylesLoaded = requestApp(cfg, win, doc, pictureSettled(img, win, cfg.pictureWaitMs))
  if (!launch) return

  let gone = false
  const remove = (): void => {
    if (gone) return
    gone = true
    launch.parentNode?.removeChild(launch)
    doc.documentElement.classList.remove(HOME_CLASS)
  }
  // in the frame the app draws the same thing, once its stylesheets apply
  const handOver = (): void => {
    void stylesLoaded.then(() => win.requestAnimationFrame(remove))
  }
  win.setTimeout(remove, cfg.maxMs)
  if (home) {
    doc.addEventListener(cfg.drawnEvent, handOver, { once: true })
    return
  }
  const app = doc.getElementById('app')
  if (!app) return
  const watch = new MutationObserver(() => {
    if (!doc.querySelector('uni-page-body')) return
    watch.disconnect()
    handOver()
  })
  watch.observe(app, { childList: true, subtree: true })
}
