/*
 * These tests open the app in a browser and check where its requests go. In the first group a
 * route handler on the browser context aborts and records each request to another origin, so a
 * test passes when its list stays empty after the page has gone quiet. The same group checks the
 * favicon, the stylesheet text and the icon font. The second group visits one page three times in
 * a single context: a first visit fills the caches, a second must take its assets from the service
 * worker, and a third runs with the network off. Those steps depend on each other and have to stay
 * in that order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { baseUrl, openApp, routeUrl, type AppSession } from './harness'
import { SEED_TOKENS } from '../../sandbox/seed/users'

// the tab pages and a few others, signed in so the pages draw what a user sees
const ROUTES = [
  'pages/main/index',
  'pages/nearby/index',
  'pages/shopcar/index',
  'pages/message/index',
  'pages/mine/index',
  'pages/main/menu',
  'pages/main/search',
  'pages/login/index',
  'pages/message/noticeList',
  'pages/main/merchant/index?id=1',
]

/**
 * An origin is scheme, host and port together, so another port on the same machine counts as
 * outside.
 */
const own = new URL(baseUrl).origin

/** Aborts every request that leaves the sandbox's origin and lists it. */
async function blockOutside(context: BrowserContext, outside: string[]): Promise<void> {
  await context.route('**/*', (route) => {
    const url = route.request().url()
    // The scheme test has to come first: the origin of a data: address is the string "null", which
    // would never equal `own` and would be reported as a leak.
    if (/^(data|blob):/.test(url) || new URL(url).origin === own) return route.continue()
    outside.push(url)
    return route.abort('blockedbyclient')
  })
}

describe('offline H5', () => {
  let app: AppSession | undefined
  // `app` is still undefined if opening failed, hence the optional call. Resetting it keeps a
  // later failed open from closing the same session twice.
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it.each(ROUTES)('%s loads nothing from outside the app\'s origin', async (route) => {
    const outside: string[] = []
    app = await openApp(route, { storage: { token: SEED_TOKENS.owner }, beforeOpen: (c) => blockOutside(c, outside) })
    await app.page.waitForLoadState('networkidle')
    // icons and fonts are fetched once something on the page uses them
    await app.page.evaluate(() => document.fonts.ready.then(() => undefined))
    // Nothing can be polled for when the proof is an absence, so a short fixed wait gives late
    // requests time to show up.
    await app.page.waitForTimeout(300)
    expect(outside).toEqual([])
  })

  it('has a favicon: the page names one and /favicon.ico answers with it', async () => {
    app = await openApp('pages/main/index')
    // The `href` property is already resolved to an absolute address, so a relative link in the
    // markup still compares with `own`.
    const href = await app.page.evaluate(() => (document.querySelector('link[rel="icon"]') as HTMLLinkElement | null)?.href ?? '')
    expect(href).toBe(`${own}/favicon.ico`)
    const res = await fetch(`${own}/favicon.ico`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type') ?? '').toMatch(/^image\//)
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]))
  })

  it('names no other host in the stylesheets it loads, and nothing leaves once delayed styles apply', async () => {
    const outside: string[] = []
    app = await openApp('pages/main/index', { beforeOpen: (c) => blockOutside(c, outside) })
    await app.page.waitForLoadState('networkidle')
    // uni's stylesheet preloads the page-head shadow three seconds after start
    await app.page.waitForTimeout(3500)
    const sheets = await app.page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.css')),
    )
    // Without this check an empty list would skip the loop and the test would pass having read no
    // stylesheet.
    expect(sheets.length).toBeGreaterThan(0)
    for (const sheet of sheets) {
      const css = await (await fetch(sheet)).text()
      // Captures targets that start with http:, https: or a bare double slash. `url(/a.woff)` has
      // a single slash and `url(data:...)` has none, so neither matches.
      const external = [...css.matchAll(/url\(\s*['"]?((?:https?:)?\/\/[^'")\s]+)/g)].map((m) => m[1])
      expect(external, sheet).toEqual([])
    }
    expect(outside).toEqual([])
  })

  it('draws wot\'s icons with the packaged font', async () => {
    app = await openApp('pages/main/index')
    await app.page.locator('.tab-bar__item').first().waitFor()
    const loaded = await app.page.evaluate(async () => {
      // Asking for a character makes the browser fetch a face that covers it, even if no icon on
      // the page has used it yet.
      await document.fonts.load('16px wd-icons', '\ue600')
      const faces: FontFace[] = []
      document.fonts.forEach((f) => faces.push(f))
      // Browsers may report the family name with its quotes, so they are stripped before
      // comparing.
      return faces.filter((f) => f.family.replace(/["']/g, '') === 'wd-icons').map((f) => f.status)
    })
    expect(loaded).toContain('loaded')
  })
})

/** The addresses the service worker keeps. */
const kept = (page: AppSession['page']) =>
  page.evaluate(async () => {
    // Cache storage belongs to the origin, so one page can list what visits in other tabs of the
    // context have stored.
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })

describe('repeat visits from the service worker', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('paints a second visit with no asset request, opens the shell offline with "网络不给力", and keeps no server answer', async () => {
    app = await openApp('pages/main/index', { storage: { token: SEED_TOKENS.owner } })
    const { page, context } = app
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // everything of the build this visit loaded is kept, though the worker came after it
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name).filter((n) => new URL(n).pathname.startsWith('/assets/')),
    )
    expect(loaded.length).toBeGreaterThan(0)
    // Polls for the assets still missing from the caches, so a timeout names them instead of just
    // reporting false.
    await expect
      .poll(
        async () => {
          const have = new Set(await kept(page))
          return loaded.filter((u) => !have.has(u))
        },
        { timeout: 15000 },
      )
      .toEqual([])

    const fromNetwork: string[] = []
    context.on('request', (r) => {
      // Catches the worker fetching an asset itself; the response listener below catches an asset
      // that reached the page without the worker. Either one means the cache was not used.
      if (r.serviceWorker() && new URL(r.url()).pathname.startsWith('/assets/')) fromNetwork.push(r.url())
    })
    const second = await context.newPage()
    second.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/') && !r.fromServiceWorker()) fromNetwork.push(r.url())
    })
    await second.goto(routeUrl('pages/main/index'))
    await second.locator('.tab-bar__item').first().waitFor()
    await second.waitForLoadState('networkidle')
    expect(fromNetwork).toEqual([])

    // Going offline applies to the whole context, so the page opened next can only be drawn from
    // what is stored.
    await context.setOffline(true)
    const offline = await context.newPage()
    await offline.goto(routeUrl('pages/main/index'))
    await offline.locator('#offline-notice', { hasText: '网络不给力' }).waitFor()
    await offline.locator('.tab-bar__item').first().waitFor()
    await context.setOffline(false)
    await expect.poll(() => offline.locator('#offline-notice').isVisible()).toBe(false)

    // Read after all three visits, so an answer stored during any of them would appear here.
    const answers = (await kept(page)).filter((u) => /\/(api|im|oss)\//.test(new URL(u).pathname))
    expect(answers).toEqual([])
    await Promise.all([second.close(), offline.close()])
  })
})
