/*
 * Checks the home page under altered API answers. Each test first opens the app normally, then
 * installs a route handler and reloads, because only the reloaded page's requests meet the
 * handler. The first test fails the fetches and later lets them through with a pull-down; the
 * second serves one made-up menu and follows its title into the jump route.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'

// the home page's three fetches; the page table's own fetch (nav) is left alone
const HOME_APIS = /\/api\/sys\/(menu\/queryMenu|ads\/queryAll|notify\/list)/

describe('home page when its first load fails', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('ends the placeholders and shows the parts empty; loading again fills them', async () => {
    app = await openApp('pages/main/index')
    const { page } = app
    let failing = true
    // The handler reads the flag at each request, so setting it to false later is enough to let
    // the next load through.
    await page.route(HOME_APIS, (route) => (failing ? route.abort('connectionfailed') : route.continue()))
    await page.reload()
    // The counts below don't wait, so the failed state must be on screen first.
    await page.locator('.menus__failed').waitFor()
    expect(await page.locator('.menus__item.is-placeholder').count()).toBe(0)
    expect(await page.locator('.second-row__item').count()).toBe(0)
    expect(await page.locator('.banners').count()).toBe(0)
    expect(await page.locator('.menus__name').allTextContents()).toEqual(['全部分类'])
    // The toast list starts anew with each document, so this covers the reload only.
    expect(await app.toasts()).toEqual([])
    await app.screenshot('home-failed-first-load')

    // a pull-down loads again
    failing = false
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events.
    const touch = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 195, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
    // 26 moves of 10 pixels, from 300 down to 560, make a gradual drag of 260.
    for (let y = 310; y <= 560; y += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The failed state showed a single menu name, so a second real item means the menus have
    // arrived.
    await page.locator('.menus__item:not(.is-placeholder)').nth(1).waitFor()
    expect(await page.locator('.menus__failed').count()).toBe(0)
    await expect.poll(() => page.locator('.banners uni-swiper-item').count()).toBe(3)
  })

  it('hands a menu title with "&" and "+" to the jump page as one value', async () => {
    app = await openApp('pages/main/index')
    const { page } = app
    await page.route(/\/api\/sys\/menu\/queryMenu/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({
          code: 0,
          menuList: [{ menuId: '9', parentId: '0', name: 'C++培训&认证=1', module: '0', isactive: 'Y', type: 1, url: 'https://x.cn', icon: '' }],
        }),
      }),
    )
    await page.reload()
    await page.locator('.menus__item', { hasText: 'C++培训' }).tap()
    await page.waitForFunction(() => location.hash.includes('/pages/main/jump'))
    // the address bar holds the value as the route wrote it; uni decodes it once for the page
    const query = new URL(page.url().replace('#/', '')).searchParams
    expect(query.get('menuId')).toBe('9')
    // searchParams removes one layer of encoding and this call the second. Unencoded, the title
    // would be cut at the & and its pluses read as spaces.
    expect(decodeURIComponent(query.get('title') ?? '')).toBe('C++培训&认证=1')
  })
})
