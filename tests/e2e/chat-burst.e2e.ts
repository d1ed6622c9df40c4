import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AppSession } from './harness'
import { PEOPLE, control, openChatWith, openSignedIn, storedChats, until, visible } from './chat-helpers'

const { owner, member } = PEOPLE
const BURST = 400

/** Pushes `n` private messages from 晓雯 to the owner over the live connection, many at a time. */
async function pushBurst(n: number, first: number, word: string): Promise<void> {
  let next = 0
  const start = Date.now()
  const one = async () => {
    while (next < n) {
      const i = next++
      await control('push', {
        userId: owner.imId,
        cmd: 3,
        data: { id: first + i, sendId: member.imId, recvId: owner.imId, type: 0, content: `${word} ${i + 1}`, sendTime: start + i, status: 0 },
      })
    }
  }
  await Promise.all(Array.from({ length: 16 }, one))
}

/** The message texts drawn in the chat, top to bottom. */
const drawnTexts = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.chat-box__list .bubble__text')).map((e) => (e.textContent ?? '').trim()))

/** Scrolls the chat list's scroller by `dy` px (negative: up), as a finger would. */
const scrollList = (page: Page, dy: number) =>
  page.evaluate((d) => {
    // uni wraps the scroller: the element that scrolls is the one taller inside than out
    const all = Array.from(document.querySelectorAll<HTMLElement>('.chat-box__list .uni-scroll-view'))
    const el = all.find((e) => e.scrollHeight > e.clientHeight + 1) ?? all[0]
    el.scrollTop += d
    return el.scrollTop
  }, dy)

describe('a burst of pushed messages with the chat open', () => {
  let app: AppSession | undefined

  beforeEach(async () => {
    await control('reset')
  })
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('shows every message once, in order, keeps the page light and usable, and scrolled up offers the new ones as a pill', async () => {
    app = await openSignedIn(owner)
    await openChatWith(app, member.nickname)
    const page = app.page
    await pushBurst(BURST, 70_000_000, '连发')
    const last = `连发 ${BURST}`
    await until(() => drawnTexts(page), (t) => t.at(-1) === last, 30000, 'the last message of the burst at the bottom')

    // what is drawn is the tail of the burst, each once, in order, and only a bounded part of it
    const texts = (await drawnTexts(page)).filter((t) => t.startsWith('连发 '))
    const numbers = texts.map((t) => Number(t.slice(3)))
    expect(numbers.length).toBeLessThan(BURST)
    expect(numbers).toEqual(numbers.map((_, i) => BURST - numbers.length + 1 + i))
    // the store holds every one of them once, in order
    const storedBurst = async () =>
      ((await storedChats(app!, owner.imId)).find((c) => String(c.targetId) === member.imId)?.messages ?? []).map((m) => m.content).filter((c) => c.startsWith('连发 '))
    // written to storage a moment after the burst
    const burst = await until(storedBurst, (b) => b.length >= BURST, 10000, 'the stored chat')
    expect(burst).toEqual(Array.from({ length: BURST }, (_, i) => `连发 ${i + 1}`))

    // scrolled up, earlier messages are drawn and new ones wait behind the pill
    for (let i = 0; i < 4; i++) {
      await scrollList(page, -100_000)
      await page.waitForTimeout(300)
    }
    await until(() => drawnTexts(page), (t) => t.some((x) => x === `连发 ${BURST - 100}`), 10000, 'earlier messages drawn on scrolling up')
    await scrollList(page, 400)
    await pushBurst(3, 71_000_000, '稍后')
    const pill = visible(page, '.chat-box__pill')
    await until(() => pill.textContent(), (t) => (t ?? '').includes('3条新消息'), 10000, 'the pill')
    expect((await drawnTexts(page)).some((t) => t.startsWith('稍后'))).toBe(false)
    await pill.tap()
    await until(() => drawnTexts(page), (t) => t.at(-1) === '稍后 3', 10000, 'the newest after the pill')
    await expect(pill.count()).resolves.toBe(0)

    // still usable: a message typed and sent shows at the bottom
    await page.locator('.bar__input textarea').fill('收到，谢谢')
    await visible(page, '.bar__send').tap()
    await until(() => drawnTexts(page), (t) => t.at(-1) === '收到，谢谢', 10000, 'the sent message')
  })
})
