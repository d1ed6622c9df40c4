// Loads the built mini-program (dist/build/mp-weixin) in miniprogram-simulate
// under jsdom, with a `wx` whose requests are answered by the sandbox
// in-process, so pages render from the same seeded data as the H5 app.
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { JSDOM } from 'jsdom'
import type { FastifyInstance } from 'fastify'

/**
 * Holds what `render` returns. `dom` can be queried directly, while `instance` takes the page
 * hooks, which `openPage` calls by hand. Both hooks are optional, so a page that defines neither
 * still opens.
 */
export interface SimNode {
  dom: HTMLElement
  instance: Record<string, unknown> & { onLoad?: (q: object) => void; onShow?: () => void }
  attach(parent: HTMLElement): void
  detach(): void
}
interface Simulate {
  load(componentPath: string, options: { rootPath: string }): string
  render(id: string, properties?: object): SimNode
  sleep(ms?: number): Promise<void>
}

type WxCallbacks = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void }
type RequestOptions = WxCallbacks & { url: string; method?: string; data?: unknown; header?: Record<string, string> }

export interface MiniProgram {
  root: string
  simulate: Simulate
  /** request paths sent so far, e.g. "/api/sys/menu/nav" */
  requests: string[]
  /** renders a page of app.json (e.g. "pages/main/index") and fires its load and show */
  openPage(route: string, query?: Record<string, string>): Promise<SimNode>
}

export interface WaitOptions {
  /** how long to wait before failing */
  ms?: number
  /** what the failure adds to "timed out" (the calls made so far, …) */
  detail?: () => string
}

/** Waits in the simulator's time until `check` holds; fails after `ms`. */
export async function waitFor(mp: MiniProgram, check: () => boolean, { ms = 5000, detail }: WaitOptions = {}): Promise<void> {
  // The deadline is looked at only after `check` has failed, so a condition that already holds
  // returns without sleeping, even with `ms` at 0. `detail` runs at the moment of failure and so
  // reports the state at that point.
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(detail ? `timed out; ${detail()}` : 'timed out')
    await mp.simulate.sleep(20)
  }
}

/**
 * Names copied from the jsdom window to `globalThis`. Code that uses another DOM name as a bare
 * global needs it added here; `openPage` itself relies on `document`.
 */
const DOM_GLOBALS = ['window', 'document', 'navigator', 'Node', 'Element', 'HTMLElement', 'Event', 'CustomEvent', 'MutationObserver', 'requestAnimationFrame', 'cancelAnimationFrame', 'getComputedStyle']

/**
 * The timer makes callbacks run after the `wx` method has returned, as callers of an asynchronous
 * API expect. One of `success` and `fail` runs, then `complete` with the same result object.
 */
function call(opts: WxCallbacks, ok: boolean, result: unknown): void {
  setTimeout(() => {
    if (ok) opts.success?.(result)
    else opts.fail?.(result)
    opts.complete?.(result)
  })
}

/** The answers the app's launch and pages need from `wx`, with storage kept in a map. */
function wxStubs(sandbox: FastifyInstance, requests: string[]): Record<string, unknown> {
  // Each load gets its own empty map, so a test has to store its token after `loadMiniProgram`,
  // not before.
  const storage = new Map<string, unknown>()
  // The figures have to agree with each other: the safe area runs from 47, the status bar's
  // height, to 810, which gives its height of 763 and leaves 34 below it on the 844 screen.
  const window = { windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, pixelRatio: 3, statusBarHeight: 47, safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 } }
  const device = { platform: 'ios', system: 'iOS 17.0', model: 'iPhone 13', brand: 'Apple' }
  const base = { SDKVersion: '3.4.0', version: '8.0.50', language: 'zh_CN', theme: 'light', host: { env: 'WeChat' } }
  const noop = () => {}
  return {
    // `has` decides, not the value, so a stored `0`, `false` or `null` comes back as it is and
    // only a missing key gives the empty string.
    getStorageSync: (k: string) => (storage.has(k) ? storage.get(k) : ''),
    setStorageSync: (k: string, v: unknown) => void storage.set(k, v),
    removeStorageSync: (k: string) => void storage.delete(k),
    clearStorageSync: () => storage.clear(),
    getStorage: (o: WxCallbacks & { key: string }) => call(o, storage.has(o.key), { data: storage.get(o.key), errMsg: 'getStorage:ok' }),
    setStorage: (o: WxCallbacks & { key: string; data: unknown }) => {
      storage.set(o.key, o.data)
      call(o, true, { errMsg: 'setStorage:ok' })
    },
    removeStorage: (o: WxCallbacks & { key: string }) => {
      storage.delete(o.key)
      call(o, true, { errMsg: 'removeStorage:ok' })
    },
    request(o: RequestOptions) {
      // Needs an absolute URL: a bare path throws here, before the request is recorded. The host
      // is then dropped, so whichever base URL the build uses, the sandbox answers.
      const url = new URL(o.url)
      requests.push(url.pathname)
      const method = (o.method ?? 'GET').toUpperCase() as 'GET' | 'POST'
      const isGet = method === 'GET'
      // For a GET, an object in `data` becomes query text: `{ page: 1 }` gives `page=1`, joined
      // below with `?`, or with `&` if the URL already has a query. Other methods send `data` as
      // the body instead.
      const query = isGet && o.data && typeof o.data === 'object' ? new URLSearchParams(o.data as Record<string, string>).toString() : ''
      // `inject` runs the request through Fastify's routes without opening a port. The caller's
      // headers are spread last, so they win over the default content type under the same key.
      sandbox
        .inject({
          method,
          url: `${url.pathname}${url.search}${query ? `${url.search ? '&' : '?'}${query}` : ''}`,
          headers: { 'content-type': 'application/json', ...(o.header ?? {}) },
          ...(isGet || o.data === undefined ? {} : { payload: typeof o.data === 'string' ? o.data : JSON.stringify(o.data) }),
        })
        .then(
          (res) => {
            let data: unknown = res.body
            try {
              data = JSON.parse(res.body)
            } catch {
              // not JSON: the text as it is
            }
            // An HTTP error status such as 404 also arrives here, through `success`, so pages must
            // look at `statusCode`. `fail` is kept for an `inject` that rejects.
            call(o, true, { statusCode: res.statusCode, data, header: res.headers, errMsg: 'request:ok' })
          },
          (err: unknown) => call(o, false, { errMsg: `request:fail ${String(err)}` }),
        )
      // Aborting does nothing: the answer is still delivered.
      return { abort: noop, onHeadersReceived: noop, offHeadersReceived: noop }
    },
    getSystemInfoSync: () => ({ ...window, ...device, ...base }),
    getSystemInfo: (o: WxCallbacks) => call(o, true, { ...window, ...device, ...base }),
    getWindowInfo: () => window,
    getDeviceInfo: () => device,
    getAppBaseInfo: () => base,
    getSystemSetting: () => ({ locationEnabled: true }),
    getAppAuthorizeSetting: () => ({ locationAuthorized: 'authorized' }),
    // Matches the window above: 384 - 297 is the width of 87, 83 - 51 the height of 32, and the
    // top lies 4 below the status bar.
    getMenuButtonBoundingClientRect: () => ({ top: 51, bottom: 83, left: 297, right: 384, width: 87, height: 32 }),
    hideTabBar: (o: WxCallbacks = {}) => call(o, true, { errMsg: 'hideTabBar:ok' }),
    getSetting: (o: WxCallbacks) => call(o, true, { authSetting: { 'scope.userLocation': true }, errMsg: 'getSetting:ok' }),
    authorize: (o: WxCallbacks) => call(o, true, { errMsg: 'authorize:ok' }),
    showShareMenu: (o: WxCallbacks = {}) => call(o, true, { errMsg: 'showShareMenu:ok' }),
    getLocation: (o: WxCallbacks) => call(o, true, { longitude: 116.403963, latitude: 39.915119, errMsg: 'getLocation:ok' }),
    getNetworkType: (o: WxCallbacks) => call(o, true, { networkType: 'wifi' }),
    onNetworkStatusChange: noop,
    ...Object.fromEntries(
      ['onAppShow', 'onAppHide', 'onError', 'onUnhandledRejection', 'onPageNotFound', 'offAppShow', 'offAppHide', 'offError'].map((n) => [n, noop]),
    ),
  }
}

/**
 * Copies the build where Node reads it as CommonJS, sets up the globals and
 * runs app.js. `extraWx` adds or replaces `wx` calls before the app starts
 * (uni copies `wx` once, when it loads).
 */
export function loadMiniProgram(buildDir: string, workDir: string, sandbox: FastifyInstance, extraWx: Record<string, unknown> = {}): MiniProgram {
  // Checked before the work directory is wiped, so a missing build leaves the earlier copy in
  // place.
  if (!existsSync(path.join(buildDir, 'app.json'))) throw new Error(`no mini-program build in ${buildDir}`)
  // Everything in `workDir` is deleted, so it must be a directory used for nothing else. Without
  // this, files that a newer build no longer has would stay beside the copied ones.
  rmSync(workDir, { recursive: true, force: true })
  mkdirSync(workDir, { recursive: true })
  // the project's "type": "module" would make Node read uni's output as ES modules
  writeFileSync(path.join(workDir, 'package.json'), '{ "type": "commonjs" }\n')
  const root = path.join(workDir, 'build')
  cpSync(buildDir, root, { recursive: true })

  // `pretendToBeVisual` is what gives the jsdom window `requestAnimationFrame` and
  // `cancelAnimationFrame`, both listed in `DOM_GLOBALS`.
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true })
  const g = globalThis as unknown as Record<string, unknown>
  for (const name of DOM_GLOBALS) {
    const value = (dom.window as unknown as Record<string, unknown>)[name]
    // Functions with a lowercase name, such as `getComputedStyle`, are bound because they will be
    // called without their window. Classes stay unbound to keep their prototype and statics like
    // `Node.ELEMENT_NODE`. Defining the property also works where Node has a getter-only
    // `navigator`, and `configurable` lets a later load replace it.
    Object.defineProperty(globalThis, name, { value: typeof value === 'function' && /^[a-z]/.test(name) ? value.bind(dom.window) : value, configurable: true, writable: true })
  }
  // Modules are looked up from `workDir` upwards, so it must lie below a directory whose
  // `node_modules` holds the simulator. `index.js` need not exist.
  const require = createRequire(path.join(workDir, 'index.js'))
  const simulate = require('miniprogram-simulate') as Simulate
  const requests: string[] = []
  const wx = g.wx as Record<string, unknown>
  // Merged into the existing `wx` object, so methods not named here stay. `extraWx` comes last and
  // therefore wins over the stubs.
  Object.assign(wx, wxStubs(sandbox, requests), extraWx)

  let appInstance: Record<string, unknown> = {}
  const pages: Record<string, unknown>[] = []
  g.App = (options: Record<string, unknown>) => {
    // Set before `onLaunch` runs, so `getApp()` called during launch already returns this object.
    appInstance = options
    ;(options.onLaunch as ((o: object) => void) | undefined)?.call(options, { path: 'pages/main/index', query: {}, scene: 1001 })
  }
  g.getApp = () => appInstance
  g.getCurrentPages = () => pages
  // Lets a page that registers itself with `Page` go through the same registration as a component,
  // which is how `openPage` loads it.
  g.Page = g.Component
  // Must come after the globals and `wx` calls above, since `app.js` uses them while it loads.
  require(path.join(root, 'app.js'))

  return {
    root,
    simulate,
    requests,
    async openPage(route, query = {}) {
      const id = simulate.load(path.join(root, route), { rootPath: root })
      const page = simulate.render(id)
      const parent = document.createElement('div')
      document.body.appendChild(parent)
      page.attach(parent)
      const instance = page.instance as SimNode['instance'] & { route?: string }
      instance.route = route
      // The page goes on the stack, with its route set, before `onLoad`, so code that looks up the
      // current page in that hook finds this one. Pages are not taken off again: each `openPage`
      // adds to the stack.
      pages.push(instance)
      instance.onLoad?.(query)
      instance.onShow?.()
      // A short pause for first answers and redraws; content that takes longer needs `waitFor`.
      await simulate.sleep(50)
      return page
    },
  }
}
