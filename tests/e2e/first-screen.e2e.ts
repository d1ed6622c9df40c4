import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { baseUrl, openApp, type AppSession } from './harness'
import { SEED_COUPON_IDS, seedCoupons } from '../../sandbox/seed/coupons'

const banner = (n: number) => `${new URL(baseUrl).origin}/oss/systemicons/banner/banner${n}.png`
const FIRST_PICTURE = '#launch .fs-banner__picture'
const APP_PICTURE = '.banners__picture'

// the first screen's parts and the home page's, which must lie in the same place
const SAME_PLACE: [string, string][] = [
  ['.fs-top', '.top-menu'],
  ['.fs-city__name', '.city__name'],
  ['.fs-city__triangle', '.city__triangle'],
  ['.fs-brand__logo', '.top-menu__logo'],
  ['.fs-brand__title', '.top-menu__title'],
  ['.fs-brand__bold', '.top-menu__slogan-bold'],
  ['.fs-search__field', '.search__field'],
  ['.fs-search__button', '.search__button'],
  ['.fs-menus', '.menus'],
  ['.fs-ph-circle', '.placeholder__circle'],
  ['.fs-menus__item:last-child', '.menus__item:last-child'],
  ['.fs-banner', '.banners'],
  ['.fs-tab-bar', '.tab-bar'],
  ['.fs-tab-bar__item:nth-child(3) .fs-tab-bar__name', '.tab-bar__item:nth-child(3) .tab-bar__name'],
]

type Box = [number, number, number, number]

async function boxOf(page: Page, selector: string): Promise<Box | null> {
  return page.evaluate((s) => {
    const el = document.querySelector(s)
    if (!el) return null
    const b = el.getBoundingClientRect()
    return [b.x, b.y, b.width, b.height] as Box
  }, selector)
}

/** Within a pixel; the first screen's banner reaches one pixel lower (see build/first-screen/launch.html). */
function expectSamePlace(a: Box | null, b: Box | null, what: string): void {
  expect(a, what).not.toBeNull()
  expect(b, what).not.toBeNull()
  ;(a as Box).forEach((v, i) => expect(Math.abs(v - (b as Box)[i]), `${what} [${i}]`).toBeLessThanOrEqual(1.01))
}

/** A picture that has loaded and can be drawn. */
const pictureDrawn = (page: Page, selector: string) =>
  page.waitForFunction((s) => {
    const img = document.querySelector<HTMLImageElement>(s)
    return !!img && img.complete && img.naturalWidth > 0
  }, selector)

/** Holds the requests matching `pattern` until release() lets them go. */
async function hold(context: BrowserContext, pattern: string): Promise<{ held: () => number; release: () => Promise<void> }> {
  const routes: Route[] = []
  let holding = true
  await context.route(pattern, (route) => (holding ? void routes.push(route) : route.continue()))
  return {
    held: () => routes.length,
    release: async () => {
      holding = false
      await Promise.all(routes.splice(0).map((r) => r.continue()))
    },
  }
}

/** Sums the layout shifts the page sees, as CLS does. */
const watchShifts = (context: BrowserContext) =>
  context.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.__shift += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })

describe('the H5 home page\'s first screen', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('draws the banner stored on the last visit before any request answers, then the app\'s answer in its place', async () => {
    type Held = Awaited<ReturnType<typeof hold>>
    let api: Held | undefined
    let entry: Held | undefined
    app = await openApp('pages/main/index', {
      storage: { HOME_BANNERS: [{ id: '5002', adImage: banner(2), jumpType: '0', jumpUrl: '/pages/main/menu' }] },
      beforeOpen: async (c) => {
        api = await hold(c, '**/api/sys/**')
        entry = await hold(c, '**/assets/index-*.js')
      },
      // the held entry holds the load event back
      waitUntil: 'domcontentloaded',
    })
    const { page } = app
    await pictureDrawn(page, FIRST_PICTURE)
    expect(await page.locator(FIRST_PICTURE).getAttribute('src')).toBe(banner(2))
    expect(await page.locator(FIRST_PICTURE).isVisible()).toBe(true)
    await app.screenshot('first-screen-second-visit')
    const before = await boxOf(page, FIRST_PICTURE)

    // the app starts from the stored list too, still with no answer: the same picture in the same place
    await entry?.release()
    await page.locator('#launch').waitFor({ state: 'detached' })
    expect(api?.held()).toBeGreaterThan(0)
    await pictureDrawn(page, APP_PICTURE)
    expect(await page.locator(APP_PICTURE).first().getAttribute('src')).toBe(banner(2))
    expectSamePlace(before, await boxOf(page, APP_PICTURE), 'stored banner')

    // the answer (the seed's banner 1 first) replaces it in the same place, and is kept for the next visit
    await api?.release()
    await page.waitForFunction((url) => document.querySelector<HTMLImageElement>('.banners__picture')?.src === url, banner(1))
    await pictureDrawn(page, APP_PICTURE)
    expectSamePlace(before, await boxOf(page, APP_PICTURE), 'answered banner')
    expect(await app.storage('HOME_BANNERS')).toMatchObject([{ adImage: banner(1) }, {}, {}])
  })

  it('draws the host\'s banner on a first visit, and the app takes over in the same place without a shift', async () => {
    // the first screen alone: the app's entry never arrives
    app = await openApp('pages/main/index', { beforeOpen: async (c) => {
        await c.route('**/assets/index-*.js', (r) => r.abort())
      },
    })
    await pictureDrawn(app.page, FIRST_PICTURE)
    expect(await app.page.locator(FIRST_PICTURE).getAttribute('src')).toBe(banner(1))
    await app.screenshot('first-screen-alone')
    const first = await Promise.all(SAME_PLACE.map(([fs]) => boxOf(app!.page, fs)))
    await app.close()

    // the app with its menus still on the way, so it draws the placeholders the first screen draws
    app = await openApp('pages/main/index', {
      beforeOpen: async (c) => {
        await watchShifts(c)
        await c.route('**/api/sys/menu/queryMenu**', () => {})
      },
    })
    const { page } = app
    await page.locator('#launch').waitFor({ state: 'detached' })
    await pictureDrawn(page, APP_PICTURE)
    expect(await page.locator(APP_PICTURE).first().getAttribute('src')).toBe(banner(1))
    await app.screenshot('first-screen-app')
    const taken = await Promise.all(SAME_PLACE.map(([, own]) => boxOf(page, own)))
    SAME_PLACE.forEach(([fs], i) => expectSamePlace(first[i], taken[i], fs))
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.05)
  })

  it('keeps the plain launch screen on other routes', async () => {
    app = await openApp('pages/main/menu', { beforeOpen: async (c) => {
        await c.route('**/assets/index-*.js', (r) => r.abort())
      },
    })
    await app.page.locator('#launch .launch__plain').waitFor({ state: 'visible' })
    expect(await app.page.locator('#launch .launch__home').isVisible()).toBe(false)
    expect(await app.page.evaluate(() => document.querySelectorAll('link[rel="preload"][as="image"]').length)).toBe(0)
    // the app never starts here, so there is no page for the accessibility check to look at
    await app.context.close()
    app = undefined
  })
})

/** The text of the QR code in `selector`'s box, read from a screenshot (with a little white round it). */
async function readCode(page: Page, selector: string): Promise<string> {
  const b = await boxOf(page, selector)
  if (!b) return ''
  const png = PNG.sync.read(await page.screenshot({ clip: { x: b[0] - 16, y: b[1] - 16, width: b[2] + 32, height: b[3] + 32 } }))
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? ''
}

describe('the H5 coupon QR page\'s first screen', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })
  const coupon = seedCoupons().coupons.find((c) => c.id === SEED_COUPON_IDS.ownerTextId)!
  const { id, name, type, amount, minOrderAmount, startTime, endTime, merchantId } = coupon
  // a link from outside: the record in the route, encoded once
  const route = `pages/mine/djq/couponShow?coupon=${encodeURIComponent(JSON.stringify({ id, name, type, amount, minOrderAmount, startTime, endTime, merchantId }))}`
  const DOC_CODE = '#launch .fc-code'

  it('draws the coupon\'s code from the document before the app runs, and the page\'s code takes its place without a shift', async () => {
    let entry: Awaited<ReturnType<typeof hold>> | undefined
    app = await openApp(route, {
      beforeOpen: async (c) => {
        await watchShifts(c)
        entry = await hold(c, '**/assets/index-*.js')
      },
      waitUntil: 'domcontentloaded',
    })
    const { page } = app
    await pictureDrawn(page, DOC_CODE)
    // the app has not run (its entry is held back, if it was asked for yet)
    expect(await page.evaluate(() => document.querySelector('uni-page-body'))).toBeNull()
    expect(await readCode(page, DOC_CODE)).toBe(id)
    expect(await page.locator('#launch .fc-name').textContent()).toBe(name)
    await app.screenshot('coupon-first-screen')
    const drawn = await boxOf(page, DOC_CODE)
    expect(drawn?.slice(2)).toEqual([200, 200])

    await entry?.release()
    await page.locator('#launch').waitFor({ state: 'detached' })
    expectSamePlace(drawn, await boxOf(page, '.qr-code'), 'the code')
    expect(await readCode(page, '.qr-code')).toBe(id)
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.05)
  })

  it.each([
    ['a coupon that cannot be read', '%7B%22id', '未能读取代金券，请返回券列表重新打开'],
    ['an id no code can hold', encodeURIComponent(JSON.stringify({ id: 'x'.repeat(2400), name })), '券码过长，无法生成二维码，请联系平台客服'],
  ])('draws no code in the document for %s, and the page says why', async (_case, value, said) => {
    app = await openApp(`pages/mine/djq/couponShow?coupon=${value}`, {
      // notes any code the document draws, however briefly
      beforeOpen: async (c) => {
        await c.addInitScript(() => {
          new MutationObserver(() => {
            if (document.querySelector('#launch .fc-code')) (window as unknown as { __docCode: boolean }).__docCode = true
          }).observe(document, { childList: true, subtree: true })
        })
      },
    })
    const { page } = app
    await page.locator('#launch').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => (window as unknown as { __docCode?: boolean }).__docCode ?? false)).toBe(false)
    expect(await page.locator('.show').textContent()).toContain(said)
    expect(await page.locator('.qr-code').count()).toBe(0)
  })
})

