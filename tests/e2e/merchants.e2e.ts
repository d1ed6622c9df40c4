// Merchant management and registration in the browser: the default marker,
// deletion, redeeming a coupon with the camera (Chromium's fake camera showing
// its QR code) and from a picture, and a whole registration with the place
// chooser, the pictures, the SMS code and failed uploads taken up again, a
// lost answer and a reload mid-form, and leaving the form while it submits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'
import { checkPageState } from './axe'
import { choosePictures, field, pngFile } from './account-helpers'
import { api, fakeCameraArgs, qrPicture, restoreDefault, writeQrY4m } from './merchant-helpers'
import { OWNER_DEFAULT_MERCHANT_ID, SANDBOX_SMS_CODE, SEED_COUPON_IDS, SEED_COUPON_TYPE_IDS, SEED_TOKENS, SEED_USER_IDS } from '../../sandbox/seed'
import { SEED_LISTING_IDS } from '../../sandbox/seed/listings'

const OWNER = SEED_TOKENS.owner
/**
 * The options are spread last, so a caller that passes its own storage replaces the token as well
 * and has to include it again.
 */
const openSet = (options: Parameters<typeof openApp>[1] = {}) =>
  openApp('pages/mine/merchant/merchantSet', { storage: { token: OWNER }, ...options })

/**
 * Matches any row containing the text, so a name used here must not be part of another row's text.
 * The locator is looked up anew at each use and follows a list that is redrawn.
 */
const row = (app: AppSession, name: string) => app.page.locator('.mc-list__item', { hasText: name })

async function act(app: AppSession, name: string, action: string): Promise<void> {
  await row(app, name).click()
  await app.page.locator('.uni-actionsheet__cell', { hasText: action }).click()
}

/**
 * Reads the list that the harness fills in the page and needs the whole text, not a part of it. A
 * toast shown earlier in the same document satisfies it at once, so a test expecting the same text
 * twice has to empty the list in between.
 */
async function waitToast(app: AppSession, text: string): Promise<void> {
  await app.page.waitForFunction((t) => (window as unknown as { __toasts: string[] }).__toasts.includes(t), text, { timeout: 20000 })
}

afterAll(async () => {
  await restoreDefault(OWNER, OWNER_DEFAULT_MERCHANT_ID)
})

describe('merchant management', () => {
  it('moves the default marker before the server answers', async () => {
    // The executor runs at once, so release is the real resolver before the page opens. The empty
    // function gives the variable a value that TypeScript accepts until then.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const app = await openSet({
      beforeOpen: async (context) => {
        // Holds the update in the browser before it reaches the server, so whatever the page shows
        // meanwhile cannot come from an answer.
        await context.route('**/api/sys/user/update', async (route) => {
          await held
          await route.continue()
        })
      },
    })
    try {
      await row(app, '鑫源财税').waitFor()
      await expect.poll(() => row(app, '禾木坊企服').locator('.mc-list__default').count()).toBe(1)
      await act(app, '鑫源财税', '设为默认')
      await row(app, '鑫源财税').locator('.mc-list__default').waitFor()
      expect(await row(app, '禾木坊企服').locator('.mc-list__default').count()).toBe(0)
      // This call comes from Node and does not pass the held route. It shows that the server still
      // has the old default while the page already shows the new one.
      const before = (await api<{ defaultMerchantId?: string }>('GET', '/api/sys/user/info', OWNER)).data
      expect(before?.defaultMerchantId).toBe(OWNER_DEFAULT_MERCHANT_ID)
      release()
      // The update now travels to the server, so its effect is polled for and not read once.
      await expect.poll(async () => (await api<{ defaultMerchantId?: string }>('GET', '/api/sys/user/info', OWNER)).data?.defaultMerchantId).toBe(SEED_LISTING_IDS.noPhone)
    } finally {
      // Needed when a check above failed with the request still held; after a normal run the
      // second call changes nothing. The page is closed before the default is set back, so that it
      // sends no update afterwards.
      release()
      await app.close()
      await restoreDefault(OWNER, OWNER_DEFAULT_MERCHANT_ID)
    }
  })

  it('deletes a merchant after the confirmation naming it', async () => {
    // Makes a merchant of its own to delete, so the seeded ones that other tests use stay. It is
    // saved before the page opens and is thus in the first list loaded.
    const saved = await api<{ id: string }>('POST', '/api/sys/merchant/save', OWNER, { jc: '待注销小店', name: '待注销小店', lxrdh: '13900000000', createUserId: SEED_USER_IDS.owner })
    const id = saved.data!.id
    const app = await openSet()
    try {
      await act(app, '待注销小店', '删除')
      await app.page.getByText('您确定要删除[待注销小店]吗？商家发布的所有信息都将被删除！').waitFor()
      await checkPageState(app.page, 'merchant deletion dialog')
      await app.page.locator('.dialog__btn--danger').click()
      // The row has to leave the document; the server is asked separately below, since a vanished
      // row alone does not prove a deletion.
      await row(app, '待注销小店').waitFor({ state: 'detached' })
      const left = (await api<{ id: string }[]>('POST', '/api/sys/merchant/getByUserId', OWNER, {})).data ?? []
      expect(left.map((m) => m.id)).not.toContain(id)
      // Guards against an empty answer, which would satisfy the check above, and against a
      // deletion that took more than the one merchant.
      expect(left.map((m) => m.id)).toContain(OWNER_DEFAULT_MERCHANT_ID)
    } finally {
      await app.close()
    }
  })
})

describe('coupon redemption by scanning', () => {
  // Both are filled before the tests, because the camera's video must exist as a file when the
  // browser is launched with its path.
  let couponId = ''
  let y4m = ''

  beforeAll(async () => {
    // a customer (微信用户) claims a coupon of 禾木坊企服 and shows it at the counter
    await api('POST', '/api/sys/coupon/save', SEED_TOKENS.fresh, { couponTypeId: SEED_COUPON_TYPE_IDS.ownerFullOff, userId: SEED_USER_IDS.fresh })
    // Asks for coupons still usable and picks the one of the claimed type. If the claim did not
    // work, nothing is found and the setup fails here instead of in a later scan.
    const mine = (await api<{ id: string; couponTypeId: string }[]>('POST', '/api/sys/coupon/getMyList', SEED_TOKENS.fresh, { canuse: true, useStatus: '0' })).data ?? []
    couponId = mine.find((c) => c.couponTypeId === SEED_COUPON_TYPE_IDS.ownerFullOff)!.id
    y4m = writeQrY4m(couponId, 'coupon-qr')
  })

  it('redeems the coupon shown to the rear camera, and the camera stops when the scanner closes', async () => {
    // The extra flags give this test a browser of its own, as the harness keeps one per set of
    // flags. The permission lets the page open the camera without asking.
    const app = await openSet({ launchArgs: fakeCameraArgs(y4m), permissions: ['camera'] })
    try {
      await act(app, '禾木坊企服', '扫描代金券')
      await waitToast(app, '扫码成功，代金券使用成功')
      // The toast is the page's word; the coupon's state on the server is what counts as redeemed,
      // '0' before use and '1' after.
      const coupon = (await api<{ useStatus: string }>('POST', '/api/sys/coupon/getById', OWNER, { id: couponId })).data
      expect(coupon?.useStatus).toBe('1')
      expect(await app.page.locator('.hm-scan').count()).toBe(0)
      // A video element that still held a stream after closing would mean the camera was left
      // attached.
      expect(await app.page.evaluate(() => Array.from(document.querySelectorAll('video')).some((v) => !!v.srcObject))).toBe(false)
    } finally {
      await app.close()
    }
  })

  it('without a camera asks for the permission, and a picture of a used coupon gives its reason', async () => {
    // Opened with neither the fake camera nor the permission, so the scan action leads to the
    // dialogs and from there to the picture.
    const app = await openSet()
    try {
      await act(app, '禾木坊企服', '扫描代金券')
      await app.page.locator('.uni-modal', { hasText: '需要相机权限' }).waitFor()
      await app.page.locator('.uni-modal__btn_primary', { hasText: '设置' }).click()
      await app.page.locator('.uni-modal', { hasText: '允许使用相机' }).waitFor()
      await app.page.locator('.uni-modal__btn_primary').click()
      // The picture is set straight on the file input from memory, with no file dialog and no file
      // on disk.
      await app.page.locator('.hm-scan__file').setInputFiles({ name: 'coupon.gif', mimeType: 'image/gif', buffer: qrPicture(SEED_COUPON_IDS.ownerUsed) })
      await waitToast(app, '该代金券已使用')
      expect(await app.toasts()).not.toContain('扫码成功，代金券使用成功')
      expect(await app.page.locator('.hm-scan').count()).toBe(0)
    } finally {
      await app.close()
    }
  })
})

/**
 * The fields these tests read from a merchant. qyry holds several picture addresses joined by
 * commas, and hangye several codes joined the same way.
 */
type Added = { id: string; jc: string; status: string; yyzzzm: string; gsxcz: string; qyry: string; hangye: string; bgdz: string }

/**
 * Asks the server, not the page. The registration tests call it before and after and compare ids,
 * which finds their own merchant among those already there.
 */
const ownerMerchants = async () => (await api<Added[]>('POST', '/api/sys/merchant/getByUserId', OWNER, {})).data ?? []

/** Opens the registration from merchant management and ticks 财税服务. */
async function openRegistration(app: AppSession): Promise<void> {
  // Ends on the details page; fillDetails relies on being called after this.
  await app.page.getByText('商家入驻', { exact: true }).click()
  await app.page.getByText('选择行业分类').waitFor()
  await app.page.locator('.group__head', { hasText: '财税服务' }).click()
  await app.page.getByText('下一页').click()
}

const pictureRow = (app: AppSession, label: string) => app.page.locator('.row', { hasText: label })

/** Chooses `files` in the picture row labelled `label` and waits for their tiles. */
async function addPictures(app: AppSession, label: string, files: ReturnType<typeof pngFile>[]): Promise<void> {
  // Counts the tiles without the one that adds pictures. Starting from none, two honours have to
  // end at two tiles, and pictures chosen earlier are counted in.
  const before = await pictureRow(app, label).locator('.picture-grid__tile:not(.picture-grid__add)').count()
  await choosePictures(app, () => pictureRow(app, label).locator('.picture-grid__add').click(), files)
  await expect.poll(() => pictureRow(app, label).locator('.picture-grid__tile:not(.picture-grid__add)').count()).toBe(before + files.length)
}

/** The details page filled in: fields, SMS code, office (by the chooser), size, introduction, licence and logo. */
async function fillDetails(app: AppSession, jc: string, phone: string): Promise<void> {
  // The phone number has to be in place before the code is requested. The toast and the countdown
  // are both awaited, so the code is typed after the sending has finished.
  await field(app, '请输入商家简称').fill(jc)
  await field(app, '请输入联系人').fill('张明远')
  await field(app, '请输入联系电话').fill(phone)
  await app.page.getByText('发送验证码').click()
  await waitToast(app, '验证码发送成功')
  await app.page.getByText('秒后可再次发送').waitFor()
  await field(app, '请短信验证码').fill(SANDBOX_SMS_CODE)

  await app.page.locator('.row', { hasText: '办公地址' }).click()
  await app.page.locator('.chooser__place').first().waitFor()
  await app.page.locator('.wd-search input').fill('王府井')
  await app.page.locator('.wd-search input').press('Enter')
  await app.page.locator('.chooser__place', { hasText: '王府井百货大楼' }).click()
  // Waits until the chosen address has come back into the form; the next fields belong to this
  // page and not to the chooser.
  await app.page.locator('.row', { hasText: '办公地址' }).getByText('王府井大街255号').waitFor()

  await app.page.locator('.row', { hasText: '公司规模' }).locator('.wd-picker__cell').click()
  // Confirms the picker without turning it, taking the entry it opens on. The visible filter
  // passes over the confirm buttons of pickers that are closed.
  await app.page.locator('.wd-picker__action:not(.wd-picker__action--cancel)').locator('visible=true').click()
  await app.page.locator('.row', { hasText: '公司规模' }).locator('.wd-cell__value', { hasText: '20人以下' }).waitFor()
  await app.page.locator('.row', { hasText: '公司介绍' }).locator('textarea').fill('专注中小企业管理咨询。')
  await addPictures(app, '请上传营业执照', [pngFile('licence.png')])
  await addPictures(app, '公司logo/宣传照', [pngFile('logo.png')])
}

describe('merchant registration', () => {
  it('registers with the place chooser, pictures and the SMS code; failed uploads are taken up again without a second merchant or a lost picture', async () => {
    const before = (await ownerMerchants()).map((m) => m.id)
    // Counters shared with the route handlers below. The first logo upload finds 1 and is reset,
    // later ones find 0 or less and go through. For the honours the first passes, the second is
    // reset, and the third and later pass.
    let failLogo = 1
    let honours = 0
    const app = await openSet({
      beforeOpen: async (context) => {
        await context.route('**/api/sys/merchant/uploadXcz', (route) => (failLogo-- > 0 ? route.abort('connectionreset') : route.continue()))
        // the second honour fails once, after the first went up
        await context.route('**/api/sys/merchant/uploadQyry', (route) => (++honours === 2 ? route.abort('connectionreset') : route.continue()))
      },
    })
    try {
      await openRegistration(app)
      await fillDetails(app, '远山咨询', '13911112222')
      await addPictures(app, '公司荣誉', [pngFile('honour-1.png'), pngFile('honour-2.png')])
      await checkPageState(app.page, 'merchant form, details filled')

      const submit = app.page.locator('.mform__btn--main')
      // Two rounds for the two arranged failures, the logo's and the second honour's; the submit
      // after the loop is the one that succeeds.
      for (let attempt = 0; attempt < 2; attempt++) {
        await submit.click()
        await waitToast(app, '图片上传失败，已填写的内容都在，请重新提交')
        // The button is disabled while a submit is under way, and a click made then would not
        // start the next attempt.
        await expect.poll(() => submit.evaluate((el) => el.hasAttribute('disabled'))).toBe(false)
        // Empties the list in place, because the observer keeps pushing into this same array. Left
        // alone, the first round's toast would satisfy the wait of the second.
        await app.page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0))
      }
      expect(await app.page.locator('.row', { hasText: '公司简称' }).locator('input').inputValue()).toBe('远山咨询')

      await submit.click()
      await waitToast(app, '商家已提交审核，请耐心等待')
      await row(app, '远山咨询').waitFor()

      // Exactly one new id after three submits shows that the retries went on with the merchant
      // already saved.
      const added = (await ownerMerchants()).filter((m) => !before.includes(m.id))
      expect(added).toHaveLength(1)
      expect(added[0]).toMatchObject({ jc: '远山咨询', status: '0' })
      expect(added[0].bgdz).toContain('王府井大街255号')
      expect(added[0].yyzzzm).toMatch(/\/oss\/uploads\//)
      expect(added[0].gsxcz).toMatch(/\/oss\/uploads\//)
      // both honours, the one that went up before the failure included
      expect(added[0].qyry.split(',').filter(Boolean)).toHaveLength(2)
      // Expects 02 first and 1002 as a whole entry further on, with at least one entry between
      // them: the commas keep 11002 from matching.
      expect(added[0].hangye).toMatch(/^02,.*,1002,/)
      // the owner already had merchants: the new one is the default now
      expect((await api<{ defaultMerchantId?: string }>('GET', '/api/sys/user/info', OWNER)).data?.defaultMerchantId).toBe(added[0].id)
      // An empty string is what storage gives for a missing key, so the remembered form and the
      // note of an unfinished merchant are both gone after success.
      expect(await app.storage('REMENBER_MERCHANT_FORM')).toBe('')
      expect(await app.storage('MERCHANT_UNFINISHED')).toBe('')
      // Removed so that later tests find the list as it was. The new merchant had become the
      // default, which is why the default is set back at the end as well.
      await api('POST', '/api/sys/merchant/remove', OWNER, { id: added[0].id })
    } finally {
      await app.close()
      await restoreDefault(OWNER, OWNER_DEFAULT_MERCHANT_ID)
    }
  })

  it('a save whose answer is lost, then a reload: the form comes back with its industries and spent code, and the retry makes no second merchant', async () => {
    const before = (await ownerMerchants()).map((m) => m.id)
    // The first save finds 1 and loses its answer; the next finds 0 and passes untouched.
    let lose = 1
    const app = await openSet({
      beforeOpen: async (context) => {
        // the save reaches the server; its answer never comes back
        await context.route('**/api/sys/merchant/save', async (route) => {
          // fetch carries the save out on the server, and the abort then makes it look like a
          // network failure to the page. An abort alone would leave no merchant behind and not
          // test the retry.
          if (lose-- <= 0) return route.continue()
          await route.fetch()
          await route.abort()
        })
      },
    })
    try {
      await openRegistration(app)
      await fillDetails(app, '远山茶舍', '13911113333')
      await app.page.locator('.mform__btn--main').click()
      await waitToast(app, '商家信息保存失败，请重新提交')
      // The page reported a failure, yet the server has the merchant. This is the state from which
      // the retry must not create another.
      expect((await ownerMerchants()).filter((m) => !before.includes(m.id))).toHaveLength(1)

      // A reload drops the page's memory but keeps the browser's storage. It also starts a new
      // toast list, so the waits below cannot be met by toasts from before.
      await app.page.reload()
      await app.page.getByText('选择行业分类').waitFor()
      // Polled, since the restored choice may be drawn after the heading that was awaited.
      await expect.poll(() => app.page.locator('.group__head', { hasText: '财税服务' }).getAttribute('aria-checked')).toBe('true')
      await app.page.getByText('下一页').click()
      await expect.poll(() => app.page.locator('.row', { hasText: '公司简称' }).locator('input').inputValue()).toBe('远山茶舍')
      // the pictures were chosen in the page that is gone: chosen again; the code was spent and is not asked again
      await addPictures(app, '请上传营业执照', [pngFile('licence.png')])
      await addPictures(app, '公司logo/宣传照', [pngFile('logo.png')])
      await app.page.locator('.mform__btn--main').click()
      await waitToast(app, '商家已提交审核，请耐心等待')
      // opened by its address, the form hands over to merchant management
      await row(app, '远山茶舍').waitFor()
      expect(await app.route()).toContain('/pages/mine/merchant/merchantSet')

      // Still one new merchant, now with the licence that was uploaded after the reload.
      const added = (await ownerMerchants()).filter((m) => !before.includes(m.id))
      expect(added).toHaveLength(1)
      expect(added[0].yyzzzm).toMatch(/\/oss\/uploads\//)
      expect(added[0].hangye).toMatch(/^02,.*,1002,/)
      await api('POST', '/api/sys/merchant/remove', OWNER, { id: added[0].id })
    } finally {
      await app.close()
      await restoreDefault(OWNER, OWNER_DEFAULT_MERCHANT_ID)
    }
  })

  it('leaving the form while it submits keeps merchant management open', async () => {
    const before = (await ownerMerchants()).map((m) => m.id)
    // Same hold as in the default marker test, here on the logo upload, which keeps the submit
    // unfinished for as long as the test needs.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const app = await openSet({
      beforeOpen: async (context) => {
        await context.route('**/api/sys/merchant/uploadXcz', async (route) => {
          await held
          await route.continue()
        })
      },
    })
    try {
      await openRegistration(app)
      await fillDetails(app, '远山书房', '13911114444')
      await app.page.locator('.mform__btn--main').click()
      await app.page.waitForRequest('**/api/sys/merchant/uploadXcz')
      await app.page.goBack()
      // The upload is released once merchant management is showing, so the submit is sure to
      // finish after the form has been left.
      await app.page.locator('.mset__title').waitFor()
      release()
      await waitToast(app, '商家已提交审核，请耐心等待')
      await row(app, '远山书房').waitFor()
      // Finishing normally leads away from the form. Here the form is already gone, and a further
      // step back would take the user out of merchant management.
      expect(await app.route()).toContain('/pages/mine/merchant/merchantSet')
      const added = (await ownerMerchants()).filter((m) => !before.includes(m.id))
      // Comparing the whole list of names checks both that the merchant was saved and that no
      // second one was.
      expect(added.map((m) => m.jc)).toEqual(['远山书房'])
      await api('POST', '/api/sys/merchant/remove', OWNER, { id: added[0].id })
    } finally {
      // Lets a still held upload go when a check failed before the release, so that no handler is
      // left waiting as the context closes.
      release()
      await app.close()
      await restoreDefault(OWNER, OWNER_DEFAULT_MERCHANT_ID)
    }
  })
})
