/*
 * Drives the home page in a browser against the sandbox and compares what it shows with fixed
 * lists. openHome starts a session, signed in or not, and hands over once the grid is filled. The
 * tests tap entries found through gridItem and follow the resulting navigation with waitRoute. The
 * session sits in a variable shared with the cleanup hook, so a test must assign it there for the
 * browser to be closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_TOKENS, SEED_USER_IDS } from '../../sandbox/seed/users'
import { openApp, settled, toastGone, type AppSession } from './harness'
import { checkPageState } from './axe'

/**
 * Toast text expected both from an inactive grid menu and from a second-row entry.
 */
const NOT_READY = '功能开发中，敬请期待'
// the category menus among the sandbox's first 14 entries, then the fixed last item
const GRID = ['工商注册', '财税服务', '知识产权', '法律咨询', '人力社保', '政策法规', '商铺租售', '写字楼', '厂房仓库', '装修设计', '我的收藏', '服务大全', '全部分类']
const SECOND_ROW = ['商家入驻', '优惠领券', '人才招聘', '积分商城', '企业活动']

/**
 * Waits for the second real item, not the first: a single item, such as the fixed last one, does
 * not show that the category menus have arrived. Without storage the visitor is signed out.
 */
async function openHome(storage?: Record<string, unknown>): Promise<AppSession> {
  const app = await openApp('pages/main/index', storage ? { storage } : {})
  await app.page.locator('.menus__item:not(.is-placeholder)').nth(1).waitFor()
  return app
}

/**
 * hasText matches part of the text, so the name has to occur in one grid item only; reading an
 * attribute or tapping fails when the locator finds several.
 */
const gridItem = (page: Page, name: string) => page.locator('.menus__item', { hasText: name })
/**
 * The hash is decoded before the comparison, so the prefix is written with plain characters. It is
 * passed as an argument because the callback runs in the browser and cannot see variables of the
 * test. The full route is returned for an exact check.
 */
const waitRoute = async (app: AppSession, prefix: string) => {
  await app.page.waitForFunction((p) => decodeURIComponent(location.hash).startsWith(`#${p}`), prefix)
  return app.route()
}

describe('home page', () => {
  let app: AppSession | undefined
  // Runs after a failed test too. If opening failed there is no session to close, and clearing the
  // variable keeps the next run of the hook from closing an old session again.
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('shows the grid, the second row, the banners and the latest announcement from the sandbox', async () => {
    app = await openHome()
    const { page } = app
    expect(await page.locator('.menus__name').allTextContents()).toEqual(GRID)
    expect(await gridItem(page, '厂房仓库').getAttribute('class')).toContain('is-inactive')
    expect(await gridItem(page, '厂房仓库').locator('.off-tag').textContent()).toBe('暂未开放')
    expect(await gridItem(page, '工商注册').locator('.off-tag').count()).toBe(0)
    // uiIcon wins over icon
    expect(await gridItem(page, '工商注册').locator('img').getAttribute('src')).toContain('/menu/ui/gszc.png')
    expect(await page.locator('.second-row__name').allTextContents()).toEqual(SECOND_ROW)
    // The slides are polled because openHome waits for the grid alone.
    await expect.poll(() => page.locator('.banners uni-swiper-item').count()).toBe(3)
    await expect
      .poll(() => page.locator('.wd-notice-bar__content').textContent())
      .toBe('【系统升级通知】平台将于12月28日凌晨2:00至5:00进行系统升级，期间发布与私信功能暂停使用，敬请谅解。')
    expect(await page.locator('.top-menu__slogan').textContent()).toBe('创意数字智能化综合型企业服务平台')
    await app.screenshot('home')
  })

  it('an inactive menu and a second-row entry only show the toast', async () => {
    app = await openHome()
    const toasts = app.toasts
    await gridItem(app.page, '厂房仓库').tap()
    await expect.poll(toasts).toEqual([NOT_READY])
    // The first toast has to leave before the second tap. The list is compared whole, so it must
    // then hold the same message twice, once for each tap.
    await toastGone(app)
    await app.page.locator('.second-row__item', { hasText: '商家入驻' }).tap()
    await expect.poll(toasts).toEqual([NOT_READY, NOT_READY])
    expect(await app.route()).toBe('/pages/main/index')
  })

  it.each([
    ['a type 1 menu opens the jump page', '工商注册', '/pages/main/jump?menuId=1001&title=工商注册'],
    ['a type 0 menu opens its own route', '我的收藏', '/pages/mine/collect/index'],
    ['"全部分类" opens the category page', '全部分类', '/pages/main/menu'],
  ])('%s', async (_, name, route) => {
    // signed in: the collections page of a signed-out visitor goes on to the login page
    app = await openHome({ token: SEED_TOKENS.owner, USER_INFO: { id: SEED_USER_IDS.owner, nickname: '张明远' } })
    await gridItem(app.page, name).tap()
    // Waits on the path alone and then compares the whole route. For the jump page it waits for
    // "/pages/main/jump" and then requires menuId and title as well, so a wrong parameter shows as
    // a readable difference, not as a timeout.
    expect(await waitRoute(app, route.split('?')[0])).toBe(route)
  })

  it.each([
    [0, '/pages/main/third?url='],
    [1, '/pages/main/menu'],
  ])('banner %i opens its route', async (index, prefix) => {
    app = await openHome()
    const slide = app.page.locator('.banners uni-swiper-item').nth(index)
    // the carousel turns by itself: wait until the slide is the one shown
    await expect.poll(() => slide.boundingBox().then((b) => Math.round(b?.x ?? -1)), { timeout: 15000 }).toBe(12)
    await slide.tap()
    const route = await waitRoute(app, prefix)
    if (index === 0) {
      // the web address travels percent-encoded inside the route
      expect(route).toMatch(/^\/pages\/main\/third\?url=http%3A%2F%2Flocalhost%3A\d+%2Fwap%2Fpages%2Factivity%2Fqyfw$/)
    } else {
      expect(route).toBe(prefix)
    }
  })

  it('a chosen city shows at once and reaches the search page as one value', async () => {
    app = await openHome()
    const { page } = app
    expect(await page.locator('.city__name').textContent()).toBe('北京市')
    await page.locator('.city').tap()
    const column = page.locator('.city-picker uni-picker-view-column')
    await column.waitFor()
    // the panel has finished sliding up
    await settled(column)
    await checkPageState(page, 'city picker open')
    const names = await page.locator('.city-picker .wd-picker-view-column__item').allTextContents()
    expect(names.map((n) => n.trim())).toEqual(['北京市', '上海市', '广州市', '深圳市', '杭州市', '南京市', '苏州市', '成都市', '武汉市', '西安市', '天津市', '东城&西城'])
    // turn the wheel one row at a time, tapping the row below the middle
    const box = (await column.boundingBox())!
    // The list has twelve names and starts at the first, so eleven steps reach the last one. Each
    // click lands 44 px below the middle, on the next row, and the wheel must come to rest before
    // the next click or the row under the pointer would be a different one.
    for (let i = 0; i < 11; i++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 44)
      await settled(page.locator('.city-picker .wd-picker-view-column__item').first())
    }
    await expect.poll(() => page.locator('.wd-picker-view-column__item--active').textContent().then((t) => t?.trim())).toBe('东城&西城')
    await page.locator('.city-picker__confirm').tap()
    await expect.poll(() => page.locator('.city__name').textContent()).toBe('东城&西城')
    await page.locator('.search__button').tap()
    // its "&" is encoded in the route, so the page gets the whole name under one key
    expect(await waitRoute(app, '/pages/main/search')).toBe('/pages/main/search?city=东城%26西城')
    // The route with its query sits behind the hash, where URL would treat it as a fragment.
    // Taking out "#/" turns it into an ordinary path and query that searchParams can read.
    const query = new URL(page.url().replace('#/', '')).searchParams
    expect([...query.keys()]).toEqual(['city'])
    // searchParams has already decoded the value once. A second decoding leaves "东城&西城" as it is
    // and also resolves a value that was encoded twice.
    expect(decodeURIComponent(query.get('city') ?? '')).toBe('东城&西城')
  })

  it('cancel closes the picker and keeps the city', async () => {
    app = await openHome()
    const { page } = app
    await page.locator('.city').tap()
    await page.locator('.city-picker__cancel').waitFor()
    // The button must have stopped moving with the panel, or the tap could miss it.
    await settled(page.locator('.city-picker__cancel'))
    await page.locator('.city-picker__cancel').tap()
    await page.locator('.city-picker').waitFor({ state: 'hidden' })
    expect(await page.locator('.city__name').textContent()).toBe('北京市')
  })
})
