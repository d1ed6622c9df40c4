/*
 * These tests drive the publishing forms as the seeded owner and then compare the result with both
 * the page and the server's own lists. `openForm` signs in, opens the publications page and picks
 * a kind of listing; the fill helpers complete the form row by row, finding rows by their label
 * text. After submitting, a test waits for its title in the list before it asks the sandbox API
 * for the stored record. Most titles carry a time-based number, because that title is how a record
 * is found again among the seeded ones. Other tests lose a save's answer on purpose, reopen a
 * half-filled form, or make a list fail to load.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, sandboxApi, settled, type AppSession } from './harness'
import { checkPageState } from './axe'
import { byText, choosePictures, field, pngFile } from './account-helpers'
import { OWNER_DEFAULT_MERCHANT_ID, SEED_TOKENS } from '../../sandbox/seed'
import { PROPERTY_MENU_IDS } from '../../sandbox/seed/merchants-owned'

const owner = SEED_TOKENS.owner
/**
 * Visible here means drawn with a size, not inside the viewport. Elements that may be parked off
 * screen need `onScreen` instead.
 */
const visible = (l: Locator) => l.locator('visible=true').first()

/**
 * Takes the user record from the server instead of writing one out here, so the stored token and
 * `USER_INFO` describe the same account.
 */
async function ownerStorage(): Promise<Record<string, unknown>> {
  const user = (await sandboxApi<{ data: unknown }>('GET', '/api/sys/user/info', undefined, owner)).data
  return { token: owner, USER_INFO: user }
}

type Paged = { data: { records: Record<string, string>[] } }
/**
 * Reads one page of 50 records for the owner's default merchant; a listing beyond that page would
 * not be found.
 */
const listOf = async (family: 'sydc' | 'serve') =>
  (await sandboxApi<Paged>('POST', `/api/sys/${family}/getList`, { fbshId: OWNER_DEFAULT_MERCHANT_ID, page: '1', limit: '50' }, owner)).data.records

/** A form row by its label. */
const row = (app: AppSession, label: string) => visible(app.page.locator('.form-row', { has: app.page.locator('.form-row__label', { hasText: label }) }))

/** Opens a dictionary or merchant picker of a row and confirms its first entry. */
async function pickFirst(app: AppSession, label: string): Promise<void> {
  await row(app, label).locator('.wd-cell').first().click()
  await confirmPicker(app)
}

/** The first element of the locator that lies inside the viewport (closed popups sit outside it). */
async function onScreen(app: AppSession, locator: Locator): Promise<Locator> {
  const height = app.page.viewportSize()?.height ?? 844
  // Fifty tries 100 ms apart give a popup at least five seconds to slide in.
  for (let attempt = 0; attempt < 50; attempt++) {
    for (const candidate of await locator.all()) {
      const box = await candidate.boundingBox()
      // The full height must fit. With a height of 844, a 44-pixel button at y 820 ends at 864 and
      // is passed over until it has moved up. A null box means the element is not drawn.
      if (box && box.width > 0 && box.y >= 0 && box.y + box.height <= height) return candidate
    }
    await app.page.waitForTimeout(100)
  }
  throw new Error(`nothing on screen for ${String(locator)}`)
}

async function confirmPicker(app: AppSession): Promise<void> {
  // Several pickers can each have a confirm button in the document, so the one on screen belongs
  // to the picker just opened.
  await (await onScreen(app, app.page.locator('.wd-picker__action:not(.wd-picker__action--cancel)'))).click()
}

async function sheet(app: AppSession, item: string): Promise<void> {
  // The text match is partial, and the click waits for the sheet to appear, so callers need no
  // wait of their own.
  await visible(app.page.locator('.uni-actionsheet__cell').filter({ hasText: item })).click()
}

async function confirmModal(app: AppSession): Promise<void> {
  await visible(app.page.locator('.uni-modal__btn_primary')).click()
}

/** The area popup: one row per column, e.g. ["全国"] or ["北京市", "北京市", "东城区"]. */
async function chooseArea(app: AppSession, label: string, path: readonly string[] = ['全国']): Promise<void> {
  await row(app, label).locator('.wd-cell').first().click()
  // Columns are picked from left to right, since a choice decides what the next column offers. The
  // exact match keeps a name from also hitting a longer one that contains it.
  for (const name of path) {
    const item = await onScreen(app, app.page.locator('.wd-col-picker__list-item').filter({ has: app.page.getByText(name, { exact: true }) }))
    await item.click()
  }
  // Works out the text the row should show: 全国 becomes "全国/", and the three-part path becomes
  // "北京市/北京市/东城区". Waiting for it means the form has taken the choice before the next field is
  // touched.
  const shown = path[0] === '全国' ? '全国/' : path.join('/')
  await app.page.waitForFunction(([l, text]) => Array.from(document.querySelectorAll('.form-row')).some((r) => r.querySelector('.form-row__label')?.textContent?.includes(l) && r.textContent?.includes(text)), [label, shown] as const)
}

async function chooseDetailedAddress(app: AppSession, label: string): Promise<void> {
  await row(app, label).locator('.pub__field').click()
  await visible(app.page.locator('.chooser__place')).click()
  // Which place gets picked is left open, so the wait only asks for a text that is neither blank
  // nor a repeat of the label, which would mean the field is still unfilled.
  await app.page.waitForFunction((l) => {
    const rows = Array.from(document.querySelectorAll('.form-row')).filter((r) => r.querySelector('.form-row__label')?.textContent?.includes(l))
    const text = rows[0]?.querySelector('.pub__field')?.textContent ?? ''
    return text.trim() !== '' && text.trim() !== l
  }, label)
}

async function fillCommon(app: AppSession, kind: 'sydc' | 'serve', title: string, area?: readonly string[]): Promise<void> {
  await field(app, '请输入标题').fill(title)
  // The two forms name the same fields differently, so `kind` selects the labels. An omitted
  // `area` passes through as undefined and gets the nationwide default of `chooseArea`.
  await chooseArea(app, kind === 'sydc' ? '房源所在地区' : '服务地区', area)
  await chooseDetailedAddress(app, kind === 'sydc' ? '房源详细地址' : '服务所在地')
  await field(app, '请输入联系人').fill('张先生')
  await visible(app.page.locator('uni-textarea textarea')).fill('<p>交通便利</p>')
}

/** Fills the whole service form (its picture included). */
async function fillService(app: AppSession, title: string, area?: readonly string[]): Promise<void> {
  await fillCommon(app, 'serve', title, area)
  // The first checkbox is Monday; the publishing test relies on this when it expects `fwsjDay` to
  // be 周一.
  await row(app, '服务日').locator('.wd-checkbox').first().click()
  await pickFirst(app, '服务开始时间') // 0点
  // Confirms whatever hour the picker offers first. The publishing test therefore only requires an
  // end hour above 0, not a particular one.
  await row(app, '服务结束时间').locator('.wd-cell').first().click()
  await confirmPicker(app)
  await row(app, '服务标签').locator('.pub__tags-row').click()
  const tagInput = visible(app.page.locator('.inputlabel input'))
  // One input serves all tags, so each is added before the next is typed. Their order gives the
  // stored string "保洁,上门".
  for (const tag of ['保洁', '上门']) {
    await tagInput.fill(tag)
    await visible(app.page.locator('.inputlabel__add')).click()
  }
  // Has to run before the done button is pressed, while the editor is still on the page.
  await checkPageState(app.page, 'tag editor open')
  await visible(app.page.locator('.inputlabel__done')).click()
  await choosePictures(app, () => row(app, '服务宣传图').locator('.picture-grid__add').click(), [pngFile('serve.png')])
  // The module is chosen in two levels: the parent entry must be tapped before its child can be
  // found.
  await row(app, '发布模块').locator('.wd-cell').first().click()
  await visible(app.page.locator('.wd-col-picker__list-item').filter({ hasText: '工商注册' })).click()
  const child = visible(app.page.locator('.wd-col-picker__list-item').filter({ hasText: '公司注册' }))
  await child.click()
}

async function openForm(kind: '服务信息' | '商业地产' | '代金券'): Promise<AppSession> {
  const app = await openApp('pages/mine/fb/fbContent', { storage: await ownerStorage() })
  // Waits for the publications list to have loaded before the publish button is used.
  await visible(app.page.locator('.serve-list__item')).waitFor()
  await app.page.locator('.fb__publish').click()
  await sheet(app, kind)
  await visible(app.page.locator('.pub__card')).waitFor()
  // A drawn card is not enough: the merchant row must also read 禾木坊, so that callers never submit
  // a form without a merchant.
  await app.page.waitForFunction(() => Array.from(document.querySelectorAll('.form-row')).some((r) => r.textContent?.includes('发布商家') && r.textContent.includes('禾木坊')))
  return app
}

describe('publishing from My publications', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('a property listing with a picture appears under 我的地产; editing it replaces its pictures; deleting removes it', async () => {
    app = await openForm('商业地产')
    const title = `E2E写字楼${Date.now()}`
    // Each picker is confirmed on its first entry. The expected `type` and `fbMenuId` further down
    // follow from those choices, so a change in the order of the options would change them too.
    for (const label of ['房产类型', '租售方式', '装修风格', '朝向', '水电类型']) await pickFirst(app, label)
    await row(app, '是否可注册').locator('.wd-radio').first().click()
    await row(app, '有无电梯').locator('.wd-radio').first().click()
    await field(app, '请输入面积').fill('88')
    await field(app, '请输入价格').fill('6800')
    await fillCommon(app, 'sydc', title)
    await choosePictures(app, () => row(app!, '房源图片').locator('.picture-grid__add').click(), [pngFile('room.png')])
    // The tile shows that the form holds the picture; submitting sooner could send the listing
    // without it.
    await visible(app.page.locator('.picture-grid__tile img, .picture-grid__tile uni-image')).waitFor()
    await app.screenshot('publish-sydc-filled')
    await visible(app.page.locator('.pub__submit')).click()

    // back on My publications, 我的地产 is shown with the new listing under review
    await visible(app.page.locator('.sp-list__title').filter({ hasText: title })).waitFor({ timeout: 15000 })
    expect(await app.toasts()).toContain('商铺地产信息已提交，等待审核')
    const created = (await listOf('sydc')).find((r) => r.title === title)!
    // the first type and let/sell kind (商铺, 出租) place it under 商铺租售
    expect(created).toMatchObject({ status: '0', addressProvince: '全国', addressCity: '全国', addressArea: '全国', source: 'jingji', type: 'sphdp', fbMenuId: PROPERTY_MENU_IDS.shopsToLet })
    // `images` is a comma-separated string, so one uploaded picture gives exactly one part.
    expect(created.images.split(',')).toHaveLength(1)
    const firstPicture = created.images

    // edit: take the picture out (removed from the listing at once), add another one; one update, one upload
    await visible(app.page.locator('.sp-list__item').filter({ hasText: title })).click()
    await sheet(app, '编辑')
    await visible(app.page.locator('.picture-grid__remove')).waitFor()
    await app.page.waitForFunction(() => Array.from(document.querySelectorAll('.form-row')).some((r) => r.textContent?.includes('发布商家') && r.textContent.includes('禾木坊')))
    const updates: unknown[] = []
    // Listening starts before the picture is removed, so an update sent by the removal itself
    // would also be counted and break the expectation of a single one.
    app.page.on('request', (r) => {
      if (r.url().endsWith('/api/sys/sydc/update')) updates.push(r.postDataJSON())
    })
    await visible(app.page.locator('.picture-grid__remove')).click()
    await choosePictures(app, () => row(app!, '房源图片').locator('.picture-grid__add').click(), [pngFile('room2.png')])
    await visible(app.page.locator('.pub__submit')).click()
    await visible(app.page.locator('.sp-list__title').filter({ hasText: title })).waitFor({ timeout: 15000 })
    const edited = (await listOf('sydc')).find((r) => r.title === title)!
    expect(edited.images.split(',')).toHaveLength(1)
    // One picture before and one after would look the same by count, so the stored value is
    // compared as well to prove it was replaced.
    expect(edited.images).not.toBe(firstPicture)
    expect(updates).toEqual([expect.objectContaining({ id: created.id, status: '0' })])
    // The update must leave `images` out although the pictures changed, so the form's save cannot
    // overwrite the list that the picture steps maintain.
    expect(updates[0]).not.toHaveProperty('images')

    await visible(app.page.locator('.sp-list__item').filter({ hasText: title })).click()
    await sheet(app, '删除')
    expect(await visible(app.page.locator('.uni-modal__bd')).textContent()).toContain('您确定要删除此地产信息吗？')
    await confirmModal(app)
    // Waiting for the title to leave the list gives the deletion time to finish before the server
    // is asked.
    await app.page.locator('.sp-list__title').filter({ hasText: title }).waitFor({ state: 'detached' })
    expect((await listOf('sydc')).some((r) => r.title === title)).toBe(false)
  })

  it('a service with tags and start hour 0, in a district picked column by column, is published and deleted', async () => {
    app = await openForm('服务信息')
    const title = `E2E保洁${Date.now()}`
    await fillService(app, title, ['北京市', '北京市', '东城区'])
    await app.screenshot('publish-serve-filled')
    await visible(app.page.locator('.pub__submit')).click()

    await visible(app.page.locator('.serve-list__title').filter({ hasText: title })).waitFor({ timeout: 15000 })
    const created = (await listOf('serve')).find((r) => r.title === title)!
    // Hour 0 is the case worth testing: it is falsy, so a check such as `if (hour)` in the form
    // would treat midnight as not chosen.
    expect(created).toMatchObject({ tags: '保洁,上门', fwsjStartTime: 0, fwsjDay: '周一', status: '0', addressProvince: '北京市', addressCity: '北京市', addressArea: '东城区' })
    // `Number` accepts the hour as text or number, and a missing value becomes NaN, which fails
    // the comparison.
    expect(Number(created.fwsjEndTime)).toBeGreaterThan(0)

    // editing shows the district as it was picked
    await visible(app.page.locator('.serve-list__item').filter({ hasText: title })).click()
    await sheet(app, '编辑')
    await app.page.waitForFunction(() => Array.from(document.querySelectorAll('.form-row')).some((r) => r.textContent?.includes('服务地区') && r.textContent.includes('北京市/北京市/东城区')))
    // Leaves the edit form without saving, so the deletion below acts on the record as it was
    // published.
    await app.page.goBack()

    await visible(app.page.locator('.serve-list__item').filter({ hasText: title })).click()
    await sheet(app, '删除')
    expect(await visible(app.page.locator('.uni-modal__bd')).textContent()).toContain('您确定要删除此服务信息吗？')
    await confirmModal(app)
    await app.page.locator('.serve-list__title').filter({ hasText: title }).waitFor({ state: 'detached' })
  })

  it('a coupon type with a validity range is created, shown under 我的代金券 and deleted', async () => {
    app = await openForm('代金券')
    // The remainder keeps the last five digits, so 1234567 would give 34567. That keeps the name
    // short, at the price of numbers repeating every 100 seconds.
    const name = `E2E立减${Date.now() % 100000}`
    await field(app, '请输入标题').fill(name)
    await row(app, '代金券有效期').locator('.wd-cell').first().click()
    // Days that cannot be chosen are left out, so the indexes below count selectable days: 0 and 3
    // span a range of four when they are consecutive.
    const days = app.page.locator('.wd-month__day:not(.is-disabled)').locator('visible=true')
    await settled(days.nth(0))
    await days.nth(0).click()
    // each tap once the one before shows, as a person taps
    await visible(app.page.locator('.wd-month__day.is-start')).waitFor()
    await days.nth(3).click()
    // Matching only an enabled button makes the click wait until the calendar has accepted the
    // range.
    await visible(app.page.locator('.wd-calendar__confirm .wd-button:not(.is-disabled)')).click()
    await visible(app.page.locator('.pub__submit')).click()
    await visible(app.page.locator('.djq__name').filter({ hasText: name })).waitFor({ timeout: 15000 })
    expect(await app.toasts()).toContain('代金券已创建')
    await visible(app.page.locator('.djq').filter({ hasText: name })).click()
    await sheet(app, '删除')
    expect(await visible(app.page.locator('.uni-modal__bd')).textContent()).toContain('您确定要删除此代金券吗？已领取的代金券将无法使用！')
    await confirmModal(app)
    await app.page.locator('.djq__name').filter({ hasText: name }).waitFor({ state: 'detached' })
  })

  it('a service whose save answer was lost is saved once when sent again', async () => {
    app = await openForm('服务信息')
    const title = `E2E断网保洁${Date.now()}`
    await fillService(app, title)
    // Only the first save loses its answer; the flag lets the second go through the same handler
    // untouched.
    let lose = true
    await app.page.route(/\/api\/sys\/serve\/save/, async (r) => {
      if (!lose) return r.continue()
      lose = false
      // the save reaches the server; its answer never comes back
      await r.fetch()
      await r.abort()
    })
    await visible(app.page.locator('.pub__submit')).click()
    // Reads the recorded toasts instead of the screen, where a message may already be gone by the
    // time it is looked for.
    await app.page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.includes('提交失败，请检查网络后重试'))
    // The form reports a failure while the server already holds the record. This is the state in
    // which a plain second save would create a duplicate.
    expect((await listOf('serve')).filter((r) => r.title === title)).toHaveLength(1)
    await visible(app.page.locator('.pub__submit')).click()
    await visible(app.page.locator('.serve-list__title').filter({ hasText: title })).waitFor({ timeout: 15000 })
    // Uses `filter` rather than `find`, because `find` would hide a second record with the same
    // title.
    const saved = (await listOf('serve')).filter((r) => r.title === title)
    expect(saved).toHaveLength(1)
    // The picture must not double either when the form is sent again.
    expect(saved[0].images.split(',')).toHaveLength(1)
  })

  it('a one-day coupon type whose answer was lost, sent again after a reload, is created once', async () => {
    app = await openForm('代金券')
    const name = `E2E一日券${Date.now() % 100000}`
    // Takes the session as a parameter and always types the same name, so the form filled after
    // the reload repeats the first submission.
    const fill = async (session: AppSession) => {
      await field(session, '请输入标题').fill(name)
      await row(session, '代金券有效期').locator('.wd-cell').first().click()
      const today = visible(session.page.locator('.wd-calendar__tag').filter({ hasText: '当天' }))
      await settled(today)
      await today.click()
      await visible(session.page.locator('.wd-calendar__confirm .wd-button:not(.is-disabled)')).click()
    }
    // Opened once only to be measured and checked, then closed again, because `fill` expects to
    // open the calendar itself.
    await row(app, '代金券有效期').locator('.wd-cell').first().click()
    await settled(visible(app.page.locator('.wd-month').first()))
    // the calendar reaches two years ahead (it drew every month to 2099 before)
    console.log(`elements with the validity calendar open: ${await app.page.evaluate(() => document.querySelectorAll('*').length)}`)
    await checkPageState(app.page, 'validity calendar open')
    await visible(app.page.locator('.wd-calendar__close')).click()
    // Unlike the service test, this handler has no flag: each save reaches the server and loses
    // its answer until the route is removed below.
    await app.page.route(/\/api\/sys\/coupon\/saveType/, async (r) => {
      await r.fetch()
      await r.abort()
    })
    await fill(app)
    await visible(app.page.locator('.pub__submit')).click()
    await app.page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.includes('提交失败，请检查网络后重试'))
    await app.page.unroute(/\/api\/sys\/coupon\/saveType/)
    // The reload clears whatever the page held in memory, so creating the coupon only once cannot
    // depend on a value kept there.
    await app.page.reload()
    await app.page.waitForFunction(() => Array.from(document.querySelectorAll('.form-row')).some((r) => r.textContent?.includes('发布商家') && r.textContent.includes('禾木坊')))
    await fill(app)
    await visible(app.page.locator('.pub__submit')).click()
    // opened by its address after the reload: it goes on to My publications, its coupon tab
    await visible(app.page.locator('.djq__name').filter({ hasText: name })).waitFor({ timeout: 15000 })
    const types = (await sandboxApi<{ data: { name: string; startTime: string; endTime: string }[] }>('POST', '/api/sys/coupon/getTypeList', { canlq: true, merchantId: OWNER_DEFAULT_MERCHANT_ID }, owner)).data
    const made = types.filter((t) => t.name === name)
    expect(made).toHaveLength(1)
    // today to today: the whole of one day
    expect(Date.parse(made[0].endTime) - Date.parse(made[0].startTime)).toBe(24 * 3600 * 1000 - 1000)
  })

  it('a half-filled new listing comes back after the form is closed and reopened', async () => {
    app = await openForm('商业地产')
    // A fixed title is enough here, since nothing is submitted and no record has to be found
    // again.
    await field(app, '请输入标题').fill('还没填完的房源')
    await field(app, '请输入面积').fill('66')
    // The area comes from a picker rather than a text input, so it checks that chosen values are
    // restored along with typed ones.
    await chooseArea(app, '房源所在地区')
    await app.page.goBack()
    await visible(app.page.locator('.fb__publish')).click()
    await sheet(app, '商业地产')
    await visible(app.page.locator('.pub__card')).waitFor()
    expect(await field(app, '请输入标题').inputValue()).toBe('还没填完的房源')
    expect(await field(app, '请输入面积').inputValue()).toBe('66')
    expect(await row(app, '房源所在地区').textContent()).toContain('全国/')
  })

  it('a failed tab load ends with a retry line, and a tap loads it', async () => {
    let failing = true
    app = await openApp('pages/mine/fb/fbContent', {
      storage: await ownerStorage(),
      beforeOpen: async (context) => {
        // Registered through `beforeOpen` because the very first load has to fail. The handler
        // reads `failing` on each request, so changing the variable is enough to let later ones
        // through.
        await context.route(/\/api\/sys\/serve\/getList/, (r) => (failing ? r.fulfill({ status: 500, body: 'error' }) : r.continue()))
      },
    })
    const retry = visible(app.page.locator('.fb__more.is-retry'))
    await retry.waitFor()
    expect(await retry.textContent()).toContain('加载失败，点击重试')
    // Must change before the tap, or the retry would be answered with another 500.
    failing = false
    await retry.click()
    await visible(app.page.locator('.serve-list__item')).waitFor()
    // `isVisible` does not wait, so the closing line is looked for only after an item has been
    // drawn.
    expect(await byText(app, '没有更多了').isVisible()).toBe(true)
  })
})
