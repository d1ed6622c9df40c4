// The launch screen's script, compiled and inlined into the H5 document's
// head by build/h5-document.ts. It runs before any of the app's code is
// requested:
//
// - on the home route it shows the home page's first screen (drawn by the
//   document's own markup and styles) with the first banner picture taken
//   from the banner list the app stored on its last visit, else from the list
//   the host wrote into the page; other routes keep the plain launch screen;
// - on a route with a screen module of its own (the coupon QR page) it
//   requests that module from the head, and the module draws the route's
//   first screen into the launch screen;
// - on a detail route it asks for the record at once (and, once the record
//   names it, for its first picture), in parallel with the app; the page's
//   first request for that record takes this answer (src/platform/launch-fetch.ts);
// - once that has been painted, with its picture (or after `pictureWaitMs`),
//   it requests the app: the entry script, the route's own chunks and every
//   stylesheet they need; the home picture has the line to itself until then;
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
  /** module preloads of the entry (every route needs them), in order */
  preloads: string[]
  /** stylesheets of the entry, in order */
  styles: string[]
  /** the pages' chunks and stylesheets, named by their place in `files` */
  files: string[]
  /** route (without the leading "/") → its page's chunks (first its own) and stylesheets, as places in `files` */
  routes: Record<string, number[]>
  /** detail routes whose record the document asks for itself */
  records: LaunchRecord[]
  /** the platform server's base address */
  apiBase: string
  /** storage key of the platform token */
  tokenKey: string
  /** the longest the record request may take, in ms */
  requestTimeoutMs: number
  /** the window property where the record request waits for the page */
  fetchKey: string
  /** the service worker's address ("" for none) */
  serviceWorker: string
  /** routes that open the login page at once when no token is stored: the login page's chunks come along */
  signInFirst: string[]
  /** the login page's route, without the leading "/" */
  loginRoute: string
  /** the login page's logo, drawn by its first screen */
  signInPicture: string
  /** other routes that preload their page's chunks (pages that fetch nothing and draw at once) */
  ownChunks: string[]
  /** routes whose first screen a module of the app draws into the launch screen */
  screens: RouteScreen[]
  /** event such a module dispatches on document once it has drawn (detail: whether it drew anything) */
  screenEvent: string
  /** the longest the app's requests wait for the first screen's picture, in ms */
  pictureWaitMs: number
  /** the longest the launch screen stays, in ms */
  maxMs: number
}

/** A detail route whose record is fetched by POSTing `{ id: itemId }` to `path`. */
export interface LaunchRecord {
  route: string
  path: string
  /** the record's field with its pictures (one address, or several joined by ",") */
  picture: string
  /** the page's title, drawn in the first screen's title bar */
  title: string
  /** the picture's height on the page, in rpx (rem = 32rpx) */
  heroRpx: number
}

/** A route whose first screen its own module draws: that module's file, and the chunks it imports. */
export interface RouteScreen {
  route: string
  script: string
  preloads: string[]
}

/** The record request the document sent, for the page to take (once). */
export interface LaunchFetch {
  url: string
  /** the JSON body sent */
  body: string
  /** the token header sent ("" for none) */
  token: string
  /** the answer's status and text; undefined when none came */
  answer: Promise<{ status: number; text: string } | undefined>
  /** the record's first picture, once answered (undefined without one) */
  picture?: Promise<string | undefined>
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

/** The route the address's hash names, without slashes around it ("" for none). */
export function routeOf(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '')
}

/** True when the address's hash names the home page (or no page: the app starts there). */
export function isHomeRoute(hash: string, homeRoute: string): boolean {
  const route = routeOf(hash)
  return route === '' || route === homeRoute
}

/** A value of the hash's query ("" when absent or unreadable). */
export function hashQueryValue(hash: string, key: string): string {
  const at = hash.indexOf('?')
  if (at < 0) return ''
  try {
    return new URLSearchParams(hash.slice(at + 1)).get(key) ?? ''
  } catch {
    return ''
  }
}

/** The first picture a record names in `field`: its first address, if it is a safe one. */
export function recordPicture(text: string, field: string): string | undefined {
  const body = parse(text)
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  const value = data && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined
  if (typeof value !== 'string') return undefined
  return pictureAddress(value.split(',').map((s) => s.trim()).filter(Boolean)[0])
}

/** True when the route opens the login page at once: no token is stored. */
function signInFirst(cfg: BootConfig, route: string, win: Window): boolean {
  return cfg.signInFirst.includes(route) && !readStorage(win, cfg.tokenKey)
}

/** The chunks and stylesheets of a route's page. */
export function routeFiles(cfg: BootConfig, route: string): { scripts: string[]; styles: string[] } {
  const files = (cfg.routes[route] ?? []).map((i) => cfg.files[i]).filter((f): f is string => typeof f === 'string')
  return { scripts: files.filter((f) => !f.endsWith('.css')), styles: files.filter((f) => f.endsWith('.css')) }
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

function preloadPicture(doc: Document, href: string): void {
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
}

/**
 * Asks for a detail route's record, as the page would (POST of `{ id }` with
 * the stored token), and starts its first picture's download when the answer
 * names one. Answers what the page may take, or nothing without an id.
 */
export function fetchRecord(cfg: BootConfig, rec: LaunchRecord, win: Window, doc: Document): LaunchFetch | undefined {
  const id = hashQueryValue(win.location.hash, 'itemId')
  if (id === '' || typeof win.fetch !== 'function') return undefined
  const stored = readStorage(win, cfg.tokenKey)
  const token = typeof stored === 'string' ? stored : ''
  const url = `${cfg.apiBase.replace(/\/+$/, '')}${rec.path}`
  const body = JSON.stringify({ id })
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token !== '') headers.token = token
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined
  const timer = win.setTimeout(() => abort?.abort(), cfg.requestTimeoutMs)
  const answer = win
    .fetch(url, { method: 'POST', headers, body, credentials: 'omit', signal: abort?.signal })
    .then((res) => res.text().then((text) => ({ status: res.status, text })))
    .then(
      (got) => got,
      () => undefined,
    )
    .finally(() => win.clearTimeout(timer))
  const picture = answer.then((got) => {
    const address = got && got.status === 200 ? recordPicture(got.text, rec.picture) : undefined
    if (address) preloadPicture(doc, address)
    return address
  })
  return { url, body, token, answer, picture }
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
function requestApp(cfg: BootConfig, route: string, win: Window, doc: Document, painted: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const requestNow = (): void => {
      const head = doc.head
      // the routes that start from the document take their page's chunks along; the others only the entry's
      const starts =
        route === cfg.homeRoute || cfg.records.some((r) => r.route === route) || cfg.signInFirst.includes(route) || cfg.ownChunks.includes(route)
      const own = starts ? routeFiles(cfg, route) : { scripts: [], styles: [] }
      const signIn = signInFirst(cfg, route, win) ? routeFiles(cfg, cfg.loginRoute) : undefined
      const page = signIn
        ? { scripts: [...new Set([...own.scripts, ...signIn.scripts])], styles: [...new Set([...own.styles, ...signIn.styles])] }
        : own
      const preloads = [...page.scripts, ...cfg.preloads]
      const styles = [...cfg.styles, ...page.styles]
      let pending = styles.length
      const styleDone = (): void => {
        pending -= 1
        if (pending <= 0) resolve()
      }
      const add = (el: HTMLElement): void => {
        head.appendChild(el)
      }
      // the entry and the route's page chunk lead; the stylesheets and the page's other chunks follow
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
      if (preloads.length) preload(preloads[0])
      for (const href of styles) {
        // no crossorigin: the app's own stylesheet links have none, so each is fetched once
        const l = doc.createElement('link')
        l.rel = 'stylesheet'
        l.href = href
        l.onload = styleDone
        l.onerror = styleDone
        add(l)
      }
      for (const href of preloads.slice(1)) preload(href)
      if (pending <= 0) resolve()
    }
    const afterPaint = (): void => {
      if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => win.setTimeout(requestNow, 0))
      else win.setTimeout(requestNow, 0)
    }
    void painted.then(afterPaint)
  })
}

/** id of the notice shown while the phone is offline */
export const OFFLINE_NOTICE_ID = 'offline-notice'

/** Shows the offline notice while the browser says it has no network. */
function watchNetwork(win: Window, doc: Document): void {
  const notice = doc.getElementById(OFFLINE_NOTICE_ID)
  if (!notice) return
  const update = (): void => {
    notice.hidden = win.navigator?.onLine !== false
  }
  update()
  win.addEventListener?.('online', update)
  win.addEventListener?.('offline', update)
}

/**
 * Registers the service worker once the page has loaded, and tells it which of
 * the build's files this visit loaded before it existed, so it keeps them.
 */
function registerWorker(cfg: BootConfig, win: Window, doc: Document): void {
  const workers = win.navigator?.serviceWorker
  if (!cfg.serviceWorker || !workers) return
  const register = (): void => {
    workers
      .register(cfg.serviceWorker)
      .then(() => workers.ready)
      .then((reg) => {
        const keep = (entries: PerformanceEntryList): void => reg.active?.postMessage({ type: 'keep', urls: entries.map((e) => e.name) })
        // what loaded so far, and what this visit loads later (lazy chunks)
        if (typeof PerformanceObserver === 'function') {
          new PerformanceObserver((list) => keep(list.getEntries())).observe({ type: 'resource', buffered: true })
        } else keep(win.performance.getEntriesByType('resource'))
      })
      .catch(() => undefined)
  }
  if (doc.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}

/** id of the template holding the home page's first screen */
export const HOME_TEMPLATE_ID = 'launch-home'
/** id of the template holding a detail page's first screen */
export const DETAIL_TEMPLATE_ID = 'launch-detail'
/** Set on <html> while a detail page's first screen shows. */
export const DETAIL_CLASS = 'is-detail-screen'
/** id of the template holding the login page's first screen */
export const SIGN_IN_TEMPLATE_ID = 'launch-sign-in'
/** Set on <html> while the login page's first screen shows. */
export const SIGN_IN_CLASS = 'is-sign-in-screen'

/** Set on <html> while a route's own module draws its first screen. */
export const ROUTE_SCREEN_CLASS = 'is-route-screen'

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
  const route = isHomeRoute(win.location.hash, cfg.homeRoute) ? cfg.homeRoute : routeOf(win.location.hash)
  const home = cfg.home && route === cfg.homeRoute
  let picture: string | undefined
  if (home) {
    root.classList.add(HOME_CLASS)
    picture = storedBannerPicture(readStorage(win, cfg.bannersKey)) ?? hostBannerPicture(doc.getElementById(cfg.dataId)?.textContent)
    if (picture) preloadPicture(doc, picture)
  }
  const record = cfg.records.find((r) => r.route === route)
  const launched = record ? fetchRecord(cfg, record, win, doc) : undefined
  if (launched) {
    ;(win as unknown as Record<string, unknown>)[cfg.fetchKey] = { url: launched.url, body: launched.body, token: launched.token, answer: launched.answer }
  }
  const detail = cfg.home && record && launched ? { record, picture: launched.picture } : undefined
  if (detail) root.classList.add(DETAIL_CLASS)
  const signIn = cfg.home && signInFirst(cfg, route, win)
  if (signIn) {
    root.classList.add(SIGN_IN_CLASS)
    // its logo is that screen's largest picture: its download starts now
    if (cfg.signInPicture) preloadPicture(doc, cfg.signInPicture)
  }
  const screen = cfg.home ? cfg.screens.find((r) => r.route === route) : undefined
  const drawn = screen ? startScreen(cfg, screen, doc) : undefined
  const start = (): void => show(cfg, route, win, doc, home, picture, detail, signIn, drawn)
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true })
  else start()
}

/**
 * Requests a route's screen module from the head, ahead of the app, with the
 * chunks it imports; resolves when it says it has drawn (whether it drew
 * anything), false when it failed to load.
 */
function startScreen(cfg: BootConfig, screen: RouteScreen, doc: Document): Promise<boolean> {
  doc.documentElement.classList.add(ROUTE_SCREEN_CLASS)
  return new Promise((resolve) => {
    doc.addEventListener(cfg.screenEvent, (e) => resolve((e as CustomEvent<unknown>).detail === true), { once: true })
    for (const href of screen.preloads) {
      const l = doc.createElement('link')
      l.rel = 'modulepreload'
      l.crossOrigin = ''
      l.href = href
      doc.head.appendChild(l)
    }
    const s = doc.createElement('script')
    s.type = 'module'
    s.crossOrigin = ''
    s.src = screen.script
    s.onerror = () => resolve(false)
    doc.head.appendChild(s)
  })
}

/** Resolves once the route's module has drawn (or after `ms`); the plain launch screen returns when it drew nothing. */
function screenPainted(drawn: Promise<boolean>, win: Window, doc: Document, ms: number): Promise<void> {
  return new Promise((resolve) => {
    win.setTimeout(resolve, ms)
    void drawn.then((any) => {
      if (!any) doc.documentElement.classList.remove(ROUTE_SCREEN_CLASS)
      resolve()
    })
  })
}

interface DetailScreen {
  record: LaunchRecord
  picture?: Promise<string | undefined>
}

/**
 * Draws a detail page's first screen into the launch screen: its title, and
 * its picture once the record names one. Resolves once that picture has been
 * drawn (or there is none, or after `ms`): the app is requested then, so the
 * picture has the line to itself as on the home route.
 */
function showDetail(launch: HTMLElement, win: Window, doc: Document, detail: DetailScreen, ms: number): Promise<void> {
  const template = (doc.getElementById(DETAIL_TEMPLATE_ID) as HTMLTemplateElement | null)?.content
  if (!template) return Promise.resolve()
  launch.appendChild(template.cloneNode(true))
  const title = launch.querySelector('.fd-head__title')
  if (title) title.textContent = detail.record.title
  const hero = launch.querySelector<HTMLElement>('.fd-hero')
  if (hero) hero.style.height = `calc(${detail.record.heroRpx / 32}rem + 1px)`
  const img = launch.querySelector<HTMLImageElement>('.fd-hero__picture')
  return new Promise((resolve) => {
    win.setTimeout(resolve, ms)
    void (detail.picture ?? Promise.resolve(undefined)).then((address) => {
      if (!img || !address) return resolve()
      img.src = address
      void pictureSettled(img, win, ms).then(resolve)
    })
  })
}

function show(
  cfg: BootConfig,
  route: string,
  win: Window,
  doc: Document,
  home: boolean,
  picture: string | undefined,
  detail?: DetailScreen,
  signIn = false,
  screen?: Promise<boolean>,
): void {
  watchNetwork(win, doc)
  registerWorker(cfg, win, doc)
  const launch = doc.getElementById('launch')
  // the home screen's markup waits in a template, so that no other route downloads its pictures
  const template = (doc.getElementById(HOME_TEMPLATE_ID) as HTMLTemplateElement | null)?.content
  if (home && launch && template) launch.appendChild(template.cloneNode(true))
  const signInScreen = (doc.getElementById(SIGN_IN_TEMPLATE_ID) as HTMLTemplateElement | null)?.content
  if (signIn && launch && signInScreen) launch.appendChild(signInScreen.cloneNode(true))
  const img = home ? launch?.querySelector<HTMLImageElement>('.fs-banner__picture') : signIn ? launch?.querySelector<HTMLImageElement>('.fl-logo') : undefined
  if (img && picture) img.src = picture
  const painted = screen
    ? screenPainted(screen, win, doc, cfg.pictureWaitMs)
    : detail && launch
      ? showDetail(launch, win, doc, detail, cfg.pictureWaitMs)
      : pictureSettled(img, win, cfg.pictureWaitMs)
  const stylesLoaded = requestApp(cfg, route, win, doc, painted)
  if (!launch) return

  let gone = false
  const remove = (): void => {
    if (gone) return
    gone = true
    launch.parentNode?.removeChild(launch)
    doc.documentElement.classList.remove(HOME_CLASS, DETAIL_CLASS, SIGN_IN_CLASS, ROUTE_SCREEN_CLASS)
  }
  // in the frame the app draws the same thing, once its stylesheets apply
  const handOver = (): void => {
    void stylesLoaded.then(() => win.requestAnimationFrame(remove))
  }
  win.setTimeout(remove, cfg.maxMs)
  // the home page, the detail pages, the login page and the routes with a screen module say when they show what the first screen shows
  if (home || detail || signIn || screen) {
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
