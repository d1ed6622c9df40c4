/*
 * Goes through the sign-in from the login page to the authorisation page and back, for consent,
 * for refusal and for a forged return. The outcome is read from several places: the address, the
 * toasts, the stored token and user, and the sandbox's count of chat connections. Since the trip
 * reloads the app, the tests wait for addresses and stored values and do not assume that a step is
 * finished after a tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, routeUrl, type AppSession } from './harness'
import { PEOPLE, connections, control, until } from './chat-helpers'

const { member } = PEOPLE

describe('login page', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('signs in through the WeChat authorisation stand-in, then to chat; the chat connection opens', async () => {
    await control('reset')
    app = await openApp('pages/login/index')
    const { page } = app
    await page.getByText('微信一键登录').waitFor()
    await app.screenshot('login-page')
    await page.getByText('微信一键登录').tap()
    // Tapping without consent must only produce the toast; the next line confirms that the page
    // was not left.
    await until(() => app!.toasts(), (t) => t.includes('请勾选同意隐私协议'), 5000, 'the agreement toast')
    expect(page.url()).toContain('#/pages/login/index')
    // the text toggles the box twice; the box itself checks it
    await page.getByText('请阅读并同意“').tap()
    await page.getByText('请阅读并同意“').tap()
    await page.locator('.wd-checkbox').first().tap()
    await page.getByText('微信一键登录').tap()
    await page.waitForURL(/\/api\/sys\/wxauth\/authorize\?/)
    await app.screenshot('login-wechat-standin')
    await page.locator(`a[data-user-id="${member.platformId}"]`).tap()
    // the home tab is the entry page: its address is "#/"
    await page.waitForURL((u) => u.hash === '#/' || u.hash.startsWith('#/pages/main/index'), { timeout: 20000 })
    // The authorisation result comes back as a query in front of the hash. It must be gone from
    // the address after signing in.
    expect(new URL(page.url()).search).toBe('')
    expect(await app.storage('token')).toMatch(/^sbx-wx-/)
    expect((await app.storage('USER_INFO')) as { id: string }).toMatchObject({ id: member.platformId })
    // The chat sign-in is stored separately and may come later than the token, hence the polling.
    // expireTime is in milliseconds, as it is compared with Date.now().
    const info = (await until(() => app!.storage('loginInfo'), (v) => !!v, 10000, 'loginInfo')) as { accessToken: string; expireTime: number }
    expect(info.expireTime).toBeGreaterThan(Date.now())
    // Connections are counted by chat id, not by platform id. A person without an entry counts as
    // 0.
    await until(connections, (c) => (c[member.imId] ?? 0) > 0, 15000, 'the chat connection')
  })

  it('a refusal at WeChat brings the person back to the login page with a toast, ready to try again', async () => {
    // The extra parameter has to survive the round trip; the address awaited after the refusal
    // still contains it.
    app = await openApp('pages/login/index?fromdetail=true')
    const { page } = app
    await page.locator('.wd-checkbox').first().tap()
    await page.getByText('微信一键登录').tap()
    await page.waitForURL(/wxauth\/authorize/)
    await page.locator('#wx-refuse').tap()
    await page.waitForURL(/#\/pages\/login\/index\?fromdetail=true/)
    await until(() => app!.toasts(), (t) => t.includes('微信授权失败，请重试'), 5000, 'the failure toast')
    expect(await app.storage('token')).toBe('')
    await page.getByText('微信一键登录').waitFor()
    // a forged return (no state of ours) is refused as well
    await page.goto(`${routeUrl('pages/login/index').replace('/#/', '/?code=forged&state=nope#/')}`)
    await until(() => app!.toasts(), (t) => t.includes('微信授权失败，请重试'), 5000, 'the refusal of a forged return')
    expect(await app.storage('token')).toBe('')
  })
})
