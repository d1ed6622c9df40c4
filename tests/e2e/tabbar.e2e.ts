/*
 * Checks the H5 app's tab bar in a browser page: its icons are served as images, a tap changes
 * both the route and the marked item, and "我的" reacts differently with and without a stored token.
 * Each browser test opens its own session with openApp and leaves it in `app`, which afterEach
 * closes even when the test fails. A tap is followed by a wait on the location hash and then by
 * polling, because the route and the marked item need not change at the same moment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openApp, waitForStorage, type AppSession } from './harness'
import { SEED_TOKENS, SEED_USER_IDS } from '../../sandbox/seed/users'

const item = (page: Page, name: string) => page.locator('.tab-bar__item', { hasText: name })
/**
 * A Playwright locator is strict here, so two marked items in the page make this throw instead of
 * reading the first one.
 */
const current = (page: Page) => page.locator('.tab-bar__item.is-current .tab-bar__name').textContent()
/**
 * Waits on a prefix of the decoded hash, so a route followed by a query also passes; the returned
 * route lets the caller compare the whole value. The predicate runs inside the page, which is why
 * `route` is handed over as an argument and not captured.
 */
const waitRoute = async (app: AppSession, route: string) => {
  await app.page.waitForFunction((r) => decodeURIComponent(location.hash).startsWith(`#${r}`), route)
  return app.route()
}

/**
 * Two files per stem: 'shouye' gives shouye.png and shouyefill.png, ten names in total.
 */
const ICONS = ['shouye', 'fujin', 'gouwuche', 'xiaoxi', 'wode'].flatMap((n) => [`${n}.png`, `${n}fill.png`])

describe('tab bar', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('has its icons (and the platform tab bar\'s) packaged under /static/app/', async () => {
    const missing: string[] = []
    for (const icon of ICONS) {
      const res = await fetch(`${baseUrl}/static/app/${icon}`)
      const type = res.headers.get('content-type') ?? ''
      // The content type is checked too, because a server with a page fallback can answer an
      // unknown path with status 200 and HTML. Collecting the names reports all bad icons in one
      // failure.
      if (!res.ok || !type.startsWith('image/')) missing.push(icon)
    }
    expect(missing).toEqual([])
  })

  it('switches between the tab pages, marks the tapped item and hides the platform tab bar', async () => {
    app = await openApp('pages/main/index')
    const { page } = app
    await item(page, '首页').waitFor()
    expect(await current(page)).toBe('首页')

    await item(page, '附近').tap()
    expect(await waitRoute(app, '/pages/nearby/index')).toBe('/pages/nearby/index')
    await expect.poll(() => current(page)).toBe('附近')
    // isVisible answers at once and is false for an absent element as well, so a hidden bar and
    // one that is not rendered both pass.
    await expect.poll(() => page.locator('uni-tabbar .uni-tabbar').isVisible()).toBe(false)

    await item(page, '消息').tap()
    expect(await waitRoute(app, '/pages/message/index')).toBe('/pages/message/index')
    await expect.poll(() => current(page)).toBe('消息')

    await item(page, '首页').tap()
    // the H5 router shows the entry page as "/"
    await page.waitForFunction(() => ['#/', '#/pages/main/index'].includes(location.hash))
    await expect.poll(() => current(page)).toBe('首页')
    await expect.poll(() => page.locator('.menus__item:not(.is-placeholder) .menus__name').count()).toBe(13)
  })

  it('"我的" refreshes the signed-in user into USER_INFO before switching', async () => {
    app = await openApp('pages/main/index', { storage: { token: SEED_TOKENS.owner } })
    const { page } = app
    await item(page, '我的').waitFor()
    // Empty before the tap, so the value found afterwards cannot have been there from launch.
    expect(await app.storage('USER_INFO')).toBe('')
    await item(page, '我的').tap()
    expect(await waitRoute(app, '/pages/mine/index')).toBe('/pages/mine/index')
    const user = (await waitForStorage(app, 'USER_INFO')) as { id: string; nickname: string }
    expect(user).toMatchObject({ id: SEED_USER_IDS.owner, nickname: '张明远' })
    await expect.poll(() => current(page)).toBe('我的')
  })

  it('after signing out on the settings page the home page marks "首页", not "我的"', async () => {
    app = await openApp('pages/main/index', { storage: { token: SEED_TOKENS.owner } })
    const { page } = app
    await item(page, '我的').tap()
    await waitRoute(app, '/pages/mine/index')
    await expect.poll(() => current(page)).toBe('我的')
    await page.locator('.menu-row', { hasText: '账号与安全' }).tap()
    await waitRoute(app, '/pages/mine/account/updateUserInfo')
    await page.getByText('退出登录', { exact: true }).locator('visible=true').first().tap()
    // a confirmation, where the app asks for one
    const confirm = page.locator('.uni-modal__btn_primary').locator('visible=true')
    const home = page.waitForFunction(() => ['#/', '#/pages/main/index'].includes(location.hash))
    // If no confirmation appears, `home` wins the race, and the catch keeps the later timeout of
    // confirm.waitFor from becoming an unhandled rejection. If the confirmation is tapped first,
    // the race ends before the navigation has, hence the separate wait on `home` below.
    await Promise.race([home, confirm.waitFor().then(() => confirm.tap()).catch(() => undefined)])
    await home
    await expect.poll(() => current(page)).toBe('首页')
  })

  it('"我的" without a sign-in opens the login page and does not switch', async () => {
    app = await openApp('pages/main/index')
    await item(app.page, '我的').waitFor()
    await item(app.page, '我的').tap()
    expect(await waitRoute(app, '/pages/login/index')).toBe('/pages/login/index')
    // waitRoute returns as soon as the login route shows; the pause leaves time for a late switch
    // to "我的", which the second reading of the route would catch.
    await app.page.waitForTimeout(500)
    expect(await app.route()).toBe('/pages/login/index')
    expect(await app.storage('USER_INFO')).toBe('')
    // back on the home page, the bar shows the home page as current, not "我的"
    await app.page.goBack()
    await waitRoute(app, '/pages/main/index')
    await expect.poll(() => current(app!.page)).toBe('首页')
  })
})
