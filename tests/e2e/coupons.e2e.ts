/*
 * Drives the coupon list and the coupon QR page in a browser with seeded accounts, checking both
 * what is drawn and which coupon requests go out. Each test opens its own session into the shared
 * `app`, which the afterEach hook closes and clears. Cards are looked up by screen position,
 * because the pager keeps several pages in the DOM at once. Requests are gathered in arrays that
 * go on filling, so a watch has to start before the tap it counts. The QR tests tap through from
 * the list, then decode a screenshot of the result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Locator, Request } from 'playwright-core'
import type { AppSession } from './harness'
import { openAs } from './account-helpers'
import { ACCOUNT_TOKENS, SEED_COUPON_IDS, SEED_TOKENS } from '../../sandbox/seed'

const LIST = 'pages/mine/djq/couponList'
const VIEWPORT_WIDTH = 390

let app: AppSession | undefined
// Runs after a failed test too; `app` stays undefined if opening threw, and clearing it keeps a
// closed session from being closed again.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The element among `locator`'s matches that lies wholly on screen (the pager keeps its other pages beside it, and slides). */
async function onScreen(locator: Locator, timeout = 15000): Promise<Locator> {
  // The deadline is checked after a full pass over the matches, so even a timeout of 0 looks once
  // before throwing.
  const deadline = Date.now() + timeout
  for (;;) {
    const count = await locator.count()
    for (let i = 0; i < count; i++) {
      const box = await locator.nth(i).boundingBox()
      // A card on the next page starts at about x = 390 and fails the right-edge test; one on the
      // previous page has a negative x. The extra 0.5 allows for fractional layout. Only the
      // horizontal position counts, and the returned locator is by index, so it is resolved again
      // at each use.
      if (box && box.width > 0 && box.x >= 0 && box.x + box.width <= VIEWPORT_WIDTH + 0.5) return locator.nth(i)
    }
    if (Date.now() > deadline) throw new Error(`nothing on screen for ${locator.toString()}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * The name is matched as a substring, and the same coupon may stand on two tabs; the position
 * check picks the one in view.
 */
const card = (a: AppSession, name: string) => onScreen(a.page.locator('.djq').filter({ hasText: name }))
const tab = (a: AppSession, title: string) => a.page.locator('.coupons__tab', { hasText: title })
const currentTab = (a: AppSession) => a.page.locator('.coupons__tab.is-current').textContent()

/** Requests of one coupon operation made from now on. */
function watch(a: AppSession, op: string): Request[] {
  const seen: Request[] = []
  a.page.on('request', (r) => {
    // A substring test, so an empty `op` matches every coupon operation. The listener is never
    // removed, and callers hold the same array it pushes to.
    if (r.url().includes(`/api/sys/coupon/${op}`)) seen.push(r)
  })
  return seen
}

/** The text of the QR code drawn on the page, read from a screenshot of it. */
async function readQr(a: AppSession): Promise<{ text: string; box: { width: number; height: number } }> {
  const code = a.page.locator('.qr-code')
  await code.locator('img').first().waitFor({ state: 'attached', timeout: 15000 })
  const box = await code.boundingBox()
  if (!box) throw new Error('no QR code on the page')
  // a little of the white round it as quiet zone
  const shot = await a.page.screenshot({ clip: { x: box.x - 16, y: box.y - 16, width: box.width + 32, height: box.height + 32 } })
  // The decoded PNG gives four bytes per pixel, as jsQR expects. Its own width and height are
  // passed, not the box's, since a screenshot's pixels can outnumber CSS pixels.
  const png = PNG.sync.read(shot)
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  return { text: found?.data ?? '', box }
}

describe('coupon list', () => {
  it('claims a platform coupon once on a quick double tap and shows it under "可使用"', async () => {
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    app = await openAs(ACCOUNT_TOKENS.applicant, LIST)
    // the claim's answer waits until both taps are in
    await app.context.route('**/api/sys/coupon/save', async (route) => {
      await held
      await route.continue()
    })
    const claims = watch(app, 'save')
    // Lets the first tab finish loading before the switch, so its late answer cannot mix with what
    // follows.
    await onScreen(app.page.locator('.coupons__more', { hasText: '暂无代金券' }))
    await tab(app, '可领取').click()
    const type = await card(app, '周末特惠5.7折')
    expect(await type.textContent()).toContain('5.7折')
    await type.dblclick()
    release()
    // Polled, because the tab changes only some time after the held answer is released.
    await expect.poll(() => currentTab(app!)).toBe('可使用')
    await card(app, '周末特惠5.7折')
    expect(claims).toHaveLength(1)
    expect(claims[0].postDataJSON()).toMatchObject({ userId: expect.any(String), couponTypeId: expect.any(String) })
    expect(await app.toasts()).toContain('领取成功')
  })

  it('a double tap whose second tap lands while the pager slides to "可使用" stays there', async () => {
    app = await openAs(ACCOUNT_TOKENS.applicant, LIST)
    const claims = watch(app, 'save')
    await onScreen(app.page.locator('.coupons__more', { hasText: /暂无代金券|没有更多了/ }))
    await tab(app, '可领取').click()
    const type = await card(app, '新客满200减30')
    // Lets the pager come to rest, so the box measured next is the card's final place. Both taps
    // then use that fixed point, whatever lies under it by then.
    await new Promise((r) => setTimeout(r, 800))
    const box = (await type.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // Created before the tap; a quick answer could otherwise arrive before anyone waits for it.
    const answered = app.page.waitForResponse((r) => r.url().includes('/api/sys/coupon/save'))
    await app.page.touchscreen.tap(x, y)
    await answered
    // the second tap of a double tap, 150 ms after the first, on the card as it slides away
    await new Promise((r) => setTimeout(r, 100))
    await app.page.touchscreen.tap(x, y)
    // The checks below are mostly for things that must not happen, so a wrong page change or toast
    // gets time to appear first.
    await new Promise((r) => setTimeout(r, 1500))
    expect(await currentTab(app)).toBe('可使用')
    await card(app, '新客满200减30')
    expect(app.page.url()).not.toContain('couponShow')
    expect(await app.toasts()).not.toContain('您已领取过该代金券')
    expect(claims).toHaveLength(1)
  })

  it('sends nothing for a type already claimed, and fetches a tab again each time it shows', async () => {
    app = await openAs(SEED_TOKENS.owner, LIST)
    const claims = watch(app, 'save')
    const typeLists = watch(app, 'getTypeList')
    await card(app, '平台通用8.5折券')
    await tab(app, '可领取').click()
    const claimed = await card(app, '平台通用8.5折券')
    expect(await claimed.locator('.djq__ribbon').textContent()).toContain('已领取')
    await app.screenshot('coupon-list-claimable')
    await claimed.click()
    await expect.poll(() => app!.toasts()).toContain('您已领取过该代金券')
    // Read after the toast has shown, when the tap has been handled; an earlier count of zero
    // would prove little.
    expect(claims).toHaveLength(0)
    expect(await currentTab(app)).toBe('可领取')

    await tab(app, '已使用/已过期').click()
    await card(app, '全场通用立减10元')
    await app.screenshot('coupon-list-used')
    await tab(app, '可领取').click()
    await card(app, '新客满200减30')
    // The claimable tab was shown twice, with the used tab between, so two list requests are
    // expected.
    expect(typeLists).toHaveLength(2)
  })

  it('a failed tab fetch ends its spinner and a tap fetches it again', async () => {
    app = await openAs(SEED_TOKENS.owner, LIST)
    let failing = true
    // The handler reads `failing` at each request, so clearing the flag before the retry tap is
    // enough to let that request through.
    await app.context.route('**/api/sys/coupon/getTypeList', (r) => (failing ? r.fulfill({ status: 500, body: 'error' }) : r.continue()))
    await card(app, '平台通用8.5折券')
    await tab(app, '可领取').click()
    const retry = await onScreen(app.page.locator('.coupons__more', { hasText: '加载失败，点击重试' }))
    failing = false
    await retry.click()
    await card(app, '周末特惠5.7折')
    expect(await app.page.locator('.coupons__more', { hasText: '加载失败' }).count()).toBe(0)
  })
})

describe('coupon shown as a QR code', () => {
  // Each row gives the id the code must hold and the texts particular to that coupon; the texts
  // common to all three are listed in the loop below.
  it.each([
    ['a numeric id', '平台通用8.5折券', SEED_COUPON_IDS.ownerSystem, ['8.5', '折', '- 本券适用于本平台任意商家', '- 本券任意消费额度均可使用']],
    ['a text id', '金诚法律咨询立减20元', SEED_COUPON_IDS.ownerTextId, ['￥', '20', '- 本券仅适用于当前商家', '- 本券任意消费额度均可使用']],
    ['a minimum order', '鑫源财税满500减50', SEED_COUPON_IDS.ownerFullOff, ['￥', '50', '- 本券仅适用于当前商家', '- 本券消费满500元可使用']],
  ])('with %s: the code reads back to exactly its id', async (_, name, id, texts) => {
    app = await openAs(SEED_TOKENS.owner, LIST)
    await (await card(app, name)).click()
    await app.page.waitForFunction(() => location.hash.includes('couponShow'))
    const fetched = watch(app, '')
    const qr = await readQr(app)
    expect(qr.text).toBe(id)
    expect([Math.round(qr.box.width), Math.round(qr.box.height)]).toEqual([200, 200])
    const page = (await app.page.locator('.show').textContent()) ?? ''
    // The second argument to `expect` names the missing text when a check fails, since the page's
    // whole text is one long string.
    for (const t of [name, ' 至 ', '使用时向商家出示此码', '启用规则', '- 本券不可与其他优惠券同时使用', '使用时段', '按星期三，周一、周二、周三、周四、周五、周六、周日可用', '全天可用（00:00 - 23:59）', ...texts]) {
      expect(page, t).toContain(t)
    }
    await expect.poll(() => app!.page.getByRole('img', { name: '代金券二维码' }).count()).toBe(1)
    await app.screenshot(`coupon-show-${id}`)
    // the page shows what it was handed, and asks the server nothing
    expect(fetched).toHaveLength(0)
  })

  it('keeps the screen awake while the code shows, and lets it go on leaving', async () => {
    app = await openAs(SEED_TOKENS.owner, LIST)
    // a wake lock that records what the page asks of it
    await app.page.addInitScript(() => {
      const log: string[] = []
      ;(window as unknown as { __wake: string[] }).__wake = log
      // Defined on `navigator` itself, which shadows the browser's own `wakeLock`. The returned
      // object has just the `release` method, and both calls write to the same log.
      Object.defineProperty(navigator, 'wakeLock', {
        value: { request: async () => (log.push('request'), { release: async () => void log.push('release') }) },
      })
    })
    // An init script runs only in documents loaded after it was added, so the page already open
    // needs a reload.
    await app.page.reload()
    await (await card(app, '平台通用8.5折券')).click()
    await app.page.waitForFunction(() => location.hash.includes('couponShow'))
    const wake = () => app!.page.evaluate(() => (window as unknown as { __wake: string[] }).__wake.join(','))
    await expect.poll(wake).toBe('request')
    await app.page.goBack()
    await app.page.waitForFunction(() => location.hash.includes('couponList'))
    // The log lives in the page's window: going back changes only the hash, so the earlier
    // "request" is still there. The exact string also rules out a second request.
    await expect.poll(wake).toBe('request,release')
  })
})
