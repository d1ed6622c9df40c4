// A fake `uni` global for unit tests: synchronous storage, scripted network
// answers (delivered in a microtask so flushPromises() waits for them), a page
// stack behind getCurrentPages(), app-wide events, and a record of every UI call.
import { beforeEach, vi } from 'vitest'
import { readPagesJson } from './pages-json'

// the tab pages of pages.json: uni refuses to push or replace them
const TAB_PATHS = new Set(
  readPagesJson<{ tabBar?: { list?: { pagePath: string }[] } }>()
    .tabBar?.list?.map((t) => t.pagePath) ?? [],
)
/** The mini-program's page stack refuses an eleventh page. */
const STACK_LIMIT = 10

type Opts = Record<string, unknown> & {
  success?: (r: unknown) => void
  fail?: (e: unknown) => void
  complete?: (r: unknown) => void
}

export interface FakeRequest {
  url: string
  method: string
  header: Record<string, string>
  data: unknown
}
export interface FakeUpload {
  url: string
  filePath: string
  name: string
  formData: Record<string, unknown>
  header: Record<string, string>
}
/** What a scripted server answers: a response, or a transport error. */
export type FakeAnswer = { statusCode?: number; data?: unknown } | { error: string }
/**
 * Any object ends the search, even an empty one, which counts as status 200 without data.
 */
export type Responder = (req: FakeRequest) => FakeAnswer | undefined

/**
 * `route` has no leading slash while `$page.fullPath` has one and keeps the query.
 */
export interface FakePage {
  route: string
  options: Record<string, string>
  $page: { fullPath: string }
  onLoad?: (q?: Record<string, string>) => void
  $vm?: { $scope?: unknown }
}

/**
 * `/pages/a/index?id=5&flag` gives route `pages/a/index` and options `{ id: '5', flag: '' }`. Only
 * the first `=` splits, so `k=a=b` keeps `a=b`. Values are not URL-decoded, and a repeated key
 * keeps its last value.
 */
function parseUrl(url: string): { route: string; options: Record<string, string> } {
  const [path, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    options[i < 0 ? part : part.slice(0, i)] = i < 0 ? '' : part.slice(i + 1)
  }
  return { route: path.replace(/^\//, ''), options }
}

/**
 * The `uni` methods read `state` when they are called, so a test can swap `modalAnswer`,
 * `location` or `authSetting` between two calls and the next call follows it.
 */
function createFake() {
  const state = {
    storage: new Map<string, unknown>(),
    requests: [] as FakeRequest[],
    uploads: [] as FakeUpload[],
    responders: [] as Responder[],
    uploadResponders: [] as ((u: FakeUpload) => FakeAnswer | undefined)[],
    pages: [] as FakePage[],
    navigations: [] as { kind: string; url: string }[],
    toasts: [] as Record<string, unknown>[],
    modals: [] as Record<string, unknown>[],
    modalAnswer: { confirm: true, cancel: false } as { confirm: boolean; cancel: boolean },
    loading: [] as string[],
    calls: [] as { api: string; args: unknown }[],
    location: { longitude: 116.397428, latitude: 39.90923 } as { longitude: number; latitude: number } | { error: string },
    authSetting: {} as Record<string, boolean>,
    subscriptionsSetting: { mainSwitch: true } as Record<string, unknown>,
    subscribeAnswer: 'accept' as string,
    system: { statusBarHeight: 20, platform: 'ios', osName: 'ios', windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 } },
    listeners: new Map<string, ((...a: unknown[]) => void)[]>(),
    /** the page the app was started on, as getLaunchOptionsSync answers it */
    launchPath: '',
  }

  // The result is built by the caller at once, and only its delivery waits for the microtask.
  // State changes made by a call are therefore visible before its `success` runs.
  const done = (o: Opts | undefined, res: unknown, ok = true) => {
    queueMicrotask(() => {
      if (ok) o?.success?.(res)
      else o?.fail?.(res)
      o?.complete?.(res)
    })
  }
  const record = (api: string, args: unknown) => state.calls.push({ api, args })

  // With no responder the request still succeeds at transport level, with a 404 status and body.
  // Only an answer with `error` reaches `fail`.
  const answer = (o: Opts, a: FakeAnswer | undefined) => {
    const reply = a ?? { statusCode: 404, data: { code: 404, msg: 'no responder' } }
    if ('error' in reply) done(o, { errMsg: `request:fail ${reply.error}` }, false)
    else done(o, { statusCode: reply.statusCode ?? 200, data: reply.data, header: {} })
  }

  // Attempts are recorded before the refusal check, so `navigations` also holds refused ones; the
  // page stack shows which went through.
  const nav = (kind: string) => (o: Opts) => {
    const url = String(o.url)
    record(kind, o)
    state.navigations.push({ kind, url })
    const { route, options } = parseUrl(url)
    // With 9 pages open a push makes the tenth; with 10 the next is refused and the stack stays as
    // it was. `redirectTo` is not held to the limit because it swaps the top page.
    const refusal =
      (kind === 'navigateTo' || kind === 'redirectTo') && TAB_PATHS.has(route)
        ? `${kind}:fail can not ${kind} a tabbar page`
        : kind === 'navigateTo' && state.pages.length >= STACK_LIMIT
          ? 'navigateTo:fail webview count limit exceed'
          : undefined
    if (refusal) {
      done(o, { errMsg: refusal }, false)
      return
    }
    const page: FakePage = { route, options, $page: { fullPath: url.startsWith('/') ? url : `/${url}` } }
    // On an empty stack `redirectTo` still works: `splice` clamps the start of -1 to 0 and inserts
    // the page.
    if (kind === 'navigateTo') state.pages.push(page)
    else if (kind === 'redirectTo') state.pages.splice(state.pages.length - 1, 1, page)
    else if (kind === 'switchTab' || kind === 'reLaunch') {
      // `switchTab` keeps the page object already on the stack for that route, with its `onLoad`
      // and options, whereas `reLaunch` puts in a new one. Either way the stack becomes a new
      // array, so an array read earlier goes stale.
      const existing = kind === 'switchTab' ? state.pages.find((p) => p.route === route) : undefined
      state.pages = [existing ?? page]
    }
    done(o, { errMsg: `${kind}:ok` })
  }

  const uni = {
    // Values are cloned on the way in and on the way out, so changing an object after storing or
    // reading it does not alter storage. A value that cannot be cloned, such as a function, throws
    // on write.
    getStorageSync: (k: string) => (state.storage.has(k) ? structuredClone(state.storage.get(k)) : ''),
    setStorageSync: (k: string, v: unknown) => void state.storage.set(k, structuredClone(v)),
    removeStorageSync: (k: string) => void state.storage.delete(k),
    clearStorageSync: () => state.storage.clear(),
    getStorageInfoSync: () => ({
      keys: [...state.storage.keys()],
      currentSize: Math.ceil(
        [...state.storage.entries()].reduce((n, [k, v]) => n + k.length + JSON.stringify(v).length, 0) / 1024,
      ),
      limitSize: 10240,
    }),
    request: (o: Opts) => {
      // A record of the request as sent: the method is upper-cased and the headers copied, but
      // `data` is the caller's own object, so later changes to it show up here.
      const req: FakeRequest = {
        url: String(o.url),
        method: String(o.method ?? 'GET').toUpperCase(),
        header: { ...((o.header as Record<string, string>) ?? {}) },
        data: o.data,
      }
      state.requests.push(req)
      let a: FakeAnswer | undefined
      // The first responder to return an answer wins and later ones are not asked. If all pass,
      // `a` is left undefined and `answer` turns that into the 404.
      for (const r of state.responders) if ((a = r(req))) break
      answer(o, a)
      return { abort: () => {} }
    },
    uploadFile: (o: Opts) => {
      const up: FakeUpload = {
        url: String(o.url),
        filePath: String(o.filePath),
        name: String(o.name),
        formData: (o.formData as Record<string, unknown>) ?? {},
        header: { ...((o.header as Record<string, string>) ?? {}) },
      }
      state.uploads.push(up)
      let a: FakeAnswer | undefined
      for (const r of state.uploadResponders) if ((a = r(up))) break
      // Unlike requests, an upload that no responder takes succeeds, with code 0.
      a = a ?? { statusCode: 200, data: JSON.stringify({ code: 0 }) }
      if ('error' in a) done(o, { errMsg: `uploadFile:fail ${a.error}` }, false)
      else done(o, { statusCode: a.statusCode ?? 200, data: typeof a.data === 'string' ? a.data : JSON.stringify(a.data) })
      return { abort: () => {}, onProgressUpdate: () => {} }
    },
    navigateTo: nav('navigateTo'),
    redirectTo: nav('redirectTo'),
    reLaunch: nav('reLaunch'),
    switchTab: nav('switchTab'),
    navigateBack: (o: Opts = {}) => {
      record('navigateBack', o)
      state.navigations.push({ kind: 'navigateBack', url: '' })
      // The first page cannot be popped: with 3 pages a delta of 1 cuts from index 2 and leaves 2,
      // while a delta of 5 cuts from index 1 and leaves 1.
      state.pages.splice(Math.max(1, state.pages.length - Number(o.delta ?? 1)))
      done(o, { errMsg: 'navigateBack:ok' })
    },
    showToast: (o: Opts) => {
      // Toasts, modals and loading titles have lists of their own and do not appear in `calls`;
      // hiding a toast or the loading box does.
      state.toasts.push(o)
      done(o, {})
    },
    hideToast: () => record('hideToast', {}),
    showModal: (o: Opts) => {
      state.modals.push(o)
      done(o, { ...state.modalAnswer })
    },
    showLoading: (o: Opts) => {
      state.loading.push(String(o.title ?? ''))
      done(o, {})
    },
    hideLoading: () => record('hideLoading', {}),
    showActionSheet: (o: Opts) => {
      record('showActionSheet', o)
      done(o, { tapIndex: 0 })
    },
    hideTabBar: (o: Opts = {}) => {
      record('hideTabBar', o)
      done(o, {})
    },
    setNavigationBarTitle: (o: Opts) => {
      record('setNavigationBarTitle', o)
      done(o, {})
    },
    setNavigationBarColor: (o: Opts) => {
      record('setNavigationBarColor', o)
      done(o, {})
    },
    getSystemInfoSync: () => ({ ...state.system }),
    getLaunchOptionsSync: () => ({ path: state.launchPath, query: {}, scene: 1001 }),
    getWindowInfo: () => ({ ...state.system }),
    getDeviceInfo: () => ({ platform: state.system.platform, osName: state.system.osName }),
    getLocation: (o: Opts) => {
      record('getLocation', o)
      // The presence of `error` picks the outcome: setting `fake.location` to `{ error: 'auth
      // deny' }` makes the call fail with `getLocation:fail auth deny`.
      const l = state.location
      if ('error' in l) done(o, { errMsg: `getLocation:fail ${l.error}` }, false)
      else done(o, { ...l, accuracy: 10 })
    },
    authorize: (o: Opts) => {
      record('authorize', o)
      const scope = String(o.scope)
      // Only an explicit `false` refuses; a scope that was not set is granted. The grant is not
      // written back, so `getSetting` keeps showing what the test put there.
      const granted = state.authSetting[scope] !== false
      done(o, granted ? { errMsg: 'authorize:ok' } : { errMsg: 'authorize:fail auth deny' }, granted)
    },
    getSetting: (o: Opts) => {
      record('getSetting', o)
      done(o, { authSetting: { ...state.authSetting }, subscriptionsSetting: { ...state.subscriptionsSetting } })
    },
    openSetting: (o: Opts = {}) => {
      record('openSetting', o)
      done(o, { authSetting: { ...state.authSetting } })
    },
    openAppAuthorizeSetting: (o: Opts = {}) => {
      record('openAppAuthorizeSetting', o)
      done(o, {})
    },
    makePhoneCall: (o: Opts) => {
      record('makePhoneCall', o)
      done(o, {})
    },
    requestSubscribeMessage: (o: Opts) => {
      record('requestSubscribeMessage', o)
      const ids = (o.tmplIds as string[]) ?? []
      // Every template gets the same answer: ids `a` and `b` give `{ a: 'accept', b: 'accept',
      // errMsg: … }` by default.
      done(o, Object.fromEntries([...ids.map((id) => [id, state.subscribeAnswer]), ['errMsg', 'requestSubscribeMessage:ok']]))
    },
    showShareMenu: (o: Opts = {}) => {
      record('showShareMenu', o)
      done(o, {})
    },
    $on: (name: string, fn: (...a: unknown[]) => void) => {
      // Builds a new array instead of pushing. The same function added twice is kept twice and
      // runs twice.
      state.listeners.set(name, [...(state.listeners.get(name) ?? []), fn])
    },
    $once: (name: string, fn: (...a: unknown[]) => void) => {
      const once = (...a: unknown[]) => {
        // Removed before `fn` runs, so an emit of the same event from inside `fn` does not call it
        // again.
        uni.$off(name, once)
        fn(...a)
      }
      uni.$on(name, once)
    },
    $off: (name: string, fn?: (...a: unknown[]) => void) => {
      // Without a function all listeners of the event go; with one, every copy of it goes.
      if (!fn) state.listeners.delete(name)
      else state.listeners.set(name, (state.listeners.get(name) ?? []).filter((f) => f !== fn))
    },
    $emit: (name: string, ...args: unknown[]) => {
      // Handlers run synchronously, over the list as it stood at the emit; those added or removed
      // meanwhile count from the next emit.
      for (const fn of [...(state.listeners.get(name) ?? [])]) fn(...args)
    },
    createSelectorQuery: () => {
      const q = {
        in: () => q,
        select: () => q,
        selectAll: () => q,
        boundingClientRect: (cb?: (r: unknown) => void) => {
          // Twenty boxes side by side, each 80 wide: number 3 spans 240 to 320. The callback gets
          // them at once, without waiting for `exec`, and gets the array after `select` as well.
          const rects = Array.from({ length: 20 }, (_, i) => ({ left: i * 80, width: 80, height: 40, top: 0, right: i * 80 + 80, bottom: 40 }))
          cb?.(rects)
          return q
        },
        fields: () => q,
        scrollOffset: () => q,
        exec: (cb?: (r: unknown) => void) => cb?.([]),
      }
      return q
    },
    nextTick: (fn: () => void) => queueMicrotask(fn),
    // A fixed ratio, 750 to 375, which does not follow the `windowWidth` in `state.system`.
    upx2px: (n: number) => n / 2,
    rpx2px: (n: number) => n / 2,
    getMenuButtonBoundingClientRect: () => ({ top: 48, height: 32, left: 281, right: 368, width: 87, bottom: 80 }),
    pageScrollTo: () => {},
    stopPullDownRefresh: () => record('stopPullDownRefresh', {}),
    vibrateShort: () => {},
    onKeyboardHeightChange: () => {},
    offKeyboardHeightChange: () => {},
  }
  return { state, uni }
}

export type Fake = ReturnType<typeof createFake>['state'] & {
  /** Adds a responder tried before earlier ones; return undefined to pass. */
  respond: (r: Responder) => void
  /** Answers a method + path (matched on the URL's end) with a body. */
  route: (method: string, path: string, body: unknown, statusCode?: number) => void
  /** Sets the page stack behind getCurrentPages(). */
  setPages: (pages: Partial<FakePage>[]) => void
}

/**
 * Both are replaced before each test. Read them through the import at the time of use; a copy kept
 * in a constant would stay on an earlier test's state.
 */
export let fake: Fake
export let fakeUni: ReturnType<typeof createFake>['uni']

function install(): void {
  const { state, uni } = createFake()
  // The same object as `state`, not a copy, so assigning `fake.location` or `fake.pages` is seen
  // by the `uni` methods.
  const api = state as Fake
  api.respond = (r) => void state.responders.unshift(r)
  // `user/info` matches any URL whose path ends that way, with the query ignored. The body is
  // cloned for each answer, so code that changes a response does not spoil the next one.
  api.route = (method, path, body, statusCode = 200) =>
    api.respond((req) =>
      req.method === method.toUpperCase() && req.url.split('?')[0].endsWith(path) ? { statusCode, data: structuredClone(body) } : undefined,
    )
  // Replaces the whole stack. An empty entry becomes `pages/main/index` with full path
  // `/pages/main/index`; given `options` are not added to the default full path.
  api.setPages = (pages) => {
    state.pages = pages.map((p) => ({
      route: p.route ?? 'pages/main/index',
      options: p.options ?? {},
      $page: p.$page ?? { fullPath: `/${p.route ?? 'pages/main/index'}` },
      ...(p.onLoad ? { onLoad: p.onLoad } : {}),
    }))
  }
  fake = api
  fakeUni = uni
  vi.stubGlobal('uni', uni)
  // Reads `state.pages` on each call, because navigation and `setPages` put a new array there.
  vi.stubGlobal('getCurrentPages', () => state.pages)
  // Each call returns a new object, so what is written to `globalData` is not there on the next
  // call.
  vi.stubGlobal('getApp', () => ({ globalData: {} }))
}

// Run once at import so that modules touching `uni` while they load find it. What they store then
// is gone when the first test starts, since `beforeEach` installs a new fake.
install()
beforeEach(() => {
  install()
})
