// The chat as a finger uses it (Chromium's touch emulation, real touch
// events): long-press menus, typing fast, reloading a chat, leaving mid-upload.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, type AppSession } from './harness'
import { PEOPLE, connections, control, signedInStorage, until } from './chat-helpers'

const { owner, member } = PEOPLE

async function openSignedIn(p: (typeof PEOPLE)[keyof typeof PEOPLE], route = 'pages/message/index'): Promise<AppSession> {
  const app = await openApp(route, { storage: await signedInStorage(p) })
  await until(connections, (c) => (c[p.imId] ?? 0) > 0, 20000, 'the chat connection')
  return app
}

const visible = (page: Page, css: string): Locator => page.locator(css).locator('visible=true')

/** A finger held on the element until `opened` shows (and `holdMs` at least), then lifted where it was. */
async function holdAndLift(page: Page, target: Locator, opened: string, holdMs = 900): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // the hold is what makes a long press
  await page.waitForTimeout(holdMs)
  await visible(page, opened).first().waitFor({ timeout: 3000 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The menu stays for a while after the lift (what a lift could still set off has had its time). */
async function staysOpen(page: Page, css: string): Promise<void> {
  const end = Date.now() + 800
  while (Date.now() < end) {
    expect(await visible(page, css).count()).toBeGreaterThan(0)
    await page.waitForTimeout(100)
  }
}

describe('chat by touch', () => {
  let a: AppSession | undefined
  let b: AppSession | undefined

  beforeEach(async () => {
    await control('reset')
  })
  afterEach(async () => {
    await a?.close()
    await b?.close()
    a = b = undefined
  })

  it('a long press on a chat row opens a menu that stays after the lift and acts only on a later tap', async () => {
    a = await openSignedIn(owner)
    await until(() => visible(a!.page, '.chat-item').count(), (n) => n > 1, 15000, "A's chat list")
    const names = () => visible(a!.page, '.chat-item .chat-item__name').allTextContents()
    const before = await names()
    const last = before.at(-1)!
    await holdAndLift(a.page, visible(a.page, '.chat-item').filter({ hasText: last }).first(), '.pop-menu__item')
    await staysOpen(a.page, '.pop-menu__item')
    expect(await a.route()).toMatch(/^\/pages\/message\/index/)
    expect(await names()).toEqual(before)
    await a.page.locator('.pop-menu__item').filter({ hasText: '置顶该聊天' }).locator('visible=true').tap()
    await until(names, (n) => n[0] === last, 5000, 'the chat on top')
  })

  it('a long press on a message opens its menu, which stays after the lift and acts only on a later tap', async () => {
    a = await openSignedIn(owner)
    await until(() => visible(a!.page, '.chat-item').count(), (n) => n > 0, 15000, "A's chat list")
    await visible(a.page, '.chat-item').filter({ hasText: member.nickname }).first().tap()
    const input = a.page.locator('.bar__input textarea')
    await input.waitFor({ state: 'visible' })
    await input.fill('长按我')
    await visible(a.page, '.bar__send').tap()
    const mine = visible(a.page, '.msg.is-mine .bubble__text').filter({ hasText: '长按我' }).last()
    await mine.waitFor()
    await holdAndLift(a.page, mine, '.uni-actionsheet__cell')
    await staysOpen(a.page, '.uni-actionsheet__cell')
    expect(await visible(a.page, '.uni-modal').count()).toBe(0)
    await visible(a.page, '.uni-actionsheet__cell').filter({ hasText: '撤回' }).tap()
    await visible(a.page, '.uni-modal__btn_primary').tap()
    await until(() => a!.page.locator('.chat-box__list .msg-tip').allTextContents(), (t) => t.some((x) => x.includes('你撤回了一条消息')), 10000, 'the recall')
  })
})
