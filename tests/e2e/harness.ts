// End-to-end harness: the app built for the sandbox, driven in Chromium with a
// phone viewport. Each test opens routes in a fresh browser context, with the
// storage state it needs, and reads storage and the sandbox back.
import { afterAll, inject } from 'vitest'
import { chromium, devices, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { CHROMIUM_ARGS, findChromium, root } from '../../scripts/lib.mjs'
import { checkVisitedRoutes, trackRoutes } from './axe'

export const baseUrl: string = inject('baseUrl')

// one browser per set of extra launch flags (a test may need a fake camera)
const browsers = new Map<string, Promise<Browser>>()

function getBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const key = extraArgs.join(' ')
  const known = browsers.get(key)
  if (known) return known
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  const launched = chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] })
  browsers.set(key, launched)
  return launched
}

afterAll(async () => {
  const all = [...browsers.values()]
  browsers.clear()
  await Promise.all(all.map(async (b) => (await b.catch(() => undefined))?.close()))
})

/** uni's H5 storage keeps texts as they are and everything else as {type, data} JSON. */
export function encodeStorageValue(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
}

export function decodeStorageValue(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    const obj = JSON.parse(raw) as { type?: string; data?: unknown }
    if (obj && typeof obj === 'object' && 'type' in obj && 'data' in obj && Object.keys(obj).length === 2) return obj.data
    return raw
  } catch {
    return raw
  }
}

export interface OpenOptions {
  /** storage keys to set before the app starts */
  storage?: Record<string, unknown>
  /** browser position (WGS-84) and whether location is granted */
  geolocation?: { longitude: number; latitude: number } | null
  /** extra Chromium flags (a browser with these is started once and shared), e.g. a fake camera */
  launchArgs?: string[]
  /** browser permissions granted besides the position, e.g. "camera" */
  permissions?: string[]
  /** runs on the new context before the first page opens (routes, listeners) */
  beforeOpen?: (context: BrowserContext) => Promise<void>
  /** when the opening counts as done (default: the load event) */
  waitUntil?: 'load' | 'domcontentloaded' | 'commit'
}

export interface AppSession {
  page: Page
  context: BrowserContext
  /** reads a storage key as the app sees it ("" when missing) */
  storage(key: string): Promise<unknown>
  /** every toast text shown so far */
  toasts(): Promise<string[]>
  /** the route (and query) in the address bar, e.g. "/pages/main/search?city=…" */
  route(): Promise<string>
  screenshot(name: string): Promise<string>
  /** checks the routes the session visited for accessibility (see axe.ts), then closes it */
  close(): Promise<void>
}

/** URL of a route ("pages/main/index" or "/pages/main/index?x=1") in the built app. */
export function routeUrl(route: string): string {
  return `${baseUrl}/#/${route.replace(/^\//, '')}`
}

/** Opens the app at a route in a new phone-sized browser context. */
export async function openApp(route = 'pages/main/index', options: OpenOptions = {}): Promise<AppSession> {
  const b = await getBrowser(options.launchArgs)
  const geo = options.geolocation === undefined ? { longitude: 116.397428, latitude: 39.90923 } : options.geolocation
  const permissions = [...(geo ? ['geolocation'] : []), ...(options.permissions ?? [])]
  const context = await b.newContext({
    ...devices['iPhone 13'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(geo ? { geolocation: geo } : {}),
    ...(permissions.length ? { permissions } : {}),
  })
  const entries = Object.entries(options.storage ?? {}).map(([k, v]) => [k, encodeStorageValue(v)])
  await context.addInitScript((items: string[][]) => {
    // only on the first document of this context, so reloads keep what the app wrote
    if (sessionStorage.getItem('__e2e_seeded')) return
    sessionStorage.setItem('__e2e_seeded', '1')
    for (const [k, v] of items) localStorage.setItem(k, v)
  }, entries)
  // collect toasts as the app shows them: each time a toast becomes visible
  // (or changes its text) counts once, so two equal toasts in a row count twice
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    let last = ''
    new MutationObserver(() => {
      const el = document.querySelector('uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content, .wd-toast__msg')
      const visible = !!el && (el as HTMLElement).offsetParent !== null
      const text = visible ? (el.textContent ?? '').trim() : ''
      if (text && text !== last) seen.push(text)
      last = text
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  })
  await options.beforeOpen?.(context)
  const page = await context.newPage()
  const visited = trackRoutes(page)
  await page.goto(routeUrl(route), { waitUntil: options.waitUntil ?? 'load' })
  return {
    page,
    context,
    storage: async (key) => decodeStorageValue(await page.evaluate((k) => localStorage.getItem(k), key)),
    toasts: () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]),
    route: async () => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, '')),
    screenshot: async (name) => {
      const dir = path.join(root, 'test-results', 'screenshots')
      mkdirSync(dir, { recursive: true })
      const file = path.join(dir, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    // every page the session showed is checked for accessibility once per run
    close: async () => {
      try {
        await checkVisitedRoutes(page, visited)
      } finally {
        await context.close()
      }
    },
  }
}

/** Calls the sandbox directly, e.g. to read what the app saved. */
export async function sandboxApi<T = unknown>(method: 'GET' | 'POST', apiPath: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${baseUrl}${apiPath}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return (await res.json()) as T
}

/** Waits until a storage key holds something. */
export async function waitForStorage(session: AppSession, key: string, timeout = 15000): Promise<unknown> {
  await session.page.waitForFunction((k) => !!localStorage.getItem(k), key, { timeout })
  return session.storage(key)
}

const TOAST_CSS = 'uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content, .wd-toast__msg'

/** Waits until no toast is on screen (the next one then counts as a new toast). */
export async function toastGone(session: AppSession, timeout = 10000): Promise<void> {
  await session.page.waitForFunction(
    (css) => {
      const el = document.querySelector(css) as HTMLElement | null
      return !el || el.offsetParent === null
    },
    TOAST_CSS,
    { timeout },
  )
}

/** Waits until the element and what holds it stand still: no transition or animation runs on them and the box stays put for a few frames. */
export async function settled(locator: Locator, timeout = 10000): Promise<void> {
  await locator.evaluate(
    (el, ms) =>
      new Promise<void>((resolve, reject) => {
        const end = performance.now() + ms
        let last = ''
        let still = 0
        const moving = (): boolean => {
          for (let n: Element | null = el; n; n = n.parentElement) if (n.getAnimations().some((a) => a.playState === 'running')) return true
          return false
        }
        const step = (): void => {
          const r = el.getBoundingClientRect()
          const box = `${r.x},${r.y},${r.width},${r.height}`
          still = box === last && !moving() ? still + 1 : 0
          last = box
          if (still >= 10) resolve()
          else if (performance.now() > end) reject(new Error('still moving'))
          else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    timeout,
  )
}

/** Waits until every picture of the page has loaded (or failed). */
export async function picturesLoaded(session: AppSession, timeout = 15000): Promise<void> {
  await session.page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, { timeout })
}
