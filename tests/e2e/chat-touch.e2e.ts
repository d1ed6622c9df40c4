// The chat as a finger uses it (Chromium's touch emulation, real touch
// events): long-press menus, typing fast, reloading a chat, leaving mid-upload,
// failing servers and signing out.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { openApp, type AppSession } from './harness'
import { PEOPLE, connections, control, openChatWith, openSignedIn, signedInStorage, until, visible } from './chat-helpers'

const { owner, member } = PEOPLE


/** A finger held on the element until `opened` shows (and `holdMs` at least), then lifted where it was. */
async function holdAndLift(page: Page, target: Locator, opened: string, holdMs = 900): Promise<void> {
  // The box is in viewport pixels, the same space the touch events use, and it is null when the
  // element isn't drawn. The press goes to the centre: a row at x 10 and 100 wide is pressed at x
  // 60.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Playwright's tap presses and lifts in one go, so the touch is sent through a DevTools session,
  // which can keep the finger down between two events.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // the hold is what makes a long press
  await page.waitForTimeout(holdMs)
  // Waited for before the lift, so a menu that only opens once the finger goes up fails here.
  await visible(page, opened).first().waitFor({ timeout: 3000 })
  // The protocol wants an empty point list for touchEnd. The finger leaves where it landed, which
  // may by now lie under the menu or its backdrop.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The menu stays for a while after the lift (what a lift could still set off has had its time). */
async function staysOpen(page: Page, css: string): Promise<void> {
  // Sampled about every 100 ms instead of once at the end, so a menu that closes and comes back
  // within the 800 ms can be caught too.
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
  // Optional calls, because a test may open one session or fail before opening any. Clearing both
  // variables keeps the next test's hook from closing an old session again.
  afterEach(async () => {
    await a?.close()
    await b?.close()
    a = b = undefined
  })

  it('a long press on a chat row opens a menu that stays after the lift and acts only on a later tap', async () => {
    a = await openSignedIn(owner)
    // Two rows at least: with a single chat the last row would already be the first, and pinning
    // it would change nothing to see.
    await until(() => visible(a!.page, '.chat-item').count(), (n) => n > 1, 15000, "A's chat list")
    // Reads the page afresh on each call, so it serves both for the order before the press and for
    // polling after the pin.
    const names = () => visible(a!.page, '.chat-item .chat-item__name').allTextContents()
    const before = await names()
    const last = before.at(-1)!
    await holdAndLift(a.page, visible(a.page, '.chat-item').filter({ hasText: last }).first(), '.pop-menu__item')
    await staysOpen(a.page, '.pop-menu__item')
    await a.screenshot('message-centre-menu-after-lift')
    // An unchanged route shows the lift did not open the chat, and the unchanged order below shows
    // it did not pick the pin entry.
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
    // The last match is the lowest in the list, so an older message with the same text would not
    // be pressed instead.
    const mine = visible(a.page, '.msg.is-mine .bubble__text').filter({ hasText: '长按我' }).last()
    await mine.waitFor()
    await holdAndLift(a.page, mine, '.uni-actionsheet__cell')
    await staysOpen(a.page, '.uni-actionsheet__cell')
    // Recalling asks through a modal, as the steps below use it, so a modal at this point would
    // mean the lift itself had chosen an entry.
    expect(await visible(a.page, '.uni-modal').count()).toBe(0)
    await visible(a.page, '.uni-actionsheet__cell').filter({ hasText: '撤回' }).tap()
    await visible(a.page, '.uni-modal__btn_primary').tap()
    await until(() => a!.page.locator('.chat-box__list .msg-tip').allTextContents(), (t) => t.some((x) => x.includes('你撤回了一条消息')), 10000, 'the recall')
  })
})

/**
 * Read once while the module loads, so a missing picture stops this file's tests before the first
 * one runs.
 */
const PNG = readFileSync(path.join(__dirname, '../../sandbox/oss/systemicons/static/shangpuInfo.png'))

describe('chat: typing fast, reloading, leaving and failing', () => {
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

  it('Enter pressed right after the last key sends the whole text once; a reload after the send shows the same chat', async () => {
    a = await openSignedIn(owner)
    b = await openSignedIn(member)
    await openChatWith(a, member.nickname)
    const typed = '明天上午十点在店里见'
    const field = a.page.locator('.bar__input textarea')
    // typed quickly, and sent with Enter at once
    await field.pressSequentially(typed, { delay: 10 })
    await field.press('Enter')
    await openChatWith(b, owner.nickname)
    const texts = (s: AppSession) => s.page.locator('.chat-box__list .bubble__text').allTextContents()
    await until(() => texts(b!), (t) => t.includes(typed), 10000, 'the whole text on B')
    // Looks for pieces of the text sent on their own: a bubble "明天上午" is a shorter beginning of it
    // and would fail. An empty bubble fails as well, since every string starts with the empty one.
    expect((await texts(b)).filter((t) => typed.startsWith(t) && t !== typed)).toEqual([])
    expect((await texts(a)).filter((t) => t === typed)).toHaveLength(1)
    // uni writes a cleared model back into the field after its own 100 ms debounce
    await until(() => a!.page.locator('.bar__input textarea').inputValue(), (v) => v === '', 5000, 'the field emptied after the send')

    // the send moved the chat to the top; the page's address still names it
    expect(await a.route()).toMatch(/type=PRIVATE&targetId=/)
    await a.page.reload()
    // The title naming the other person shows that the reloaded page found its chat again from the
    // address alone.
    await until(() => a!.page.title(), (t) => t.includes(member.nickname), 15000, 'the same chat after a reload')
    await until(() => texts(a!), (t) => t.includes(typed), 10000, 'its messages')
  })

  it('a picture whose upload is still out when the page is left is sent all the same', async () => {
    a = await openSignedIn(owner)
    b = await openSignedIn(member)
    // The promise's executor runs at once and puts the real resolver here, so the empty function
    // is only a starting value.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Set on A's page alone and before the picture is picked, so the upload hangs until release()
    // while B's requests run freely.
    await a.page.route('**/im/image/upload', async (route) => {
      await held
      await route.continue()
    })
    await openChatWith(a, member.nickname)
    // Listening starts before the tap that opens the chooser, otherwise the event could pass
    // unseen.
    const chooser = a.page.waitForEvent('filechooser')
    await visible(a.page, '.bar__icon').last().tap()
    await visible(a.page, '.tool').filter({ hasText: '相册' }).tap()
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PNG })
    // The upload is still held here, so the picture has to be drawn before the server has
    // answered.
    await until(() => a!.page.locator('.chat-box__list .pic').count(), (n) => n > 0, 5000, 'the picture drawn')
    await a.page.goBack()
    // The message centre must be showing before the upload is let go, or it might finish while the
    // chat page is still open.
    await visible(a.page, '.centre__heading').waitFor()
    release()
    await openChatWith(b, owner.nickname)
    await until(() => b!.page.locator('.chat-box__list .pic').count(), (n) => n > 0, 15000, 'the picture on B')
    await openChatWith(a, member.nickname)
    await until(() => a!.page.locator('.chat-box__list .pic .pic__mask').count(), (n) => n === 0, 10000, 'sent on A')
  })

  it('a failed friend-list answer at launch keeps the chat signed in, says so in the message centre, and a tap loads it', async () => {
    // Set before the app opens so that the launch meets the failure, and for one request only, so
    // the tap further down can succeed.
    await control('fail', { path: '/friend/list', count: 1 })
    // openSignedIn is not used because it waits for the chat connection, which this test checks
    // only after the retry.
    a = await openApp('pages/message/index', { storage: await signedInStorage(owner) })
    const failed = visible(a.page, '.centre__failed')
    await failed.waitFor({ timeout: 15000 })
    expect((await failed.textContent())?.trim()).toBe('聊天加载失败，点击重试')
    await a.screenshot('message-centre-chat-load-failed')
    await failed.tap()
    await until(() => visible(a!.page, '.chat-item').count(), (n) => n > 0, 15000, 'the chats')
    await until(connections, (c) => (c[owner.imId] ?? 0) > 0, 15000, 'the chat connection')
    expect(await a.storage('loginInfo')).not.toBe('')
  })

  it('the message centre says when announcements and notifications failed to load, and a tap tries again', async () => {
    // Starts on another page so that the abort below is in place before the message centre asks
    // for its rows.
    a = await openSignedIn(owner, 'pages/main/index')
    await a.page.route('**/api/sys/notify/list', (route) => route.abort())
    await a.page.evaluate(() => (location.hash = '#/pages/message/index'))
    // Both rows are expected to fail from the one aborted address, announcements first and
    // notifications second.
    await until(() => visible(a!.page, '.row__line').allTextContents(), (t) => t[0] === '系统公告加载失败，点击重试' && t[1] === '系统通知加载失败，点击重试', 15000, 'the failed rows')
    await a.screenshot('message-centre-rows-failed')
    // Lifted before the tap, or the retry would be aborted too. The pattern must be the same one
    // that was registered.
    await a.page.unroute('**/api/sys/notify/list')
    await visible(a.page, '.row').first().tap()
    // With no rows drawn t[0] is undefined, and the comparison with true turns that into a plain
    // false, so polling goes on.
    await until(() => visible(a!.page, '.row__line').allTextContents(), (t) => t[0]?.startsWith('新公告：') === true, 10000, 'the announcement after the retry')
    // The tap on a failed row must load it again in place and not lead to another page.
    expect(await a.route()).toMatch(/^\/pages\/message\/index/)
  })

  it('sign-out asks first, then leaves none of the chats on the phone and closes the socket', async () => {
    a = await openSignedIn(owner)
    await openChatWith(a, member.nickname)
    await a.page.locator('.bar__input textarea').fill('退出前刚发的')
    await visible(a.page, '.bar__send').tap()
    await until(() => a!.page.locator('.chat-box__list .bubble__text').allTextContents(), (t) => t.includes('退出前刚发的'), 10000, 'the send')
    await a.page.evaluate(() => (location.hash = '#/pages/mine/account/updateUserInfo'))
    await visible(a.page, '.settings__signout').tap()
    // Joined into one string, so the check works with no modal on screen yet (an empty string) and
    // with several matching elements.
    await until(() => visible(a!.page, '.uni-modal__bd').allTextContents(), (t) => t.join('').includes('退出登录后，本机的聊天记录和草稿将被清除'), 5000, 'the confirmation')
    await a.screenshot('sign-out-confirmation')
    await visible(a.page, '.uni-modal__btn_primary').tap()
    // The home tab's address may be the bare root or its full path, so either counts.
    await until(() => a!.route(), (r) => r === '/' || r.startsWith('/pages/main/index'), 10000, 'the home tab')
    const keys = await a.page.evaluate(() => Object.keys(localStorage))
    // The two chat names are prefixes, so a key with any ending after "chats-app-" counts as left
    // over, while token, USER_INFO and loginInfo must match whole. Other keys may stay.
    expect(keys.filter((k) => /^(chats-app-|chat-pull-marks-|token$|USER_INFO$|loginInfo$)/.test(k))).toEqual([])
    // Asked of the sandbox, not the page, and met both by a count of 0 and by no entry for the
    // owner.
    await until(connections, (c) => !c[owner.imId], 10000, 'the socket closed')
  })
})
