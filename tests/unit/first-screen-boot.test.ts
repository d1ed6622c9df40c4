/*
 * Tests the script that draws the launch screen and requests the app, first through its small
 * helpers and then through boot on a made-up page. Each boot test builds a page with fakePage,
 * hands its window and document to boot, and then moves things along itself: tick runs frames and
 * timers, answer settles the record request, flush lets promises finish, and dispatched events
 * stand for the page's own signals. Results are read from what boot leaves in the document:
 * requested scripts and links, classes on the root element, and the #launch element. Since nothing
 * advances by itself, the order of these calls decides what may already have been requested.
 */
import { describe, expect, it } from 'vitest'
import {
  boot,
  hostBannerPicture,
  isHomeRoute,
  pictureAddress,
  rootFontSize,
  storedBannerPicture,
  type BootConfig,
} from '../../build/first-screen/boot'

const PIC = 'https://oss.example.com/banner1.png'
/**
 * Builds the envelope the stored list arrives in, with the list itself under data.
 */
const wrapped = (data: unknown) => JSON.stringify({ type: 'object', data })

describe('the first screen picks its banner picture', () => {
  // Only absolute http or https addresses pass; relative and protocol-relative ones do not, nor
  // does a value that is not text. The last row is a well-formed https address of more than 3000
  // characters, refused for its length.
  it.each([
    [PIC, PIC],
    ['http://localhost:8610/oss/b.png', 'http://localhost:8610/oss/b.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['//evil.example.com/x.png', undefined],
    ['/static/x.png', undefined],
    ['', undefined],
    [42, undefined],
    [`https://x.example.com/${'a'.repeat(3000)}`, undefined],
  ])('%s → %s', (value, expected) => {
    expect(pictureAddress(value)).toBe(expected)
  })

  // Only the first entry counts. When it has no picture the result is undefined, even though the
  // second entry in that row has one. Broken or absent storage must give undefined too, because an
  // exception here would stop the launch script.
  it.each([
    ['the app\'s stored list (uni wraps non-texts)', wrapped([{ adImage: PIC }, { adImage: 'https://x/2.png' }]), PIC],
    ['a plain JSON list', JSON.stringify([{ adImage: PIC }]), PIC],
    ['an empty list', wrapped([]), undefined],
    ['a first entry without a picture', wrapped([{ title: 'x' }, { adImage: PIC }]), undefined],
    ['a first entry with an unsafe address', wrapped([{ adImage: 'javascript:1' }]), undefined],
    ['broken JSON', '{"type":"object","data":[', undefined],
    ['nothing stored', null, undefined],
  ])('from storage: %s', (_case, raw, expected) => {
    expect(storedBannerPicture(raw)).toBe(expected)
  })

  it.each([
    ['the host\'s list', JSON.stringify({ banners: [{ adImage: PIC }] }), PIC],
    ['an empty block', '{}', undefined],
    ['a block that is not JSON', '<img src=x onerror=alert(1)>', undefined],
    ['banners that are not a list', JSON.stringify({ banners: { adImage: PIC } }), undefined],
  ])('from the host: %s', (_case, text, expected) => {
    expect(hostBannerPicture(text)).toBe(expected)
  })

  // The query after "?" is ignored and an empty route means home, but a longer path that merely
  // begins with the home route is a different page.
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/main/index', true],
    ['#/pages/main/index?from=share', true],
    ['#/pages/mine/index', false],
    ['#/pages/main/index/extra', false],
  ])('hash %s is the home route: %s', (hash, expected) => {
    expect(isHomeRoute(hash, 'pages/main/index')).toBe(expected)
  })

  // 390 / 375 × 16 gives 16.64. At 1280 the same ratio would give about 54.6, so the expected 16px
  // shows that wide windows leave the proportional rule.
  it('sizes rem as the app does, with the app\'s cap on wide windows', () => {
    expect(rootFontSize(375)).toBe('16px')
    expect(rootFontSize(390)).toBe('16.64px')
    expect(rootFontSize(1280)).toBe('16px')
  })
})

/**
 * The numbers in routes are positions in files: the merchant route's [3, 1, 4] means mc.js,
 * first.js and mc.css. Tests that need more chunks append to files, so that these positions stay
 * valid.
 */
const cfg: BootConfig = {
  home: true,
  homeRoute: 'pages/main/index',
  bannersKey: 'HOME_BANNERS',
  dataId: 'first-screen',
  drawnEvent: 'app:first-screen-drawn',
  scripts: ['./assets/index.js'],
  preloads: ['./assets/vendor.js'],
  styles: ['./assets/uni.css'],
  files: ['./assets/pages-main.js', './assets/first.js', './assets/index.css', './assets/mc.js', './assets/mc.css'],
  routes: { 'pages/main/index': [0, 1, 2], 'pages/main/merchant/index': [3, 1, 4] },
  records: [{ route: 'pages/main/merchant/index', path: '/api/sys/merchant/getById', picture: 'gsxcz', title: '商家详情', heroRpx: 420 }],
  apiBase: 'https://api.example.com/',
  tokenKey: 'token',
  requestTimeoutMs: 60000,
  fetchKey: '__launchFetch',
  serviceWorker: '',
  signInFirst: [],
  loginRoute: 'pages/login/index',
  signInPicture: 'https://oss.example.com/logoMain.png',
  ownChunks: [],
  screens: [],
  screenEvent: 'launch:route-screen-drawn',
  pictureWaitMs: 1500,
  maxMs: 8000,
}

interface Fetched {
  url: string
  init: RequestInit
}

/**
 * The handle a test holds on one page: what boot sent, the means to move time and answers, and two
 * readers for the launch element and its banner.
 */
interface Fake {
  /** the requests sent with fetch */
  fetched: Fetched[]
  /** answers the record request */
  answer(status: number, body: unknown): void
  win: Window
  doc: Document
  /** runs the frames and timers queued so far (timers up to `ms`) */
  tick(ms?: number): void
  launch(): HTMLElement | null
  picture(): string | null
}

/** A document of its own (nothing in it loads) and a window whose frames and timers the test runs. */
function fakePage({ hash = '', stored = null as string | null, hostJson = '{}', token = null as string | null } = {}): Fake {
  // A document made this way has no window, so scripts in it do not run. The detail markup sits in
  // a template, whose content document queries do not see until it has been copied out.
  const doc = document.implementation.createHTMLDocument('app')
  doc.head.innerHTML = `<script type="application/json" id="first-screen">${hostJson}</script>`
  doc.body.innerHTML =
    '<div id="launch"><div class="launch__plain"></div><div class="launch__home"><img class="fs-banner__picture"></div>' +
    '<template id="launch-detail"><div class="launch__detail"><div class="fd-head"><span class="fd-head__title"></span></div>' +
    '<div class="fd-hero"><img class="fd-hero__picture"></div></div></template></div><div id="app"></div>'
  // what the script requests lands in a detached element, where nothing loads until the test says so
  const requests = doc.createElement('div')
  // Only the head property is replaced. The JSON block stays in the real head inside the document,
  // where a lookup by id still finds it, while doc.head now shows a test just what boot has added.
  Object.defineProperty(doc, 'head', { value: requests })
  // and no picture loads until the test says so
  Object.defineProperty(doc.querySelector('.fs-banner__picture'), 'complete', { value: false })
  let frames: (() => void)[] = []
  let timers: { at: number; run: () => void }[] = []
  let now = 0
  const fetched: Fetched[] = []
  // Does nothing until a request is made; each fetch then replaces it with a function that settles
  // that newest request.
  let answer: (status: number, body: unknown) => void = () => undefined
  const win = {
    innerWidth: 390,
    location: { hash },
    localStorage: { getItem: (key: string) => (key === 'HOME_BANNERS' ? stored : key === 'token' ? token : null) },
    fetch: (url: string, init: RequestInit) => {
      fetched.push({ url, init })
      return new Promise((resolve) => {
        answer = (status, body) => resolve({ status, text: () => Promise.resolve(JSON.stringify(body)) })
      })
    },
    // Cancelling has no effect here, so a timer that was cleared still runs once tick reaches its
    // time.
    clearTimeout: () => undefined,
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void, ms = 0) => timers.push({ at: now + ms, run }),
  } as unknown as Window
  // Frames run before timers. Both lists are swapped before their callbacks run, so a frame queued
  // by a frame waits for the next tick instead of looping in this one, and a timer queued by a
  // timer is not lost. A zero-delay timer queued by a frame still runs in the same tick.
  const tick = (ms = 0): void => {
    now += ms
    const due = frames
    frames = []
    due.forEach((run) => run())
    const ready = timers.filter((t) => t.at <= now)
    timers = timers.filter((t) => t.at > now)
    ready.forEach((t) => t.run())
  }
  return {
    fetched,
    // Wrapped so that the current answer is looked up at call time; passing the variable itself
    // would hand out the initial function that does nothing.
    answer: (status, body) => answer(status, body),
    win,
    doc,
    tick,
    launch: () => doc.getElementById('launch'),
    picture: () => doc.querySelector('.fs-banner__picture')?.getAttribute('src') ?? null,
  }
}

/**
 * Waits on the real timer, not the fake window's. Promise callbacks already pending, and those
 * they queue in turn, run before it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('the first screen in the document', () => {
  it('draws the stored banner before the host\'s, and the host\'s when nothing is stored', () => {
    const host = JSON.stringify({ banners: [{ adImage: 'https://host.example.com/b.png' }] })
    const first = fakePage({ hostJson: host })
    boot(cfg, first.win, first.doc)
    expect(first.doc.documentElement.classList.contains('is-first-screen')).toBe(true)
    expect(first.picture()).toBe('https://host.example.com/b.png')
    // its download is the first request, ahead of the launch screen's own pictures
    expect(first.doc.head.querySelector('link')?.outerHTML).toBe(
      '<link rel="preload" as="image" href="https://host.example.com/b.png" fetchpriority="high">',
    )

    // Both sources are filled here, so PIC can only have come from storage.
    const second = fakePage({ hostJson: host, stored: wrapped([{ adImage: PIC }]) })
    boot(cfg, second.win, second.doc)
    expect(second.picture()).toBe(PIC)
  })

  it('draws no picture without a safe address, and the plain screen on other routes', () => {
    const unsafe = fakePage({ hostJson: JSON.stringify({ banners: [{ adImage: 'javascript:alert(1)' }] }) })
    boot(cfg, unsafe.win, unsafe.doc)
    expect(unsafe.picture()).toBeNull()

    // The stored picture is a valid one, so the route alone keeps it from being drawn or
    // preloaded.
    const other = fakePage({ hash: '#/pages/mine/index', stored: wrapped([{ adImage: PIC }]) })
    boot(cfg, other.win, other.doc)
    expect(other.doc.documentElement.classList.contains('is-first-screen')).toBe(false)
    expect(other.picture()).toBeNull()
    expect(other.doc.head.querySelector('link[rel="preload"]')).toBeNull()
  })

  // Lists requested scripts and links in the order they were added. Image preloads are left out,
  // because they may go out before the app and would blur the check that the app is still waiting.
  const askedOf = (p: Fake) =>
    Array.from(p.doc.head.querySelectorAll<HTMLElement>('script[src], link[href]:not([as="image"])')).map(
      (el) => el.getAttribute('src') ?? el.getAttribute('href'),
    )

  it('requests the app after the first paint: entry, first page, stylesheets (no credentials mode), the rest', async () => {
    const p = fakePage()
    boot(cfg, p.win, p.doc)
    const asked = () =>
      Array.from(p.doc.head.querySelectorAll<HTMLElement>('script[src], link[href]')).map((el) => [
        el.tagName === 'SCRIPT' ? 'module' : (el as HTMLLinkElement).rel,
        el.getAttribute('src') ?? el.getAttribute('href'),
        el.getAttribute('crossorigin'),
      ])
    expect(asked()).toEqual([])
    // The microtasks are settled first, then two ticks are run, which leaves room for a frame that
    // asks for a second one. The same trio recurs below wherever the app is expected to be
    // requested.
    await flush()
    p.tick()
    p.tick()
    expect(asked()).toEqual([
      ['module', './assets/index.js', ''],
      ['modulepreload', './assets/pages-main.js', ''],
      ['stylesheet', './assets/uni.css', null],
      ['stylesheet', './assets/index.css', null],
      ['modulepreload', './assets/first.js', ''],
      ['modulepreload', './assets/vendor.js', ''],
    ])
  })

  it('leaves the line to the first screen\'s picture until it has loaded, or for pictureWaitMs at most', async () => {
    const stored = wrapped([{ adImage: PIC }])
    const p = fakePage({ stored })
    boot(cfg, p.win, p.doc)
    await flush()
    p.tick()
    p.tick()
    expect(askedOf(p)).toEqual([])
    // The wait ends on the picture's load event; before it, the same flush and ticks requested
    // nothing.
    p.doc.querySelector('.fs-banner__picture')?.dispatchEvent(new Event('load'))
    await flush()
    p.tick()
    p.tick()
    expect(askedOf(p)[0]).toBe('./assets/index.js')

    const slow = fakePage({ stored })
    boot(cfg, slow.win, slow.doc)
    // Moves the clock from 0 to 1500 in one step, which makes the wait timer due although no load
    // event was ever sent.
    slow.tick(cfg.pictureWaitMs)
    await flush()
    slow.tick()
    slow.tick()
    expect(askedOf(slow)[0]).toBe('./assets/index.js')
  })

  it('goes when the home page says it shows the picture and the stylesheets apply, or after the longest wait', async () => {
    const p = fakePage()
    boot(cfg, p.win, p.doc)
    await flush()
    p.tick()
    p.tick()
    // One of the two conditions is now met. The launch screen must stay, since removing it before
    // the stylesheets apply would uncover an unstyled page.
    p.doc.dispatchEvent(new Event(cfg.drawnEvent))
    await flush()
    p.tick()
    expect(p.launch()).not.toBeNull()
    // Links in the detached head never load, so their onload handlers are called by hand.
    p.doc.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]').forEach((l) => l.onload?.(new Event('load')))
    await flush()
    p.tick()
    expect(p.launch()).toBeNull()

    const stuck = fakePage()
    boot(cfg, stuck.win, stuck.doc)
    // The longest wait is enough alone: neither the page's event nor a stylesheet load has
    // happened, and the screen is gone within the same tick.
    stuck.tick(cfg.maxMs)
    expect(stuck.launch()).toBeNull()
  })

  it('on a detail route asks for the record at once, preloads that page\'s chunks and draws no home picture', async () => {
    // The item id is decoded before it is sent, so '18674%2031' becomes '18674 31' in the body.
    // The base ends in a slash and the path begins with one, yet the expected url has a single
    // slash between them.
    const p = fakePage({ hash: '#/pages/main/merchant/index?itemId=18674%2031', token: 'tk-1', stored: wrapped([{ adImage: PIC }]) })
    boot(cfg, p.win, p.doc)
    // before any frame and before the app is requested
    expect(p.fetched).toEqual([
      {
        url: 'https://api.example.com/api/sys/merchant/getById',
        init: expect.objectContaining({ method: 'POST', body: '{"id":"18674 31"}', headers: { 'Content-Type': 'application/json', token: 'tk-1' } }),
      },
    ])
    // The running request is left on the window under cfg.fetchKey, together with the body and
    // token it was sent with.
    expect((p.win as unknown as Record<string, { body: string; token: string }>).__launchFetch).toMatchObject({ body: '{"id":"18674 31"}', token: 'tk-1' })
    await flush()
    p.tick()
    p.tick()
    // the record's picture has the line to itself: the app waits for the answer (a record without picture here)
    expect(askedOf(p)).toEqual([])
    p.answer(200, { code: 200, data: { name: '禾木坊' } })
    await flush()
    await flush()
    p.tick()
    p.tick()
    // The page's own chunk follows the entry, then the stylesheets, then the remaining chunks:
    // positions 3, 1 and 4 of files are split up by kind and not sent in their listed order.
    expect(askedOf(p)).toEqual(['./assets/index.js', './assets/mc.js', './assets/uni.css', './assets/mc.css', './assets/first.js', './assets/vendor.js'])
    expect(p.doc.head.querySelector('link[as="image"]')).toBeNull()
    expect(p.doc.documentElement.classList.contains('is-first-screen')).toBe(false)
  })

  // The picture field may hold several addresses separated by commas, and the first is used. The
  // last row carries a valid address, so it is the failed answer that keeps the picture out.
  it.each([
    ['its first picture', 200, { code: 200, data: { gsxcz: 'https://oss.example.com/a.png,https://oss.example.com/b.png' } }, 'https://oss.example.com/a.png'],
    ['no picture for an unsafe address', 200, { code: 200, data: { gsxcz: 'javascript:alert(1)' } }, undefined],
    ['no picture for markup', 200, { code: 200, data: { gsxcz: '"><img src=x onerror=alert(1)>' } }, undefined],
    ['no picture for a refusal', 500, { code: 500, data: { gsxcz: 'https://oss.example.com/a.png' } }, undefined],
  ])('downloads and draws %s as the record names it, under the page\'s title', async (_case, status, body, picture) => {
    const p = fakePage({ hash: '#/pages/main/merchant/index?itemId=7' })
    boot(cfg, p.win, p.doc)
    // Without a token the header is left out altogether instead of being sent empty.
    expect(p.fetched[0].init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(p.doc.documentElement.classList.contains('is-detail-screen')).toBe(true)
    p.answer(status, body)
    await flush()
    await flush()
    const links = Array.from(p.doc.head.querySelectorAll('link[as="image"]')).map((l) => l.getAttribute('href'))
    expect(links).toEqual(picture ? [picture] : [])
    expect(p.doc.querySelector('.fd-hero__picture')?.getAttribute('src') ?? undefined).toBe(picture)
    expect(p.doc.querySelector('.fd-head__title')?.textContent).toBe('商家详情')
    // Proves for the markup row that the record's text did not become elements in the launch
    // screen.
    expect(p.doc.querySelectorAll('#launch script, #launch [onerror]')).toHaveLength(0)
  })

  it('keeps a detail page\'s first screen until the page says it shows its picture', async () => {
    const p = fakePage({ hash: '#/pages/main/merchant/index?itemId=7' })
    boot(cfg, p.win, p.doc)
    // no answer within pictureWaitMs: the app is requested all the same
    p.tick(cfg.pictureWaitMs)
    await flush()
    p.tick()
    p.tick()
    p.doc.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]').forEach((l) => l.onload?.(new Event('load')))
    await flush()
    p.tick()
    expect(p.launch()).not.toBeNull()
    p.doc.dispatchEvent(new Event(cfg.drawnEvent))
    await flush()
    p.tick()
    expect(p.launch()).toBeNull()
    expect(p.doc.documentElement.classList.contains('is-detail-screen')).toBe(false)
  })

  // Covers the three ways to have no request: a record route without an id, an id on a route
  // without a record, and the home route.
  it('asks for nothing without an item id, nor on a route without a record', () => {
    for (const hash of ['#/pages/main/merchant/index', '#/pages/mine/index?itemId=7', '']) {
      const p = fakePage({ hash })
      boot(cfg, p.win, p.doc)
      expect(p.fetched).toEqual([])
    }
  })

  it.each([
    ['signed out: the login page\'s chunks come along', null, ['./assets/index.js', './assets/mine.js', './assets/uni.css', './assets/login.js', './assets/vendor.js']],
    ['signed in: only its own', 'tk', ['./assets/index.js', './assets/mine.js', './assets/uni.css', './assets/vendor.js']],
  ])('the personal centre, %s', async (_case, token, asked) => {
    // Appending two files gives them positions 5 and 6, which the two added routes refer to.
    // Listing the personal centre in signInFirst is what ties the login page's chunks to a missing
    // token.
    const own: BootConfig = {
      ...cfg,
      files: [...cfg.files, './assets/mine.js', './assets/login.js'],
      routes: { ...cfg.routes, 'pages/mine/index': [5], 'pages/login/index': [6] },
      signInFirst: ['pages/mine/index'],
    }
    const p = fakePage({ hash: '#/pages/mine/index', token })
    boot(own, p.win, p.doc)
    // signed out, the document shows the login page's first screen
    expect(p.doc.documentElement.classList.contains('is-sign-in-screen')).toBe(token === null)
    await flush()
    p.tick()
    p.tick()
    expect(askedOf(p)).toEqual(asked)
  })

  // The menu route does have a chunk, position 3, but it is not listed in ownChunks, so mc.js is
  // not preloaded. With no page chunk to go first, vendor.js moves ahead of the stylesheet.
  it('on any other route preloads the entry\'s chunks alone, never the home page\'s', async () => {
    const p = fakePage({ hash: '#/pages/main/menu' })
    boot({ ...cfg, routes: { ...cfg.routes, 'pages/main/menu': [3] } }, p.win, p.doc)
    await flush()
    p.tick()
    p.tick()
    expect(askedOf(p)).toEqual(['./assets/index.js', './assets/vendor.js', './assets/uni.css'])
  })

  describe('a route whose module draws its first screen (the coupon QR page)', () => {
    const own: BootConfig = {
      ...cfg,
      files: [...cfg.files, './assets/show.js'],
      routes: { ...cfg.routes, 'pages/mine/djq/couponShow': [5] },
      ownChunks: ['pages/mine/djq/couponShow'],
      screens: [{ route: 'pages/mine/djq/couponShow', script: './assets/screen.js', preloads: ['./assets/code.js'] }],
    }
    // Plays the route module's report: detail is true when it drew something and false when it did
    // not.
    const drawn = (p: Fake, any: boolean) => p.doc.dispatchEvent(new CustomEvent(own.screenEvent, { detail: any }))

    it.each([
      ['drew the card', true, true],
      ['drew nothing', false, false],
    ])('requests the module from the head at once; once it %s, the app', async (_case, any, screenShows) => {
      const p = fakePage({ hash: '#/pages/mine/djq/couponShow?coupon=%7B%22id%22%3A1%7D' })
      boot(own, p.win, p.doc)
      // before any frame, and before the app
      expect(askedOf(p)).toEqual(['./assets/code.js', './assets/screen.js'])
      expect(p.doc.documentElement.classList.contains('is-route-screen')).toBe(true)
      await flush()
      p.tick()
      p.tick()
      // Frames alone do not release the app; the count stays at the module and its preload until
      // the module has reported.
      expect(askedOf(p)).toHaveLength(2)
      drawn(p, any)
      await flush()
      p.tick()
      p.tick()
      // Skips the two requests made for the module. Whether it drew something or not, the app is
      // then requested in the same order.
      expect(askedOf(p).slice(2)).toEqual(['./assets/index.js', './assets/show.js', './assets/uni.css', './assets/vendor.js'])
      // the plain launch screen comes back when the module drew nothing
      expect(p.doc.documentElement.classList.contains('is-route-screen')).toBe(screenShows)
      // and the launch screen stays until the page says it shows its own
      p.doc.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]').forEach((l) => l.onload?.(new Event('load')))
      await flush()
      p.tick()
      expect(p.launch()).not.toBeNull()
      p.doc.dispatchEvent(new Event(own.drawnEvent))
      await flush()
      p.tick()
      expect(p.launch()).toBeNull()
    })

    it('requests the app all the same when the module does not load', async () => {
      const p = fakePage({ hash: '#/pages/mine/djq/couponShow' })
      boot(own, p.win, p.doc)
      // Calls the handler by hand, as the script never loads here. A failed module has to count as
      // a report that nothing was drawn, or the app would be left waiting for an event that cannot
      // come.
      p.doc.head.querySelector<HTMLScriptElement>('script[src="./assets/screen.js"]')?.onerror?.(new Event('error'))
      await flush()
      p.tick()
      p.tick()
      expect(askedOf(p)).toContain('./assets/index.js')
      expect(p.doc.documentElement.classList.contains('is-route-screen')).toBe(false)
    })

    it('leaves other routes alone', () => {
      const p = fakePage({ hash: '#/pages/mine/djq/couponList' })
      boot(own, p.win, p.doc)
      expect(askedOf(p)).toEqual([])
      expect(p.doc.documentElement.classList.contains('is-route-screen')).toBe(false)
    })
  })
})
