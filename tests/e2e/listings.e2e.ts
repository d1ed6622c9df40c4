/*
 * Checks the merchant, property and service detail pages and the list of collected items against
 * seeded sandbox records. A test opens a page by listing id, waits until the record has filled the
 * heading, and then compares texts, positions, requests or routes. Signed-in cases pass the
 * owner's or the member's storage to openApp, and some confirm the result with a direct call to
 * the sandbox. Collecting changes sandbox data, so the tests depend on the seeded state of the
 * listings they use.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_TOKENS, SEED_USER_IDS } from '../../sandbox/seed/users'
import { SEED_LISTING_IDS } from '../../sandbox/seed/listing-db'
import { openApp, sandboxApi, type AppSession } from './harness'
import { checkPageState } from './axe'

/**
 * Storage of a signed-in session. The token and the id in USER_INFO must belong to the same seeded
 * user. The collection tests rely on this user having 120 collected merchants.
 */
const owner = { token: SEED_TOKENS.owner, USER_INFO: { id: SEED_USER_IDS.owner, nickname: '张明远', imId: '1867420519411994626' } }
/**
 * Used where a listing has to start out uncollected: the first tap on the law firm's star must
 * collect it, not remove it.
 */
const member = { token: SEED_TOKENS.member, USER_INFO: { id: SEED_USER_IDS.member, nickname: '晓雯', imId: '1867425830260695041' } }

/**
 * Finds an exact text among the elements that are shown. Hidden copies are passed over, and
 * first() settles the case where the text is shown more than once.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true').first()
/**
 * Resolves when the decoded hash starts with the prefix but does not give back the route; a test
 * that needs the exact address reads app.route() afterwards.
 */
const waitRoute = (app: AppSession, prefix: string) =>
  app.page.waitForFunction((p) => decodeURIComponent(location.hash).startsWith(`#${p}`), prefix)

/** Waits until every picture of the page has loaded, so a screenshot shows them. */
const picturesLoaded = (page: Page) =>
  page.waitForFunction(() => Array.from(document.images).every((i) => i.complete), undefined, { timeout: 10000 }).catch(() => undefined)

describe('detail pages', () => {
  let app: AppSession | undefined
  // Closes the session the variable holds at that moment, whether the test passed or failed. A
  // test that opens two sessions has to close the first itself.
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('merchant: logo, name, masked code, address, introduction with its table, honour pictures in order', async () => {
    app = await openApp(`pages/main/merchant/index?itemId=${SEED_LISTING_IDS.merchant}`, { storage: owner })
    const { page } = app
    // The head is drawn before the record arrives, so its presence proves nothing. Requiring at
    // least one character waits for the loaded name.
    await page.locator('.mc-head__name').filter({ hasText: /./ }).waitFor()
    expect(await page.locator('.mc-head__name').textContent()).toBe('北京禾木坊企业管理有限公司')
    expect(await page.locator('.mc-head__code').textContent()).toBe('统一社会信用代码 9111*****7K3')
    expect(await page.locator('.detail-row__value').first().textContent()).toBe('北京市东城区王府井大街138号新东安广场8层')
    expect(await page.locator('.detail-rich table td').first().textContent()).toBe('公司注册')
    const honours = page.locator('.mc-honour')
    expect(await honours.count()).toBe(3)
    // The height grows once the picture has loaded, so it is polled up to a bound below the final
    // 520 px; the exact size is checked only after that.
    await expect.poll(async () => (await honours.nth(1).boundingBox())?.height ?? 0).toBeGreaterThan(400)
    // 600 × 800 drawn at 390 px wide
    expect(Math.round((await honours.nth(1).boundingBox())!.height)).toBe(520)
    // the owner has collected it (seed)
    expect(await page.locator('.collect-star__text').textContent()).toBe('已收藏')
    expect(await page.locator('.collect-star .wd-badge__content').textContent()).toBe('1.2w')
    await picturesLoaded(page)
    await app.screenshot('detail-merchant')
  })

  it('property for sale and to let: price, fees, facts, publisher; tapping the publisher opens the merchant', async () => {
    app = await openApp(`pages/main/sydc/index?itemId=${SEED_LISTING_IDS.sydcForSale}`)
    const { page } = app
    await page.locator('.sp-head__title').filter({ hasText: /./ }).waitFor()
    // The raw text is compared, including the space after "万元", so a change of spacing in the
    // template fails here.
    expect(await page.locator('.sp-figure__value').allTextContents()).toEqual(['2800万元 ', '1200m²', '东城区'])
    // Finds a fact by its label, so the checks do not depend on the order of the rows.
    const row = (label: string) => page.locator('.sp-fact', { hasText: label }).locator('.sp-fact__value')
    expect(await row('楼层').textContent()).toBe('8/共20层')
    expect(await row('免租期').textContent()).toBe('有')
    expect(await page.locator('.detail-row', { hasText: '费用包含' }).locator('.detail-row__value').textContent()).toBe('仅房费')
    // The variable is about to be overwritten, and the cleanup hook would then reach only the
    // second session.
    await app.close()

    app = await openApp(`pages/main/sydc/index?itemId=${SEED_LISTING_IDS.sydcMonthly}`)
    const p2 = app.page
    await p2.locator('.sp-head__title').filter({ hasText: /./ }).waitFor()
    expect(await p2.locator('.sp-figure__value').first().textContent()).toBe('6000元 /月')
    expect(await p2.locator('.detail-row', { hasText: '费用包含' }).locator('.detail-row__value').textContent()).toBe('物业费 取暖费  制冷费 ')
    expect(await p2.locator('uni-swiper-item').count()).toBe(2)
    await picturesLoaded(p2)
    await app.screenshot('detail-sydc')
    await p2.locator('.detail-publisher').first().tap()
    await waitRoute(app, `/pages/main/merchant/index?itemId=${SEED_LISTING_IDS.merchant}`)
    // last() picks the most recently added heading should more than one merchant page be in the
    // document, and polling gives the new page time to load its record.
    await expect.poll(() => p2.locator('.mc-head__name').last().textContent()).toBe('北京禾木坊企业管理有限公司')
  })

  it('property without pictures, avatar or phone: empty carousel, contact name only, "暂无联系方式"', async () => {
    app = await openApp(`pages/main/sydc/index?itemId=${SEED_LISTING_IDS.sydcBare}`)
    const { page } = app
    await page.locator('.sp-head__title').filter({ hasText: /./ }).waitFor()
    // These zero counts mean something only because the title has been waited for; before the
    // record arrives they would hold for a listing with pictures too.
    expect(await page.locator('uni-swiper-item').count()).toBe(0)
    expect(await page.locator('.detail-publisher__avatar').count()).toBe(0)
    expect(await page.locator('.sp-fact', { hasText: '朝向' }).locator('.sp-fact__value').textContent()).toBe('--')
    await visible(page, '电话咨询').tap()
    await expect.poll(app.toasts).toContain('暂无联系方式')
  })

  it('service: days, hours 0-24, region, tags split at "," only', async () => {
    app = await openApp(`pages/main/serve/index?itemId=${SEED_LISTING_IDS.serveAllDay}`)
    const { page } = app
    await page.locator('.sv-head__title').filter({ hasText: /./ }).waitFor()
    expect(await page.locator('.sv-head__line').allTextContents()).toEqual(['服务日 周一,周二,周三,周四,周五,周六,周日', '服务时间 0-24', '东城区 可服务'])
    // The tag contains "、" and a space and still has to come out as one entry, which proves that
    // neither of them separates tags.
    expect(await page.locator('.sv-tag').allTextContents()).toEqual(['保洁、维修 上门'])
    await picturesLoaded(page)
    await app.screenshot('detail-serve')
  })

  it.each([
    { kind: 'merchant', route: `pages/main/merchant/index?itemId=${SEED_LISTING_IDS.merchant}`, op: 'merchant/getById', head: '.mc-head', below: '.detail-row', filled: '.mc-head__name' },
    { kind: 'property', route: `pages/main/sydc/index?itemId=${SEED_LISTING_IDS.sydcMonthly}`, op: 'sydc/getById', head: '.sp-head', below: '.sp-row', filled: '.sp-head__title' },
    { kind: 'service', route: `pages/main/serve/index?itemId=${SEED_LISTING_IDS.serveAllDay}`, op: 'serve/getById', head: '.sv-head', below: '.detail-row', filled: '.sv-head__title' },
  ])('$kind: the head holds its place while the record loads and the rest comes with it, so nothing moves', async ({ route, op, head, below, filled }) => {
    // The empty function only satisfies the type checker. A Promise runs its executor at once, so
    // release is already the real resolver when the page is opened.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    app = await openApp(route, {
      // The interception is set up before the page opens, so the very first request for the record
      // is caught. It waits on held, and once released, later requests pass straight through
      // because the promise stays resolved.
      beforeOpen: async (context) => {
        await context.route(`**/api/sys/${op}`, async (r) => {
          await held
          await r.continue()
        })
      },
    })
    const { page } = app
    // Gives null for a missing element, which keeps "not drawn" apart from "drawn at position 0".
    const top = (css: string) => page.evaluate((s) => document.querySelector(s)?.getBoundingClientRect().top ?? null, css)
    await page.locator(head).waitFor()
    const headBefore = await top(head)
    // drawn empty before the record, a section would be pushed down by what the record fills in above it
    expect(await top(below)).toBeNull()
    // Everything that describes the page without its record has to be measured before this call.
    release()
    await page.locator(filled).filter({ hasText: /./ }).waitFor()
    // The same top edge before and after the record shows that nothing was inserted above the
    // head.
    expect(await top(head)).toBe(headBefore)
  })

  it('signed in: collect then uncollect sends both operations; the badge keeps its number', async () => {
    app = await openApp(`pages/main/merchant/index?itemId=${SEED_LISTING_IDS.lawFirm}`, { storage: member })
    const { page } = app
    // Records the operation name of each collect request. "/api/sys/collect/save/…" splits into
    // "", "api", "sys", "collect", "save", so index 4 is "save". Preflight requests are left out,
    // as they would list an operation twice.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/sys/collect/') && r.method() !== 'OPTIONS') sent.push(new URL(r.url()).pathname.split('/').slice(4, 5)[0])
    })
    const star = page.locator('.collect-star')
    await star.waitFor()
    await star.tap()
    await expect.poll(() => page.locator('.collect-star__text').textContent()).toBe('已收藏')
    // Asks the sandbox directly with the member's token, so the star's label is checked against
    // the stored state and not only against what the page believes. The call is made outside the
    // browser and does not show up in sent.
    const status = () => sandboxApi<{ data: boolean }>('GET', `/api/sys/collect/status/${SEED_USER_IDS.member}/${SEED_LISTING_IDS.lawFirm}`, undefined, SEED_TOKENS.member)
    expect((await status()).data).toBe(true)
    await star.tap()
    await expect.poll(() => page.locator('.collect-star__text').textContent()).toBe('收藏')
    expect((await status()).data).toBe(false)
    // Status queries are dropped because the page may read the state at any time; only the order
    // of the two changes matters.
    expect(sent.filter((op) => op !== 'status')).toEqual(['save', 'remove'])
    expect(await page.locator('.collect-star .wd-badge__content').textContent()).toBe('999')
  })

  it('signed out: the star opens the login page and "发送消息" the login prompt', async () => {
    app = await openApp(`pages/main/serve/index?itemId=${SEED_LISTING_IDS.serveAllDay}`)
    const { page } = app
    await page.locator('.collect-star').waitFor()
    // The message button comes first because its prompt can be cancelled on the spot, whereas the
    // star leaves the page.
    await visible(page, '发送消息').tap()
    await visible(page, '您还未登录，请登录后进行操作').waitFor()
    await visible(page, '取消').tap()
    await page.locator('.collect-star').tap()
    await waitRoute(app, '/pages/login/index')
    expect(await app.route()).toBe('/pages/login/index')
  })

  it('the share sheet covers the action bar: "取消" closes the sheet and dials nothing', async () => {
    app = await openApp(`pages/main/merchant/index?itemId=${SEED_LISTING_IDS.merchant}`)
    const { page } = app
    await page.locator('.mc-head__name').filter({ hasText: /./ }).waitFor()
    await visible(page, '分享').tap()
    const cancel = page.locator('.share-sheet__cancel')
    await cancel.waitFor()
    // slid in: the sheet rests on the bottom edge
    const height = page.viewportSize()!.height
    // Polls until the lower edge meets the bottom of the viewport. Measured while the sheet is
    // still sliding, the positions below would be wrong.
    await expect.poll(async () => Math.round(await page.locator('.share-sheet').evaluate((el) => el.getBoundingClientRect().bottom))).toBe(height)
    await checkPageState(page, 'share sheet open')
    // the element a finger meets at the middle of "取消", and at the middle of the bar's phone item
    const box = (await cancel.boundingBox())!
    const phone = (await visible(page, '电话咨询').boundingBox())!
    // elementFromPoint gives the topmost element at a point, and closest climbs from it to the
    // sheet, the overlay or the action bar. An empty string means none of these was hit. The phone
    // point may fall on the sheet or on the overlay; only reaching the bar itself is an error.
    const hits = await page.evaluate(
      ([a, b]) => [a, b].map(([x, y]) => (document.elementFromPoint(x, y) as HTMLElement | null)?.closest('.share-sheet, .wd-overlay, .detail-bar')?.className ?? ''),
      [[box.x + box.width / 2, box.y + box.height / 2], [phone.x + phone.width / 2, phone.y + phone.height / 2]],
    )
    expect(hits[0]).toContain('share-sheet')
    expect(hits[1]).not.toContain('detail-bar')
    await cancel.tap()
    await expect.poll(() => cancel.isVisible()).toBe(false)
    // Still being on the merchant page shows that the tap did not go through to something that
    // navigates.
    expect(await app.route()).toMatch(/^\/pages\/main\/merchant\/index\?/)
  })

  it('share on H5 copies the link when the browser cannot share', async () => {
    app = await openApp(`pages/main/merchant/index?itemId=${SEED_LISTING_IDS.merchant}`)
    const { page } = app
    await page.addInitScript(() => undefined)
    // Hides the browser's own share function before the sheet is used, so that the copy path is
    // taken even in a browser that has one.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
    await page.locator('.mc-head__name').filter({ hasText: /./ }).waitFor()
    await visible(page, '分享').tap()
    await visible(page, '分享到').waitFor()
    await visible(page, '微信好友').tap()
    await expect.poll(app.toasts).toContain('链接已复制，快去粘贴分享吧')
  })

  it('a listing whose introduction carries script and event payloads runs none of them', async () => {
    app = await openApp(`pages/main/merchant/index?itemId=${SEED_LISTING_IDS.unsafe}`)
    const { page } = app
    // Collects the text of dialogs that open. Once a listener is attached, each dialog must be
    // answered, or the page stays blocked and the following steps hang.
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.locator('.detail-rich', { hasText: '点击了解更多' }).waitFor()
    await page.getByText('点击了解更多').tap()
    // The tap may fail when the element has lost what made it tappable or is gone; that is an
    // acceptable outcome, so the error is dropped.
    await page.getByText('联系我们').tap().catch(() => undefined)
    // There is no event to wait for when nothing is supposed to happen, so a delayed handler gets
    // half a second to show itself.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined()
    expect(dialogs).toEqual([])
    // Looks at the markup the page really rendered, so a payload that merely did not fire during
    // the test is still found.
    const html = await page.locator('.detail-rich').innerHTML()
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|<svg/i)
    await app.screenshot('detail-unsafe')
  })
})

describe('my collections', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('merchants 50 → 100 → 120 then "没有更多了" only on that tab', async () => {
    app = await openApp('pages/mine/collect/index', { storage: owner })
    const { page } = app
    // Entries are looked up inside the list of one tab, so the counts of different tabs do not
    // mix.
    const entries = (i: number) => page.locator(`.collect__list-${i} .collect__entry`)
    const done = (i: number) => page.locator(`.collect__list-${i} .collect__more`, { hasText: '没有更多了' })
    await expect.poll(() => entries(0).count()).toBe(50)
    await app.screenshot('collect')
    // a person's scroll: up a little, then down to the bottom (each move a scroll event)
    const scrolled = async () => {
      await page.evaluate(() => window.scrollBy(0, -300))
      await page.waitForTimeout(50)
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForTimeout(400)
      return entries(0).count()
    }
    // scrolling to the bottom (again, as the list grows) loads the next page
    await expect.poll(scrolled, { timeout: 10000 }).toBe(100)
    // The last page brings only 20 entries, 100 + 20 = 120, after which the end text is due.
    await expect.poll(scrolled, { timeout: 10000 }).toBe(120)
    await expect.poll(() => done(0).count()).toBe(1)
    // The listener is attached after the last page has arrived, so the list has to stay empty: one
    // more scroll at the end must send no further request.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/collect/getList') && r.method() === 'POST') sent.push(r.postData() ?? '')
    })
    await scrolled()
    await page.waitForTimeout(500)
    expect(sent).toEqual([])
    await visible(page, '服务').tap()
    await expect.poll(() => entries(1).count()).toBe(50)
    // The end reached on the first tab must not carry over to this one, which has just loaded its
    // first 50 entries.
    expect(await done(1).count()).toBe(0)
    await entries(1).first().tap()
    await waitRoute(app, '/pages/main/serve/index?itemId=')
  })

  it('an item uncollected on its detail page is gone from the list on the way back; both taps say what happened', async () => {
    app = await openApp('pages/mine/collect/index', { storage: owner })
    const { page } = app
    const entries = page.locator('.collect__list-0 .collect__entry')
    await expect.poll(() => entries.count()).toBe(50)
    // The name is read before leaving, since the entry should be missing on return. Searching by
    // name is more reliable than counting, because the list may be filled up to the same length
    // again.
    const name = await entries.first().locator('.collect__name').textContent()
    await entries.first().tap()
    await waitRoute(app, '/pages/main/merchant/index?itemId=')
    const star = page.locator('.collect-star')
    await expect.poll(() => page.locator('.collect-star__text').textContent()).toBe('已收藏')
    await star.tap()
    await expect.poll(app.toasts).toContain('已取消收藏')
    await page.goBack()
    await waitRoute(app, '/pages/mine/collect/index')
    const named = page.locator('.collect__list-0 .collect__name', { hasText: name! })
    await expect.poll(() => named.count()).toBe(0)
    // An empty list would also lack the name, so this makes sure that the others are still there.
    expect(await entries.count()).toBeGreaterThan(0)
  })

  it('signed out: "请先登录" with a sign-in button, and nothing that can only fail', async () => {
    app = await openApp('pages/mine/collect/index')
    const { page } = app
    await visible(page, '请先登录').waitFor()
    await app.screenshot('collect-signed-out')
    // Checked after the sign-in hint has appeared: the signed-out state must not be presented as a
    // failed load with a retry.
    expect(await page.getByText('加载失败，上拉或点击重试').count()).toBe(0)
    await visible(page, '去登录').tap()
    await waitRoute(app, '/pages/login/index')
  })
})
