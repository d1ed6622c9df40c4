// The nearby list against the sandbox, with the browser's position granted.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, picturesLoaded, type AppSession } from './harness'

/**
 * One answered nearby request: the family taken from its path, the body the page posted and the
 * number of entries the server returned.
 */
interface Sent {
  family: string
  body: { distance?: string; len?: string; lng?: string; lat?: string }
  count: number
}

/**
 * Returns the array at once and goes on filling it as answers arrive, so callers poll its length.
 * An entry is added only after the response body has been read, which can be later than the rows
 * appear on the page.
 */
function watchNearby(page: Page): Sent[] {
  const sent: Sent[] = []
  page.on('response', async (res) => {
    const m = /\/api\/sys\/(merchant|sydc|serve)\/nearby$/.exec(res.url())
    if (!m || res.request().method() !== 'POST') return
    // An answer that is not JSON counts as an empty one with count 0; the request is still
    // recorded.
    const body = (await res.json().catch(() => ({}))) as { data?: unknown[] }
    sent.push({ family: m[1], body: res.request().postDataJSON() as Sent['body'], count: body.data?.length ?? 0 })
  })
  return sent
}

/**
 * Picks the swiper page that contains the given list and reads its distance labels. evaluateAll
 * does not wait, so the list has to be drawn before the call.
 */
const visibleDistances = (page: Page, kind: string) =>
  page.locator(`.nearby__pager uni-swiper-item:has(.${kind}) :text("距离 ")`).evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''))

describe('nearby list', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('each tab asks with its radius from CONFS around the position and lists the answer with distances', async () => {
    app = await openApp('pages/main/index')
    const { page } = app
    // Attached before the tab is tapped, or the first request could be missed and the numbering
    // below would be off by one.
    const sent = watchNearby(page)
    await page.locator('.tab-bar__item', { hasText: '附近' }).tap()
    await page.locator('.mc-list__item').first().waitFor({ timeout: 20000 })
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]).toMatchObject({ family: 'merchant', body: { distance: '20', len: '4' } })
    // Two digits mean a difference below 0.005, so longitudes between about 116.3986 and 116.4086
    // pass.
    expect(Number(sent[0].body.lng)).toBeCloseTo(116.4036, 2)
    expect(Number(sent[0].body.lat)).toBeCloseTo(39.9106, 2)
    const merchants = await visibleDistances(page, 'mc-list')
    // As many distances as the server returned entries: the tab shows the whole answer and each
    // entry has its label.
    expect(merchants).toHaveLength(sent[0].count)
    // Accepts whole numbers or one decimal, such as 距离 850m or 距离 1.2km; a label with two decimals
    // fails.
    expect(merchants.every((t) => /^距离 \d+(\.\d)?(m|km)$/.test(t))).toBe(true)
    await page.getByText('没有更多了').first().waitFor()
    await app.screenshot('nearby-merchants')

    await page.locator('.nearby__tab', { hasText: '附近的服务' }).tap()
    await expect.poll(() => sent.length).toBe(2)
    expect(sent[1]).toMatchObject({ family: 'serve', body: { distance: '30' } })
    // Compared with the count of this very answer and polled, since the rows are drawn after the
    // response has come in.
    await expect.poll(() => page.locator('.serve-list__item').count()).toBe(sent[1].count)
    await page.locator('.nearby__tab', { hasText: '附近的地产' }).tap()
    await expect.poll(() => sent.length).toBe(3)
    expect(sent[2]).toMatchObject({ family: 'sydc', body: { distance: '15' } })
    await expect.poll(() => page.locator('.sp-list__item').count()).toBe(sent[2].count)
    await picturesLoaded(app)
    await app.screenshot('nearby-property')

    // back to the first tab: asked again
    await page.locator('.nearby__tab', { hasText: '附近的商家' }).tap()
    // A fourth request proves that going back to a tab asks the server again and does not just
    // show the earlier list.
    await expect.poll(() => sent.length).toBe(4)
    expect(sent[3].family).toBe('merchant')
  })

  it('an entry opens its detail page and the map button opens the nearby map', async () => {
    app = await openApp('pages/nearby/index')
    const { page } = app
    await page.locator('.mc-list__item').first().waitFor({ timeout: 20000 })
    await page.locator('.nearby__map').tap()
    // The app routes by the URL's hash, so the new page is recognised there and not by a page
    // load.
    await page.waitForFunction(() => location.hash === '#/pages/nearby/nearmap')
    await page.goBack()
    await page.locator('.mc-list__item').first().waitFor({ timeout: 20000 })
    await page.locator('.mc-list__item').first().tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/main/merchant/index?itemId='))
  })

  it('without a position says so and still shows the page', async () => {
    app = await openApp('pages/nearby/index', { geolocation: null })
    const { page } = app
    await page.getByText('未能获取您的位置，请允许定位后下拉刷新').waitFor({ timeout: 20000 })
    await page.getByText('没有更多了').first().waitFor()
    await app.screenshot('nearby-no-position')
    // allowed now: "重新定位" asks for the position again and the list fills
    await app.context.grantPermissions(['geolocation'])
    // Permission and position are both set before the tap, because the tap makes the page ask for
    // them.
    await app.context.setGeolocation({ longitude: 116.397428, latitude: 39.90923 })
    await page.getByText('重新定位').tap()
    await page.locator('.mc-list__item').first().waitFor({ timeout: 20000 })
    expect(await page.getByText('未能获取您的位置，请允许定位后下拉刷新').count()).toBe(0)
  })
})
