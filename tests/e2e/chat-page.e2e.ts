/*
 * Runs the chat pages in a real browser against a sandbox server that goes back to its starting
 * data before every test. Tests with two people open a session for each, act in one and watch the
 * other, so a passing check shows that the change travelled through the server. Page state arrives
 * late, so steps are joined by until, which repeats a probe until its condition holds or a time
 * limit with a readable label runs out. Sessions live in variables shared by the hooks and the
 * tests, and the hooks close them even after a failure. A second group loads one chat with
 * thousands of messages and records how it opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, type AppSession } from './harness'
import { checkPageState } from './axe'
import { writeFileSync, mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { PEOPLE, control, openChatWith, openSignedIn, restSender, tabBadge, until, visible } from './chat-helpers'
import { SEED_LISTING_IDS } from '../../sandbox/seed/listings'

const { owner, member } = PEOPLE


/**
 * Plays a long press with synthetic touch events. They are dispatched straight at the element, so
 * the browser makes no click of its own after the lift; only the page's touch handlers see them.
 */
async function longPress(target: Locator): Promise<void> {
  const box = await target.boundingBox()
  // The box is null when the element isn't visible, and pressing at made-up coordinates would hide
  // that.
  if (!box) throw new Error('nothing to press')
  // The press lands in the middle: a box at x 10 that is 100 wide gives clientX 60.
  const touch = { identifier: 1, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 }
  await target.dispatchEvent('touchstart', { touches: [touch], changedTouches: [touch], targetTouches: [touch] })
  // The finger stays down for 700 ms, which has to be longer than the page's long-press delay.
  await new Promise((r) => setTimeout(r, 700))
  // At the end of a touch no finger is left, so touches is empty, while changedTouches still names
  // the one that was lifted.
  await target.dispatchEvent('touchend', { touches: [], changedTouches: [touch], targetTouches: [] })
}

async function sendText(app: AppSession, text: string): Promise<void> {
  // fill replaces whatever the field holds. The function returns once the click is done, not when
  // the message is drawn or accepted, so callers poll for the outcome.
  await app.page.locator('.bar__input textarea').fill(text)
  await visible(app.page, '.bar__send').click()
}

/**
 * Reads what is drawn at this moment without waiting; an empty list is a normal answer while the
 * page loads. That is why most uses sit inside until.
 */
const bubbleTexts = (app: AppSession) => app.page.locator('.chat-box__list .bubble__text').allTextContents()
const tipTexts = (app: AppSession) => app.page.locator('.chat-box__list .msg-tip').allTextContents()

describe('chat between two people', () => {
  let a: AppSession | undefined
  let b: AppSession | undefined

  beforeEach(async () => {
    // Tests send, recall, pin and delete, so without the reset one test's leftovers would change
    // the counts and row orders the next one relies on.
    await control('reset')
  })
  afterEach(async () => {
    // A test may open one session, or stop before opening the second, hence the optional calls.
    await a?.close()
    await b?.close()
    // Cleared so that a later test which fails before opening its own session doesn't close an old
    // one again.
    a = b = undefined
  })

  it('A starts from a merchant page with "发送消息" and sends the card and a text; B sees the badge and the chat, answers, A sees it live; a picture ends sent; recall reaches both', async () => {
    a = await openSignedIn(owner)
    b = await openSignedIn(member)
    // The chat list has to be loaded before the test goes on. The exclamation marks in the
    // callbacks are needed because TypeScript drops its narrowing of a captured let variable.
    await until(() => a!.page.locator('.chat-item').count(), (n) => n > 0, 15000, "A's chat list")
    await a.screenshot('message-centre')
    // Taken before A sends anything, so the later check compares with B's own starting number. A
    // badge with no text counts as 0.
    const badgeBefore = Number((await tabBadge(b)) || 0)

    // A starts from the page of a merchant 晓雯 published
    await a.page.evaluate((id) => (location.hash = `#/pages/main/merchant/index?itemId=${id}`), SEED_LISTING_IDS.lawFirm)
    await visible(a.page, 'text=发送消息').first().click()
    const pin = visible(a.page, '.pin')
    await pin.waitFor({ timeout: 10000 })
    // The address must carry the kind of chat, some numeric target and exactly this listing's id.
    // The target's number is left open, as the test has no need to know it.
    expect(await a.route()).toMatch(new RegExp(`^/pages/chat/chat-box\\?type=PRIVATE&targetId=\\d+&mid=${SEED_LISTING_IDS.lawFirm}$`))
    await a.screenshot('chat-page-open')
    await pin.locator('.pin__send').click()
    // The card is looked for inside the message list, so the pinned card above it, which concerns
    // the same listing, can't satisfy the check.
    await until(() => a!.page.locator('.chat-box__list .card__name').allTextContents(), (t) => t.includes('北京金诚律师事务所'), 10000, 'the card sent')

    // The last three digits of the clock (0 to 999) make it unlikely that the text equals one
    // already in the chat; a time ending in 4123 gives 123.
    const hello = `您好，代账服务怎么收费？${Date.now() % 1000}`
    await sendText(a, hello)
    await until(() => bubbleTexts(a!), (t) => t.includes(hello), 10000, 'own message drawn')

    // A capped badge such as "99+" would turn into NaN, so the plus sign is taken off first and it
    // reads as 99.
    await until(() => tabBadge(b!), (t) => Number(t.replace('+', '')) > badgeBefore, 10000, "B's badge")
    // Only the first eight characters, "您好，代账服务怎", are compared, so the row may cut the text after
    // them.
    await until(() => visible(b!.page, '.chat-item').filter({ hasText: owner.nickname }).first().textContent(), (t) => !!t?.includes(hello.slice(0, 8)), 10000, "B's chat row")
    await b.screenshot('message-centre-b')
    await openChatWith(b, owner.nickname)
    await until(() => bubbleTexts(b!), (t) => t.includes(hello), 10000, 'A’s message on B')
    expect(await b.page.locator('.chat-box__list .card__name').allTextContents()).toContain('北京金诚律师事务所')
    const answer = '小规模每月200元，一般纳税人每月500元。'
    await sendText(b, answer)
    // A has stayed on the chat page since sending, so the answer can only show up here by being
    // pushed to the open page.
    await until(() => bubbleTexts(a!), (t) => t.includes(answer), 10000, 'the answer on A, live')

    // a picture shows at once and ends "ok"
    const chooser = a.page.waitForEvent('filechooser')
    // The wait for the file chooser was started above, before these clicks; started afterwards, it
    // could miss the event and hang until its timeout.
    await visible(a.page, '.bar__icon').last().click()
    await visible(a.page, '.tool').filter({ hasText: '相册' }).click()
    // The file is handed over from memory under an invented name, so nothing has to exist on disk
    // under that name.
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PNG })
    await until(() => a!.page.locator('.chat-box__list .pic').count(), (n) => n > 0, 5000, 'the picture drawn')
    // The mask covers a picture that is still uploading. The order of these two waits matters:
    // before the picture is drawn there are zero masks too, and this check alone would pass at
    // once.
    await until(() => a!.page.locator('.chat-box__list .pic .pic__mask').count(), (n) => n === 0, 10000, 'the picture sent')
    await until(() => b!.page.locator('.chat-box__list .pic').count(), (n) => n > 0, 10000, 'the picture on B')

    // recall replaces the message on both sides
    const mine = visible(a.page, '.msg.is-mine .msg__body').filter({ hasText: hello }).last()
    // The target was picked by its text, not by position, because the answer and the picture have
    // come after it.
    await longPress(mine)
    await visible(a.page, '.uni-actionsheet__cell').filter({ hasText: '撤回' }).click()
    await visible(a.page, '.uni-modal__btn_primary').click()
    await until(() => tipTexts(a!), (t) => t.some((x) => x.includes('你撤回了一条消息')), 10000, 'recall on A')
    // B has the chat open, so the bubble must vanish there without a reload.
    await until(() => bubbleTexts(b!), (t) => !t.includes(hello), 10000, 'recall on B')
    // Matched without the leading "你" that A's own line has, since B is told about somebody else's
    // recall. One read is enough, as the bubble has already gone.
    expect((await tipTexts(b)).some((x) => x.includes('撤回了一条消息'))).toBe(true)
    await a.screenshot('chat-page-a')
    await b.screenshot('chat-page-b')
  })

  it('in the group: title with members still in it, emoji, "@" opens the mention box, receipts and their readers', async () => {
    a = await openSignedIn(owner)
    await until(() => a!.page.locator('.chat-item').count(), (n) => n > 0, 15000, "A's chat list")
    await openChatWith(a, '文一西路商户交流群')
    // The number in the title is the member count. It comes back below: of 4 members, the sender
    // aside, 3 can have the message unread.
    await until(() => a!.page.title(), (t) => t.includes('文一西路商户交流群(4)'), 10000, 'the group title')
    // Icons are picked by position: nth(2) is the third one, as counting starts at 0. A new icon
    // placed before it would break this step.
    await visible(a.page, '.bar__icon').nth(2).click()
    await checkPageState(a.page, 'chat emoji panel open')
    await visible(a.page, '.emo__item').first().click()
    await a.screenshot('chat-group-emoji')
    // the field shows what the model holds once the page has drawn again
    await until(() => a!.page.locator('.bar__input textarea').inputValue(), (v) => v === '#微笑;', 5000, 'the emoji in the input')
    // Emptied because the placeholder checked below shows only while the field has no text.
    await a.page.locator('.bar__input textarea').fill('')
    await visible(a.page, '.bar__icon').last().click()
    await visible(a.page, '.tool').filter({ hasText: '回执消息' }).click()
    await a.screenshot('chat-group-tools')
    // The placeholder is the sign that the next message will go out asking for receipts.
    expect(await a.page.locator('.bar__input .uni-textarea-placeholder').textContent()).toBe('[回执消息]')
    // Typed key by key so that "@" arrives as an input of its own at the end, which is what opens
    // the mention box; fill would put the whole text in at once.
    await a.page.locator('.bar__input textarea').pressSequentially('请大家确认@')
    await visible(a.page, '.at-box__item').filter({ hasText: '王建国' }).waitFor()
    await checkPageState(a.page, 'chat mention box open')
    await a.screenshot('chat-group-at-box')
    await visible(a.page, '.at-box__item').filter({ hasText: '王建国' }).click()
    await visible(a.page, '.at-box__ok').click()
    await visible(a.page, '.at-bar').waitFor()
    // The "@" that opened the box is taken out of the field once a person is chosen: "请大家确认@"
    // becomes "请大家确认". The mention is kept in the bar above and joins the text again when it is
    // sent.
    expect(await a.page.locator('.bar__input textarea').inputValue()).toBe('请大家确认')
    await visible(a.page, '.bar__send').click()
    const mark = visible(a.page, '.msg.is-mine .msg__mark.is-link').last()
    // Nobody else has a session open in this test, so the count must start at 0.
    await until(() => mark.textContent(), (t) => t === '0人已读', 10000, 'the receipt mark')
    expect(await bubbleTexts(a)).toContain('请大家确认 @王建国')
    await mark.click()
    // The segment labels are joined so that one search covers them, whichever position the unread
    // one has.
    await until(() => visible(a!.page, '.wd-segmented__item').allTextContents(), (t) => t.join('|').includes('未读(3)'), 10000, 'the readers popup')
    await a.screenshot('chat-group-readers')
  })

  it('a failed send stays as failed and goes out on a tap; a file name with markup shows as text', async () => {
    a = await openSignedIn(owner)
    b = await openSignedIn(member)
    await until(() => a!.page.locator('.chat-item').count(), (n) => n > 0, 15000, "A's chat list")
    await openChatWith(a, member.nickname)
    // With count 1 only the first send fails, so the tap on the failed message gets through
    // without another control call.
    await control('fail', { path: '/message/private/send', code: 500, count: 1, message: '服务器繁忙，请稍后再试' })
    await sendText(a, '这条先发不出去')
    // A locator is looked up afresh at every use, so the same variable serves to wait for the mark
    // and later to see it gone.
    const failed = visible(a.page, '.msg.is-mine').filter({ hasText: '这条先发不出去' }).locator('.msg__fail')
    await failed.waitFor({ timeout: 10000 })
    await until(() => a!.toasts(), (t) => t.includes('服务器繁忙，请稍后再试'), 5000, 'the chat client toast')
    await a.screenshot('chat-page-failed-send')
    await failed.click()
    await until(() => failed.count(), (n) => n === 0, 10000, 'sent on the tap')
    // The retry has to reuse the failed message. If it added a new one, the filter would find 2
    // copies.
    await until(() => bubbleTexts(a!), (t) => t.filter((x) => x === '这条先发不出去').length === 1, 5000, 'one copy')

    const chooser = a.page.waitForEvent('filechooser')
    await visible(a.page, '.bar__icon').last().click()
    await visible(a.page, '.tool').filter({ hasText: '文件' }).click()
    // The name contains markup on purpose. Shown correctly, it reads exactly like this string,
    // angle brackets included.
    const name = '<b>报价单</b>.pdf'
    await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% 报价：每月200元\n') })
    await until(() => a!.page.locator('.chat-box__list .file__name').allTextContents(), (t) => t.includes(name), 10000, 'the file card')
    // Runs after the card is seen, because with no card there would be no loading sign either.
    await until(() => a!.page.locator('.msg.is-mine .msg__state wd-loading, .msg.is-mine .msg__state .wd-loading').count(), (n) => n === 0, 10000, 'the file sent')
    await a.screenshot('chat-page-file')
    // A loading sign also ends when a send fails, so its absence alone doesn't prove success.
    expect(await a.page.locator('.msg.is-mine .msg__fail').count()).toBe(0)
    await openChatWith(b, owner.nickname)
    await until(() => b!.page.locator('.chat-box__list .file__name').allTextContents(), (t) => t.includes(name), 10000, 'the file on B')
    // Had the name been put in as HTML, the browser would have made a b element inside it. B is
    // checked because the name reached it from another person.
    expect(await b.page.locator('.chat-box__list .file__name b').count()).toBe(0)
  })

  it('the listing the chat is about is pinned on top and " 快捷发送 " sends it as a card', async () => {
    a = await openSignedIn(owner)
    b = await openSignedIn(member)
    await until(() => a!.page.locator('.chat-item').count(), (n) => n > 0, 15000, "A's chat list")
    const names = await visible(a.page, '.chat-item .chat-item__name').allTextContents()
    // The address takes the chat's position in the list, so it is worked out from the rows as
    // drawn and has to be used before a new message reorders them.
    const idx = names.indexOf(member.nickname)
    // evaluate passes a single argument into the page, hence the array. The function runs in the
    // browser and can't see the test's variables.
    await a.page.evaluate(([i, mid]) => (location.hash = `#/pages/chat/chat-box?chatIdx=${i}&mid=${mid}`), [String(idx), SEED_LISTING_IDS.lawFirm])
    const pin = visible(a.page, '.pin')
    await pin.waitFor({ timeout: 10000 })
    expect(await pin.locator('.pin__name').textContent()).toBe('北京金诚律师事务所')
    expect(await pin.locator('.pin__line').textContent()).toBe('3111*****45P')
    await a.screenshot('chat-page-pinned-card')
    await pin.locator('.pin__send').click()
    // Sending the card also takes it off the top, so the same listing isn't offered twice.
    await until(() => a!.page.locator('.pin').count(), (n) => n === 0, 5000, 'the card unpinned')
    await until(() => a!.page.locator('.chat-box__list .card__name').allTextContents(), (t) => t.includes('北京金诚律师事务所'), 10000, 'the card sent')
    await openChatWith(b, owner.nickname)
    await until(() => b!.page.locator('.chat-box__list .card__name').allTextContents(), (t) => t.includes('北京金诚律师事务所'), 10000, 'the card on B')
    await b.screenshot('chat-page-card-received')
  })

  it('a listing that fails to load leaves the chat working without a card', async () => {
    a = await openSignedIn(owner)
    await until(() => a!.page.locator('.chat-item').count(), (n) => n > 0, 15000, "A's chat list")
    // The id belongs to no listing, which makes the lookup fail while the chat itself is valid.
    await a.page.evaluate(() => (location.hash = '#/pages/chat/chat-box?chatIdx=0&sid=no-such-listing'))
    await a.page.waitForSelector('.bar__input textarea', { state: 'visible' })
    await sendText(a, '房源还在吗？')
    await until(() => bubbleTexts(a!), (t) => t.includes('房源还在吗？'), 10000, 'the text sent')
    // Checked last, after a message has gone through, so that the page has had time to draw a card
    // if it were going to.
    expect(await a.page.locator('.pin').count()).toBe(0)
  })

  it('a long press on a chat row pins it to the top or deletes it', async () => {
    a = await openSignedIn(owner)
    // More than one chat is needed: with a single row, last would already be first and pinning
    // would prove nothing.
    await until(() => visible(a!.page, '.chat-item').count(), (n) => n > 1, 15000, "A's chat list")
    const names = () => visible(a!.page, '.chat-item .chat-item__name').allTextContents()
    const last = (await names()).at(-1)!
    await longPress(visible(a.page, '.chat-item').filter({ hasText: last }).first())
    await visible(a.page, '.pop-menu__item').filter({ hasText: '置顶该聊天' }).waitFor()
    await a.screenshot('message-centre-menu')
    await visible(a.page, '.pop-menu__item').filter({ hasText: '置顶该聊天' }).click()
    await until(names, (n) => n[0] === last, 5000, 'the chat on top')
    // Counted again after pinning, right before the deletion it is compared with.
    const count = (await names()).length
    await longPress(visible(a.page, '.chat-item').filter({ hasText: last }).first())
    await visible(a.page, '.pop-menu__item').filter({ hasText: '删除该聊天' }).click()
    // Both conditions are needed: the name shows that the right row went, the count that no other
    // went with it.
    await until(names, (n) => n.length === count - 1 && !n.includes(last), 5000, 'the chat gone')
  })

  it('signed out, the centre shows the announcement row and the hint in place of chats', async () => {
    // Opened without stored sign-in data, unlike the sessions from openSignedIn.
    a = await openApp('pages/message/index')
    // The row may not be drawn yet, in which case the optional call gives undefined; comparing
    // with true turns that into a plain false.
    await until(() => visible(a!.page, '.row__line').allTextContents(), (t) => t[0]?.startsWith('新公告：【系统升级通知】') === true, 10000, 'the announcement row')
    expect(await visible(a.page, '.row__line').nth(1).textContent()).toBe('暂无通知消息')
    expect((await visible(a.page, '.centre__empty').textContent())?.trim()).toBe('温馨提示：您现在还没有任何私信~')
    await a.screenshot('message-centre-signed-out')
  })

  it('the announcement list pages by 50 and ends with "没有更多了"', async () => {
    a = await openApp('pages/message/noticeList')
    await until(() => a!.page.locator('.notice').count(), (n) => n === 50, 10000, 'the first page')
    await a.screenshot('notice-list')
    // The end line must not show while there is more to fetch, so it is checked between the two
    // pages.
    expect(await a.page.getByText('没有更多了').count()).toBe(0)
    // Far more than 50 rows can be high, so the list reaches its end whatever the row height.
    await a.page.mouse.wheel(0, 100000)
    await until(() => a!.page.locator('.notice').count(), (n) => n > 50, 10000, 'the second page')
    await until(() => visible(a!.page, '.wd-loadmore').allTextContents(), (t) => t.join('').includes('没有更多了'), 5000, 'the end line')
  })

  it('the notification list marks one and all read', async () => {
    a = await openSignedIn(owner, 'pages/message/notifyList')
    await until(() => a!.page.locator('.list-0 .notify').count(), (n) => n > 0, 10000, 'notifications')
    const dots = () => a!.page.locator('.list-0 .notify__dot').count()
    const before = await dots()
    expect(before).toBeGreaterThan(0)
    // Picks a row that still has its dot; a tap on one already read would leave the count
    // unchanged.
    await a.page.locator('.list-0 .notify').filter({ has: a.page.locator('.notify__dot') }).first().click()
    // Exactly one less: with 3 dots before, 2 must remain, so a tap that marks everything read
    // fails here.
    await until(dots, (n) => n === before - 1, 5000, 'one dot gone')
    await a.screenshot('notify-list')
    await a.page.locator('.notifys__all').click()
    await until(dots, (n) => n === 0, 5000, 'all dots gone')
    await until(() => a!.toasts(), (t) => t.includes('操作成功'), 5000, 'the toast')
  })
})

/**
 * The tests above use this constant although it is declared below them. That works because their
 * bodies run after the whole module has been evaluated; using it directly in a describe body above
 * would throw.
 */
const PNG = readFileSync(path.join(__dirname, '../../sandbox/oss/systemicons/static/shangpuInfo.png'))

describe('a long chat', () => {
  let a: AppSession | undefined
  afterEach(async () => {
    await a?.close()
    a = undefined
  })

  // The 180000 ms given as the last argument replaces the default time limit, which thousands of
  // sends and a wait of up to 60 seconds would exceed.
  it('opens a chat of 5,000 messages drawing only the last 20, and draws 20 more per scroll to the top', async () => {
    await control('reset')
    a = await openSignedIn(owner)
    const send = restSender(member)
    const N = 5000
    // Sends go out in 100 rounds of 50, and a round has to finish before the next starts, so at
    // most 50 requests are open at once. The numbers run from i 0, k 0 (第1条) to i 4950, k 49
    // (第5000条).
    for (let i = 0; i < N; i += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, k) => send(owner, `第${i + k + 1}条：周六上午看铺的事再确认一下`)))
    }
    const last = `第${N}条`
    // The row shows the newest text, so the last number there means that A's page has taken in the
    // flood. Opening earlier would time a chat that is still filling.
    await until(() => visible(a!.page, '.chat-item').filter({ hasText: member.nickname }).first().textContent(), (t) => !!t?.includes(last), 60000, 'all pushed')
    const row = visible(a.page, '.chat-item').filter({ hasText: member.nickname }).first()
    const started = Date.now()
    await row.click()
    await a.page.locator('.chat-box__list .msg').first().waitFor({ state: 'visible' })
    // Measured from just before the click until a message is visible. The figure is recorded but
    // not asserted, since it depends on the machine.
    const firstDrawnMs = Date.now() - started
    const mounted = await a.page.locator('.chat-box__list .msg, .chat-box__list .msg-tip').count()
    // Recall and notice lines are counted with the messages, because they take up places among the
    // 20 as well.
    expect(mounted).toBeLessThanOrEqual(20)
    await until(() => bubbleTexts(a!), (t) => t.some((x) => x.startsWith(last)), 10000, 'the newest drawn')
    // More than one element can match, and only those whose content is taller than themselves can
    // scroll. Setting scrollTop makes the browser fire the scroll event the page listens for.
    await a.page.locator('.chat-box__list .uni-scroll-view').evaluateAll((els) => {
      for (const el of els) if (el.scrollHeight > el.clientHeight) el.scrollTop = 0
    })
    await until(() => a!.page.locator('.chat-box__list .msg, .chat-box__list .msg-tip').count(), (n) => n > mounted, 5000, '20 more drawn')
    const afterScroll = await a.page.locator('.chat-box__list .msg, .chat-box__list .msg-tip').count()
    const dir = path.join(__dirname, '../../test-results')
    // With recursive set, an existing folder is no error.
    mkdirSync(dir, { recursive: true })
    const figures = { messages: N, firstDrawnMs, mountedOnOpen: mounted, mountedAfterOneScrollToTop: afterScroll }
    writeFileSync(path.join(dir, 'chat-open-5000.json'), JSON.stringify(figures, null, 2))
    process.stdout.write(`chat of ${N} messages: first message drawn ${firstDrawnMs} ms after the tap; ${mounted} message views mounted, ${afterScroll} after one scroll to the top\n`)
    await a.screenshot('chat-page-5000')
  }, 180000)
})
