// The chat sign-in against the chat's own code loading on demand: a sign-in
// answered before that code arrived (a slow phone network), a launch with only
// the platform sign-in stored, and a signed-out visitor, who downloads none of it.
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, sandboxApi, type AppSession } from './harness'
import { PEOPLE, connections, control, until, visible } from './chat-helpers'

const { member } = PEOPLE

/** what only the chat's own code says: its stores and its connection */
const CHAT_CODE = ['手机存储空间不足，聊天记录可能无法保存', '连接已断开，尝试重新连接']

/** Holds the chunk with the chat's code back by `ms`, as a slow network would; answers how often it was asked for. */
async function holdChatChunk(context: BrowserContext, ms: number): Promise<() => number> {
  let held = 0
  await context.route(/app-chat-boot\.[^/]*\.js$/, async (route) => {
    held++
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
  return () => held
}

/** Every script the context downloads that holds the chat's own code. */
function watchChatCode(context: BrowserContext): string[] {
  const found: string[] = []
  context.on('response', (res) => {
    const url = res.url()
    if (!url.endsWith('.js')) return
    res
      .text()
      .then((body) => {
        if (CHAT_CODE.some((text) => body.includes(text))) found.push(url.split('/').pop() ?? url)
      })
      .catch(() => undefined)
  })
  return found
}

/** The names of the chats the message centre lists. */
const listedChats = (page: Page) => visible(page, '.chat-item').allInnerTexts()

describe('chat sign-in with the chat loaded on demand', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('an H5 WeChat sign-in answered while the chat\'s code is still on its way signs in to chat once it arrives', async () => {
    await control('reset')
    let held: () => number = () => 0
    const chatRequests: string[] = []
    app = await openApp('pages/login/index', {
      beforeOpen: async (context) => {
        held = await holdChatChunk(context, 2000)
        context.on('request', (r) => {
          if (r.url().includes('/im/')) chatRequests.push(new URL(r.url()).pathname)
        })
      },
    })
    const { page } = app
    await page.locator('.wd-checkbox').first().tap()
    await page.getByText('微信一键登录').tap()
    await page.waitForURL(/\/api\/sys\/wxauth\/authorize\?/)
    await page.locator(`a[data-user-id="${member.platformId}"]`).tap()
    await page.waitForURL((u) => u.hash === '#/' || u.hash.startsWith('#/pages/main/index'), { timeout: 20000 })
    await until(async () => chatRequests, (r) => r.includes('/im/login'), 15000, 'the chat sign-in')
    expect(held()).toBeGreaterThan(0)
    await until(connections, (c) => (c[member.imId] ?? 0) > 0, 15000, 'the chat connection')
    await visible(page, '.tab-bar__item').filter({ hasText: '消息' }).tap()
    const names = await until(() => listedChats(page), (n) => n.length > 0, 15000, 'the chats in the message centre')
    expect(names.join(' ')).toContain('张明远')
  })

  it('a launch with a platform sign-in but no chat sign-in signs in to chat, and the message centre fills', async () => {
    await control('reset')
    const user = (await sandboxApi<{ data: unknown }>('GET', '/api/sys/user/info', undefined, member.token)).data
    let chatCode: string[] = []
    app = await openApp('pages/message/index', {
      storage: { token: member.token, USER_INFO: user },
      beforeOpen: async (context) => void (chatCode = watchChatCode(context)),
    })
    const info = (await until(() => app!.storage('loginInfo'), (v) => !!v, 15000, 'loginInfo')) as { accessToken: string; expireTime: number }
    expect(info.expireTime).toBeGreaterThan(Date.now())
    await until(connections, (c) => (c[member.imId] ?? 0) > 0, 15000, 'the chat connection')
    const names = await until(() => listedChats(app!.page), (n) => n.length > 0, 15000, 'the chats in the message centre')
    expect(names.join(' ')).toContain('张明远')
    expect(await app.toasts()).toEqual([])
    // signed in, the chat's code is there (what the signed-out case below looks for)
    expect(chatCode.length).toBeGreaterThan(0)
  })

  it('signed out, no page a visitor opens downloads the chat\'s code, and the tab badge stays hidden', async () => {
    let found: string[] = []
    app = await openApp('pages/main/index', { beforeOpen: async (context) => void (found = watchChatCode(context)) })
    const { page } = app
    await page.waitForTimeout(1500)
    for (const tab of ['附近', '消息', '我的']) {
      await visible(page, '.tab-bar__item').filter({ hasText: tab }).first().tap()
      await page.waitForTimeout(1500)
    }
    // "我的" signed out opens the login page
    await page.getByText('微信一键登录').waitFor()
    expect(found).toEqual([])
    expect(await page.locator('.tab-bar__badge .wd-badge__content').locator('visible=true').count()).toBe(0)
  })
})
