/*
 * Opens the account pages in a browser session as seeded people and compares what they draw with
 * fixed texts and counts, or with the sandbox's own answer. Each test gets its session from
 * `openAs` and leaves it in the shared `app` variable, which the hook after the test closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { picturesLoaded, sandboxApi, type AppSession } from './harness'
import { SEED_TOKENS } from '../../sandbox/seed/users'
import { ACCOUNT_TOKENS } from '../../sandbox/seed/account'
import { byText, openAs, serverUser } from './account-helpers'

describe('account pages as seeded people', () => {
  let app: AppSession | undefined
  // Clearing `app` matters when the next test fails while opening: the optional call then finds
  // nothing, instead of closing the previous session twice.
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it.each([
    ['approved owner with merchants', SEED_TOKENS.owner, ['张明远', '已实名认证', '专注企业工商注册、财税代账十余年，为中小...'], { coupons: '3', publications: '6' }],
    ['pending member without merchant', SEED_TOKENS.member, ['晓雯', '未实名认证', '喜欢逛街探店，正在找合适的创业小铺面啦！'], { coupons: '1', publications: '0' }],
    ['fresh person', SEED_TOKENS.fresh, ['微信用户', '未实名认证', '暂无简介'], { coupons: '0', publications: '0' }],
  ])('personal centre: %s', async (label, token, texts, counts) => {
    app = await openAs(token, 'pages/mine/index')
    const { page } = app
    // The header is polled because its text may arrive after the page opens. Each expected text
    // only has to be contained in it.
    for (const t of texts) await expect.poll(() => page.locator('.mine__header').textContent()).toContain(t)
    const count = (title: string) => page.locator('.box', { hasText: title }).locator('.box__count').textContent()
    await expect.poll(() => count('我的代金券')).toBe(counts.coupons)
    await expect.poll(() => count('我的发布')).toBe(counts.publications)
    // The expected number of collections is not in the table: it is asked of the server with the
    // same token, so it follows the seed.
    const user = await serverUser(token)
    const collections = await sandboxApi<{ data: number }>('GET', `/api/sys/collect/getMyCollectCount/${String(user.id)}`, undefined, token)
    await expect.poll(() => count('我的收藏')).toBe(String(collections.data))
    await app.screenshot(`account-centre-${label.replace(/\s+/g, '-')}`)
  })

  it('personal centre with a counter failing: "--" and the failure with a retry, never 0', async () => {
    // The request is blocked before the page opens, otherwise the first count could get through
    // and the box would show 6.
    app = await openAs(SEED_TOKENS.owner, 'pages/mine/index', async (context) => {
      await context.route('**/api/sys/user/getMyFbCount/**', (r) => r.abort())
    })
    const { page } = app
    const count = (title: string) => page.locator('.box', { hasText: title }).locator('.box__count').textContent()
    await expect.poll(() => count('我的代金券')).toBe('3')
    // Waiting for the failure line first lets the next check read the box once, without polling.
    await byText(app, '部分数据加载失败，点击重试').waitFor()
    expect(await count('我的发布')).toBe('--')
    await app.screenshot('account-centre-counter-failed')
    // The block has to go before the tap, or the retry would be aborted as well.
    await app.context.unroute('**/api/sys/user/getMyFbCount/**')
    await byText(app, '部分数据加载失败，点击重试').tap()
    await expect.poll(() => count('我的发布')).toBe('6')
    expect(await page.getByText('部分数据加载失败，点击重试').count()).toBe(0)
  })

  it.each([
    ['settings', 'pages/mine/account/updateUserInfo', '退出登录'],
    ['base-info', 'pages/mine/account/baseInfo', '用户简介'],
    ['account-change', 'pages/mine/account/accountChange', '账号'],
    ['security', 'pages/mine/account/accoutInfo', '已认证通过，重新认证'],
    ['idcard', 'pages/mine/account/idcard', '身份证国徽面'],
    ['phone', 'pages/mine/account/phonerz', '重新绑定'],
    ['smrz', 'pages/mine/account/smrz', '已认证通过，重新认证'],
    ['sugestion', 'pages/mine/sugestion/index', '问题截图'],
  ])('%s page draws for the approved owner', async (name, route, text) => {
    app = await openAs(SEED_TOKENS.owner, route)
    // `byText` matches the whole text of an element, so each table entry must be a complete label.
    await byText(app, text).waitFor({ timeout: 15000 })
    await picturesLoaded(app)
    await app.screenshot(`account-page-${name}`)
  })

  it('records with missing fields or fields of the wrong type draw without a page error', async () => {
    app = await openAs(ACCOUNT_TOKENS.odd, 'pages/mine/index')
    const errors: string[] = []
    app.page.on('pageerror', (e) => errors.push(String(e)))
    const { page } = app
    await expect.poll(() => page.locator('.mine__header').textContent()).toContain('暂无简介')
    expect(await page.locator('.mine__name').textContent()).toContain('2024')
    await page.locator('.menu-row', { hasText: '账号与安全' }).tap()
    await byText(app, '账户安全').tap()
    // a record with no name: the field keeps the user's (none); the button offers a new submission
    await byText(app, '开始认证').waitFor()
    expect(await page.locator('.row__masked').textContent()).toBe('****')
    await byText(app, '点击上传').waitFor()
    await app.screenshot('account-security-odd-record')
    // Checked last so that it covers the taps through to the security page too.
    expect(errors).toEqual([])
  })
})
