// The nearby map and the route map against the sandbox, with the browser's
// position granted.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, routeUrl, type AppSession } from './harness'
import { SEED_LISTING_IDS } from '../../sandbox/seed/listing-db'

/**
 * One answer of a nearby query: family is the path segment that names the kind of listing, ids are
 * the listings in the response.
 */
interface NearAnswer {
  family: string
  ids: string[]
}

/** Collects the nearby answers the page receives. */
function watchNearby(page: Page): NearAnswer[] {
  // The array is returned while still empty and fills as responses arrive, so the watcher must be
  // attached before the page sends its queries, and callers should read it only after the map has
  // loaded.
  const answers: NearAnswer[] = []
  page.on('response', async (res) => {
    const m = /\/api\/sys\/(merchant|sydc|serve)\/nearby$/.exec(res.url())
    // Skips other addresses and requests that are not POST, such as preflights.
    if (!m || res.request().method() !== 'POST') return
    // A body that cannot be read as JSON counts as an answer without listings, so the listener
    // does not raise an unhandled error.
    const body = (await res.json().catch(() => ({}))) as { data?: { id: string }[] }
    answers.push({ family: m[1], ids: (body.data ?? []).map((r) => r.id) })
  })
  return answers
}

/** the route line (the position dot is a path too, in white) */
const ROUTE_LINE = '.leaflet-overlay-pane path[stroke="#0091ff"]'
const markerIcons = (page: Page) => page.locator('.leaflet-marker-pane img.leaflet-marker-icon')
/**
 * Reduces each image address to its file name: "a/b/fw.png" becomes "fw.png". The order is that of
 * the elements in the document.
 */
const iconsOf = async (page: Page) => (await markerIcons(page).evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''))).map((s) => s.replace(/^.*\//, ''))

/**
 * Starts on the home page because the watcher needs an existing page; opening the map directly
 * could let its first answers slip by before anyone listens.
 */
async function openNearMap(): Promise<{ app: AppSession; answers: NearAnswer[] }> {
  const app = await openApp('pages/main/index')
  const answers = watchNearby(app.page)
  await app.page.goto(routeUrl('pages/nearby/nearmap'))
  await markerIcons(app.page).first().waitFor({ timeout: 20000 })
  // the fit after 500 ms moves the map once more, and the reload it causes adds nothing
  await app.page.waitForTimeout(1800)
  return { app, answers }
}

describe('nearby map', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('the map code is fetched by the map page only, not by the home page or the nearby list', async () => {
    app = await openApp('pages/main/index')
    const { page } = app
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.url())
    })
    // The scripts of the first load were requested before the listener existed. Reloading makes
    // the page ask for them again where they can be recorded.
    await page.reload()
    await page.locator('.menus__item:not(.is-placeholder)').first().waitFor()
    await page.locator('.tab-bar__item', { hasText: '附近' }).tap()
    await page.locator('.mc-list__item').first().waitFor({ timeout: 20000 })
    // Has to be checked before the map is opened; the same list is expected to contain the script
    // afterwards.
    expect(scripts.some((u) => u.includes('web-map'))).toBe(false)
    await page.locator('.nearby__map').tap()
    await markerIcons(page).first().waitFor({ timeout: 20000 })
    expect(scripts.some((u) => u.includes('web-map'))).toBe(true)
  })

  it('shows one marker per listing the three queries found, and "服务" shows only services', async () => {
    const opened = await openNearMap()
    app = opened.app
    const { page } = app
    // Moving the map repeats the queries, so an id can turn up in several answers. The set counts
    // it once, as the map should show it once: answers with a, b and b, c give three markers.
    const found = new Set(opened.answers.flatMap((a) => a.ids))
    expect(new Set(opened.answers.map((a) => a.family))).toEqual(new Set(['merchant', 'sydc', 'serve']))
    // Keeps the comparisons below from passing with zero listings and zero markers.
    expect(found.size).toBeGreaterThan(5)
    expect(await markerIcons(page).count()).toBe(found.size)
    expect(await page.locator('.hm-callout__bubble').count()).toBe(found.size)
    expect(await page.locator('.filters__tag.is-current').textContent()).toContain('全部')
    await app.screenshot('nearmap')

    const services = new Set(opened.answers.filter((a) => a.family === 'serve').flatMap((a) => a.ids))
    await page.locator('.filters__tag', { hasText: '服务' }).tap()
    // Yields false while an icon of another kind remains, and the marker count after that. every()
    // is true for an empty map as well, but the count is then 0 and does not match the number of
    // services.
    await expect.poll(async () => (await iconsOf(page)).every((s) => s === 'fw.png') && (await markerIcons(page).count())).toBe(services.size)
    expect(await page.locator('.filters__tag.is-current').textContent()).toContain('服务')
  })

  it('a filter whose load fails leaves no old marker on the map', async () => {
    const opened = await openNearMap()
    app = opened.app
    const { page } = app
    expect(await markerIcons(page).count()).toBeGreaterThan(0)
    // Set up only after the first markers are shown, so there is something old to remove. The
    // wildcard covers the queries of all three families.
    await app.context.route('**/api/sys/*/nearby', (r) => r.abort())
    await page.locator('.filters__tag', { hasText: '地产' }).tap()
    await expect.poll(() => markerIcons(page).count()).toBe(0)
    await page.getByText('附近的信息加载失败').waitFor()
  })

  // A null geolocation opens the session without a position. Markers must still appear although
  // the test does not touch the map.
  it('without a position the map loads the region it opened on, without being dragged', async () => {
    app = await openApp('pages/main/index', { geolocation: null })
    const { page } = app
    await page.goto(routeUrl('pages/nearby/nearmap'))
    await page.getByText('未能获取您的位置，可拖动地图查看其他区域').waitFor({ timeout: 20000 })
    await markerIcons(page).first().waitFor({ timeout: 20000 })
  })

  it('a marker tap shows the card, and the card opens the detail page', async () => {
    const opened = await openNearMap()
    app = opened.app
    const { page } = app
    await page.locator('.filters__tag', { hasText: '服务' }).tap()
    await expect.poll(async () => (await iconsOf(page)).every((s) => s === 'fw.png')).toBe(true)
    await page.waitForTimeout(1500)
    // Sends the click straight to the bubble. A real tap goes to whatever lies on top at that
    // point, which may be a neighbouring bubble.
    await page.locator('.hm-callout__bubble').first().dispatchEvent('click')
    const card = page.locator('.card')
    await card.waitFor()
    const title = (await card.locator('.card__title').textContent())?.trim() ?? ''
    expect(title).not.toBe('')
    // the highlight is a second marker for the same listing
    expect(await iconsOf(page)).toHaveLength((await page.locator('.hm-callout__bubble').count()))
    await app.screenshot('nearmap-card')
    await card.locator('.card__title').tap()
    // Only the start of the route is checked, since the id depends on which bubble came first.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/main/serve/index?itemId='))
  })
})

describe('route map', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  // Encoded because it travels in the query of the route; the card has to show the decoded text.
  const target = encodeURIComponent('北京市东城区示例路1号')

  it('draws the route line with start and end markers and hides the indicator', async () => {
    app = await openApp(`pages/map/index?targetLng=116.418&targetLat=39.921&target=${target}`)
    const { page } = app
    await page.locator(ROUTE_LINE).first().waitFor({ timeout: 20000 })
    // The order counts: the start marker must come before the end marker in the document, and no
    // third icon may be present.
    await expect.poll(() => iconsOf(page)).toEqual(['start.png', 'end.png'])
    expect(await page.locator('.route-card__target').textContent()).toBe('北京市东城区示例路1号')
    await expect.poll(() => page.getByText('正在定位并绘制导航...').isVisible(), { timeout: 5000 }).toBe(false)
    await app.screenshot('route-map')
  })

  it('a failed route hides the indicator and says so', async () => {
    app = await openApp(`pages/map/index?targetLng=0.5&targetLat=0.5&target=${target}`)
    const { page } = app
    await expect.poll(app.toasts, { timeout: 20000 }).toContain('路线规划失败')
    // Read once, without polling, so the indicator must already be gone when the toast appears.
    expect(await page.getByText('正在定位并绘制导航...').isVisible()).toBe(false)
    expect(await page.locator('.route-page__problem').textContent()).toContain('路线规划失败')
    // A failed plan must not leave a line on the map.
    expect(await page.locator(ROUTE_LINE).count()).toBe(0)
  })

  it('a detail page\'s address row draws the route to the listing', async () => {
    app = await openApp(`pages/main/merchant/index?itemId=${SEED_LISTING_IDS.merchant}`)
    const { page } = app
    await page.locator('.detail-row', { hasText: '办公地址' }).tap()
    // The coordinates are supplied by the detail page here, so only the beginning of the address
    // is fixed; the line and both markers then show that they were usable.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/map/index?targetLng='))
    await page.locator(ROUTE_LINE).first().waitFor({ timeout: 20000 })
    await expect.poll(() => iconsOf(page)).toEqual(['start.png', 'end.png'])
    await app.screenshot('route-from-detail')
  })

  it('"到这去" offers the three apps and tells when the chosen one is not installed', async () => {
    app = await openApp(`pages/map/index?targetLng=116.418&targetLat=39.921&target=${target}`)
    const { page } = app
    // The route is finished before the button is tapped, so the message seen later belongs to the
    // chosen app and not to the planning.
    await page.locator(ROUTE_LINE).first().waitFor({ timeout: 20000 })
    await page.locator('.route-card__go').tap()
    await page.getByText('高德地图').tap()
    await page.getByText('本机未安装指定的地图应用').waitFor({ timeout: 8000 })
  })
})
