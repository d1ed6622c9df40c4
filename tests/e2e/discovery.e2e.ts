/*
 * Checks the category menu, the web pages embedded in an iframe, and how parameters in a typed
 * route are decoded. The menu tests tap a card and compare the route that results. The iframe
 * tests first wait for a marker element in the embedded document, then read the parameters from
 * the frame's address or act inside it, where a posted message can move the outer page to another
 * route. The address bar tests open a route directly and look at the request, title or message it
 * leads to. Each group keeps its own `app`, closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { SEED_TOKENS, SEED_USER_IDS } from '../../sandbox/seed/users'
import { baseUrl, openApp, type AppSession } from './harness'

const NOT_READY = '功能开发中，敬请期待'
const owner = { token: SEED_TOKENS.owner, USER_INFO: { id: SEED_USER_IDS.owner, nickname: '张明远' } }
/**
 * Compares the decoded hash, so prefixes can be written with plain Chinese text. Being a prefix
 * test, it also serves where the id at the end is not known beforehand.
 */
const waitRoute = (app: AppSession, prefix: string) =>
  app.page.waitForFunction((p) => decodeURIComponent(location.hash).startsWith(`#${p}`), prefix)

async function wapFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe')
  // An iframe may first hold a blank document, so the element alone is not enough.
  // `contentDocument` is null across origins, which means this wait succeeds only for a frame of
  // the page's own origin.
  await page.waitForFunction(() => !!document.querySelector('iframe')?.contentDocument?.querySelector('#wap-params'))
  return (await handle.contentFrame())!
}
/**
 * Kept as pairs, not an object, so that a test can check the order of the parameters.
 */
const params = async (frame: Frame) => [...new URL(frame.url()).searchParams.entries()]

describe('category menu page', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  const openMenu = async () => {
    // signed in, so that "我的收藏" stays open
    app = await openApp('pages/main/menu', { storage: owner })
    // Waits for the fourth card, because `allTextContents` reads what is there at once without
    // waiting.
    await app.page.locator('.menu-card').nth(3).waitFor()
    return app
  }
  // Matches on the card's name element, so a child tag holding the same words does not select its
  // group.
  const card = (page: Page, name: string) => page.locator('.menu-card', { has: page.locator('.menu-card__name', { hasText: name }) })

  it('shows every shown category, greyed where inactive, and only one level of children', async () => {
    const { page } = await openMenu()
    const names = await page.locator('.menu-card__name').allTextContents()
    expect(names.slice(0, 4)).toEqual(['工商注册', '财税服务', '知识产权', '法律咨询'])
    expect(names).toContain('企业培训')
    expect(names).not.toContain('跨境电商')
    expect(names).not.toContain('商家入驻')
    expect(await card(page, '厂房仓库').locator('.menu-card__name').getAttribute('class')).toContain('is-off')
    // a child not open yet says so in words, on its tag
    expect(await card(page, '工商注册').locator('.menu-card__cell').allTextContents()).toEqual(['公司注册', '公司变更', '公司注销暂未开放', '年报指南'])
    expect(await card(page, '厂房仓库').locator('.menu-card__head .off-tag').textContent()).toBe('暂未开放')
    expect(await card(page, '知识产权').locator('.menu-card__child-icon').count()).toBe(3)
    await app!.screenshot('menu')
  })

  // An undefined child means the head of the group is tapped. The route is compared whole, query
  // included, except in the last row.
  it.each([
    ['head of a type 1 group', '工商注册', undefined, '/pages/main/jump?menuId=1001&title=工商注册&filterSubMenu='],
    ['type 1 child', '工商注册', '公司变更', '/pages/main/jump?menuId=1001&title=工商注册&filterSubMenu=100102'],
    ['greyed child of an active group', '工商注册', '公司注销', '/pages/main/jump?menuId=1001&title=工商注册&filterSubMenu=100103'],
    ['type 0 child of a type 1 group', '工商注册', '年报指南', '/pages/main/article/index?itemId=3001'],
    ['head of a type 0 group', '我的收藏', undefined, '/pages/mine/collect/index'],
    ['child of a type 0 group', '服务大全', '热门服务', '/pages/main/menu'],
  ])('%s opens its page', async (_, group, child, route) => {
    const { page } = await openMenu()
    const c = card(page, group)
    await (child ? c.locator('.menu-card__cell', { hasText: child }) : c.locator('.menu-card__head')).tap()
    // This target is the menu page the test already stands on, so there is no other page to wait
    // for and only the start of the route is compared.
    if (route === '/pages/main/menu') {
      await expect.poll(async () => (await app!.route()).startsWith('/pages/main/menu')).toBe(true)
      return
    }
    // Waits for the path alone, such as `/pages/main/jump`; the line after then compares the query
    // too, giving a readable difference if a parameter is wrong.
    await waitRoute(app!, route.split('?')[0])
    expect(await app!.route()).toBe(route)
  })

  it('an inactive group only shows the toast, for its head and its children', async () => {
    const { page } = await openMenu()
    await card(page, '厂房仓库').locator('.menu-card__head').tap()
    // Equality with a one-item list also fails if a second toast appears.
    await expect.poll(app!.toasts).toEqual([NOT_READY])
    expect(await app!.route()).toBe('/pages/main/menu')
  })
})

describe('embedded web pages', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('jump page loads the chosen child\'s WAP page with the parameters in order; a posted "jump" opens the article', async () => {
    app = await openApp('pages/main/jump?menuId=1001&title=工商注册&filterSubMenu=100101', { storage: owner })
    const frame = await wapFrame(app.page)
    expect(new URL(frame.url()).pathname).toBe('/wap/pages/category/gszc/gsdj')
    const p = await params(frame)
    // The order of the keys is part of what is checked; a parameter added, dropped or moved fails
    // here.
    expect(p.map(([k]) => k)).toEqual(['token', 'menuId', 'filterSubMenu', 'userId', 'userName', 'lng', 'lat', 't', 'pageTitle', 'parentEnv'])
    // The frame gets the child's name as `pageTitle`, while the outer page keeps the group's
    // title, checked below. `t`, `lng` and `lat` are left out of this comparison.
    expect(Object.fromEntries(p)).toMatchObject({ token: SEED_TOKENS.owner, menuId: '1001', filterSubMenu: '100101', userId: SEED_USER_IDS.owner, userName: '张明远', pageTitle: '公司注册', parentEnv: 'app' })
    // Query values are strings, hence the conversion. One digit of precision accepts a difference
    // below 0.05, so roughly 116.35 to 116.45.
    expect(Number(Object.fromEntries(p).lng)).toBeCloseTo(116.4, 1)
    expect(await app.page.title()).toContain('工商注册')
    await app.screenshot('jump')
    await frame.getByText('政策文章：2025年度企业年报申报指南').click()
    await waitRoute(app, '/pages/main/article/index?itemId=3001')
    await app.page.locator('.article__title').waitFor()
    expect(await app.page.locator('.article__title').textContent()).toBe('2025年度企业年报申报指南')
    expect(await app.page.locator('.article__body .th').count()).toBe(2)
    expect(await app.page.locator('.article__body .td').count()).toBe(7)
    expect(await app.page.locator('.article__body .table').evaluate((t) => getComputedStyle(t).borderCollapse)).toBe('collapse')
    await app.screenshot('article')
  })

  it('a message from another origin, or naming an unknown route, does nothing', async () => {
    app = await openApp('pages/main/jump?menuId=1002&title=财税服务')
    const frame = await wapFrame(app.page)
    // Runs inside the given frame, so the message carries that frame's origin and source. The
    // target `*` lets it be delivered whatever the parent's origin is.
    const post = (f: Frame, url: string) =>
      f.evaluate((u) => window.parent.postMessage({ type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage', arg: { data: { action: 'jump', url: u } } } }, '*'), url)
    await post(frame, '/pages/evil/index')
    await post(frame, 'javascript:alert(1)')
    // another origin: the same sandbox under 127.0.0.1
    const other = baseUrl.replace('localhost', '127.0.0.1')
    await app.page.evaluate((src) => {
      const f = document.createElement('iframe')
      f.id = 'stranger'
      f.src = src
      document.body.appendChild(f)
    }, `${other}/wap/pages/category/x`)
    const strangerHandle = await app.page.waitForSelector('#stranger')
    const stranger = (await strangerHandle.contentFrame())!
    // Waits through the frame itself, since the outer page cannot read a document of another
    // origin.
    await stranger.waitForSelector('#wap-params')
    // The route is a valid one, so the sender's origin is the only reason left for ignoring it.
    await post(stranger, '/pages/main/article/index?itemId=3001')
    // Nothing signals that a message was ignored, so a wrong jump gets a second to show before the
    // route is read.
    await app.page.waitForTimeout(1000)
    expect(await app.route()).toBe('/pages/main/jump?menuId=1002&title=财税服务')
    // the WAP site's own message still works
    await post(frame, '/pages/main/article/index?itemId=3002')
    await waitRoute(app, '/pages/main/article/index?itemId=3002')
  })

  it('search page sends the city whole, parentEnv "null", and opens a listing from its link', async () => {
    // Without the encoding, the `&` would end the value after 东城 and start a new parameter.
    app = await openApp(`pages/main/search?city=${encodeURIComponent('东城&西城')}`)
    const frame = await wapFrame(app.page)
    const p = Object.fromEntries(await params(frame))
    expect(new URL(frame.url()).pathname).toBe('/wap/pages/main/search')
    expect(p).toMatchObject({ token: '', userId: '', userName: '', city: '东城&西城', parentEnv: 'null' })
    await expect.poll(() => app!.page.title()).toContain('搜索')
    await frame.getByText('商家：禾木坊企服').click()
    await waitRoute(app, '/pages/main/merchant/index?itemId=')
    // The element may exist before its data arrives; the pattern needs at least one character, so
    // this waits for a name to be filled in.
    await app.page.locator('.mc-head__name').filter({ hasText: /./ }).waitFor()
  })

  it('third page wraps the outside address', async () => {
    // The outside address has its own `?` and `&`. Unencoded, `c=2` would be taken as a parameter
    // of the route instead of part of `url`.
    app = await openApp(`pages/main/third?url=${encodeURIComponent('https://www.example.cn/a?b=1&c=2')}`)
    const frame = await wapFrame(app.page)
    const p = Object.fromEntries(await params(frame))
    expect(new URL(frame.url()).pathname).toBe('/wap/pages/main/third')
    expect(p.url).toBe('https://www.example.cn/a?b=1&c=2')
  })
})

describe('routes typed into the address bar', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('decode each value once: the article asks for "%00", and a missing article says so with a way back', async () => {
    const asked: unknown[] = []
    // `%2500` decoded once is `%00`; decoded twice it would be a NUL character. The listener is
    // attached before opening, because the article is requested as the page loads.
    app = await openApp('pages/main/article/index?itemId=%2500', {
      beforeOpen: async (context) => {
        context.on('request', (r) => {
          if (r.url().endsWith('/api/sys/zcfc/getById')) asked.push(r.postDataJSON())
        })
      },
    })
    const missing = app.page.getByText('未找到该文章，可能已被删除')
    await missing.waitFor()
    // Exact equality also proves that the article was asked for only once.
    expect(asked).toEqual([{ id: '%00' }])
    await app.page.getByRole('button', { name: '返回首页' }).click()
    await app.page.locator('.menus__name', { hasText: '全部分类' }).waitFor()
  })

  it('a title of "%41" stays "%41"; the article under the wrong key is not found', async () => {
    app = await openApp('pages/main/jump?menuId=1001&title=%2541')
    // `%2541` becomes `%41` after one decoding and would become `A` after a second.
    await expect.poll(() => app!.page.title()).toBe('%41')
    // Closed by hand because `app` is about to be replaced, and the afterEach hook closes only the
    // session it holds last.
    await app.close()
    app = await openApp('pages/main/article/index?id=3001')
    await app.page.getByText('未找到该文章，可能已被删除').waitFor()
    // Counted without waiting, which works because the not-found message above has already
    // appeared.
    expect(await app.page.locator('.article__title').count()).toBe(0)
  })
})
