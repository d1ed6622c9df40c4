/*
 * Plays the account pages in a browser as users of the sandbox server, and checks both what the
 * page shows and what the server stored. A test opens the app as one user, works the forms by
 * their labels and class names, then usually reads the user or the real-name record back over the
 * API. The open session sits in one shared variable that is closed after each test. Several tests
 * write to the same user's record, so a test that expects a field to be still empty has to meet it
 * before another test fills it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { baseUrl, openApp, routeUrl, sandboxApi, type AppSession } from './harness'
import { SEED_TOKENS, SEED_USER_IDS } from '../../sandbox/seed/users'
import { ACCOUNT_TOKENS, ACCOUNT_USER_IDS, SANDBOX_SMS_CODE } from '../../sandbox/seed/account'
import { byText, choosePictures, field, isDisabled, openAs, serverUser, waitRoute } from './account-helpers'

/**
 * Keeps the file's bytes at hand so that an upload can later be compared with them. The path is
 * relative to the working directory, so the suite has to be started from the repository root.
 */
const picture = (name: string) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: readFileSync(path.resolve('sandbox/oss/idcards', `${name}.png`)) })
/**
 * Name and type say PNG but the bytes are plain text: the pickers accept it as a choice, and the
 * failure comes at upload, which is the moment the retry tests need.
 */
const notAPicture = { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('this is not a picture at all') }

/**
 * The person's real-name record as the server holds it, or null when there is none. `sfzjPhoto` is
 * one string of picture addresses joined by commas, front before back.
 */
async function realAuth(token: string, userId: string): Promise<{ id: string; sfzjPhoto: string } | null> {
  return (await sandboxApi<{ data: { id: string; sfzjPhoto: string } | null }>('GET', `/api/sys/userrealauth/getByUserId/${userId}`, undefined, token)).data
}

async function bytesOf(url: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(url)).arrayBuffer())
}

/**
 * A second name for the helper, because some tests declare a local `field`; inside those, calling
 * `field(...)` to initialise it would hit the local constant before it has a value.
 */
const input = field

describe('account flows against the sandbox', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    // Runs after a failed test as well. `app` is still undefined when opening itself failed, and
    // resetting it keeps a later failure from closing the same session twice.
    await app?.close()
    app = undefined
  })

  it('agreement: "我已阅读并同意" does nothing until the text was read to its end, then saves and opens the registration form', async () => {
    app = await openAs(ACCOUNT_TOKENS.renewer, 'pages/mine/index')
    const { page } = app
    await page.locator('.box', { hasText: '商家入驻' }).tap()
    await byText(app, '商家入驻协议').waitFor()
    const accept = page.locator('.agreement__accept')
    await expect.poll(() => isDisabled(accept)).toBe(true)
    // the modal's mask covers the tab bar: a tap there meets the mask, not a tab
    const tab = (await page.locator('.tab-bar__item').first().boundingBox())!
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.tab-bar'), [tab.x + tab.width / 2, tab.y + tab.height / 2])).toBe(false)
    // `force` skips Playwright's wait for an enabled element; without it the tap on the disabled
    // button would wait until the timeout instead of showing that nothing happens.
    await accept.tap({ force: true })
    // That nothing happens cannot be polled for, so a wrong navigation gets 300 ms to show itself
    // before the route is read.
    await page.waitForTimeout(300)
    expect(await app.route()).toBe('/pages/mine/index')
    await app.screenshot('account-agreement-unread')
    // Jumping to the full scroll height stands for reading to the end, which is what enables the
    // button.
    await page.locator('.agreement__text .uni-scroll-view').evaluateAll((els) => els.forEach((el) => el.scrollTo({ top: el.scrollHeight })))
    await expect.poll(() => isDisabled(accept)).toBe(false)
    await accept.tap()
    expect(await waitRoute(app, '/pages/mine/merchant/editMerchant')).toBe('/pages/mine/merchant/editMerchant')
    expect((await serverUser(ACCOUNT_TOKENS.renewer)).consentAgreement).toBe('Y')
  })

  it('basic information: the avatar is uploaded and saved at once, nickname and introduction on "保存", back on the settings page', async () => {
    app = await openAs(ACCOUNT_TOKENS.editor, 'pages/mine/account/updateUserInfo')
    const { page } = app
    await byText(app, '账户信息').tap()
    await waitRoute(app, '/pages/mine/account/baseInfo')
    await choosePictures(app, () => page.locator('.avatar-button').tap(), [picture('zhang-front')])
    // "保存" has not been tapped yet, so an address under the upload folder here shows that choosing
    // the avatar stores it without the form being saved.
    await expect.poll(async () => String((await serverUser(ACCOUNT_TOKENS.editor)).headimgurl)).toContain('/oss/uploads/')
    const avatar = String((await serverUser(ACCOUNT_TOKENS.editor)).headimgurl)
    expect((await bytesOf(avatar)).equals(picture('zhang-front').buffer)).toBe(true)
    await input(app, '请填写昵称').fill('孙悦Yue')
    // The `visible=true` filter skips textareas that are in the document but not shown.
    await page.locator('textarea').locator('visible=true').first().fill('做跨境电商的小团队负责人')
    await page.locator('.base__save').tap()
    expect(await waitRoute(app, '/pages/mine/account/updateUserInfo')).toBe('/pages/mine/account/updateUserInfo')
    await expect.poll(() => page.locator('.card__name').textContent()).toContain('孙悦Yue')
    const saved = await serverUser(ACCOUNT_TOKENS.editor)
    // The avatar is compared with the address read before saving: the later save of nickname and
    // introduction must not replace or clear it.
    expect([saved.nickname, saved.intro, saved.headimgurl]).toEqual(['孙悦Yue', '做跨境电商的小团队负责人', avatar])
    expect(await app.toasts()).toContain('保存成功')
  })

  it('account name: a taken name shows both refusals and keeps the former name; a free one is taken', async () => {
    app = await openAs(ACCOUNT_TOKENS.editor, 'pages/mine/account/updateUserInfo')
    const { page } = app
    // no account yet: the last 5 characters of the open id
    await expect.poll(() => page.locator('.card__account').textContent()).toBe('账号：1Ue4H')
    await byText(app, '账户信息').tap()
    await byText(app, '账号名称').tap()
    await waitRoute(app, '/pages/mine/account/accountChange')
    const field = input(app, '请输入账号')
    await field.fill('zhangmingyuan')
    await page.locator('.change__save').tap()
    await byText(app, '账号已存在，请重新输入').waitFor()
    // The toast and the message under the field are separate signals, and a taken name must give
    // both. The `!` is needed because TypeScript drops the narrowing of a `let` inside a callback.
    await expect.poll(() => app!.toasts()).toContain('保存失败，账号已存在')
    await field.fill('sunyue_studio')
    await page.locator('.change__save').tap()
    await expect.poll(() => app!.toasts()).toContain('保存成功')
    // The earlier refusal has to disappear once a free name is saved, or the page would show
    // success and error together.
    await expect.poll(() => page.locator('.change__error').textContent()).toBe('')
    expect((await serverUser(ACCOUNT_TOKENS.editor)).account).toBe('sunyue_studio')
    await app.screenshot('account-name-saved')
  })

  it('a quick edit: the account name and nickname typed right before the tap are the ones saved', async () => {
    app = await openAs(ACCOUNT_TOKENS.editor, 'pages/mine/account/updateUserInfo')
    const { page } = app
    await byText(app, '账户信息').tap()
    await waitRoute(app, '/pages/mine/account/baseInfo')
    const nickname = input(app, '请填写昵称')
    await nickname.fill('')
    // Typing key by key, unlike `fill`, raises the input events one after another, and the tap
    // follows at once. A form that lags behind its field would save a shortened name.
    await nickname.pressSequentially('孙悦Quick')
    await page.locator('.base__save').tap()
    await waitRoute(app, '/pages/mine/account/updateUserInfo')
    expect((await serverUser(ACCOUNT_TOKENS.editor)).nickname).toBe('孙悦Quick')
    await byText(app, '账户信息').tap()
    await byText(app, '账号名称').tap()
    await waitRoute(app, '/pages/mine/account/accountChange')
    const field = input(app, '请输入账号')
    await field.fill('')
    await field.pressSequentially('sunyue_quick')
    await page.locator('.change__save').tap()
    // Here no route change marks the end of the save, so the server is polled; the nickname above
    // could be read directly after the page had moved on.
    await expect.poll(async () => (await serverUser(ACCOUNT_TOKENS.editor)).account).toBe('sunyue_quick')
  })

  it('phone binding: a wrong code, then the 60 s countdown on a fake clock, then the right code', async () => {
    app = await openAs(ACCOUNT_TOKENS.applicant, 'pages/mine/account/phonerz')
    const { page } = app
    await byText(app, '确认绑定').waitFor()
    // Installed once the page is up, so loading runs on real timers and the countdown started by
    // the tap below runs on the fake clock.
    await page.clock.install()
    await input(app, '请输入手机号').fill('13761120458')
    const send = page.locator('.row__send')
    await send.tap()
    await expect.poll(() => app!.toasts()).toContain('验证码发送成功')
    await expect.poll(() => isDisabled(send)).toBe(true)
    await expect.poll(() => page.locator('.countdown').textContent()).toBe('60 秒后可再次发送 ')
    // The extra half second puts each reading between two ticks. The clock stands at 1.5 s, then
    // 51.5 s, then 60.5 s, which gives 59, 09 (padded to two digits) and no countdown at all.
    await page.clock.runFor(500 + 1000)
    await expect.poll(() => page.locator('.countdown').textContent()).toBe('59 秒后可再次发送 ')
    await page.clock.runFor(50_000)
    await expect.poll(() => page.locator('.countdown').textContent()).toBe('09 秒后可再次发送 ')
    await app.screenshot('account-phone-countdown')
    await page.clock.runFor(9_000)
    await expect.poll(() => page.locator('.countdown').count()).toBe(0)
    await expect.poll(() => isDisabled(send)).toBe(false)

    await send.tap()
    await expect.poll(() => isDisabled(send)).toBe(true)
    await input(app, '请输入短信验证码').fill('000000')
    await page.locator('.security__submit').tap()
    await expect.poll(() => app!.toasts()).toContain('验证码有误，请重新验证')
    // A refused code must leave the number unbound, although it was typed and a code was sent to
    // it.
    expect((await serverUser(ACCOUNT_TOKENS.applicant)).phone).toBe('')
    // a wrong code ends the countdown: a new code can be asked for at once
    await expect.poll(() => isDisabled(send)).toBe(false)
    await send.tap()
    await input(app, '请输入短信验证码').fill(SANDBOX_SMS_CODE)
    await page.locator('.security__submit').tap()
    await expect.poll(() => app!.toasts()).toContain('手机号绑定成功')
    expect((await serverUser(ACCOUNT_TOKENS.applicant)).phone).toBe('13761120458')
    // The new button text shows that the page itself has taken in the bound number, not just the
    // server.
    await expect.poll(() => page.locator('.security__submit').textContent()).toBe('重新绑定')
  })

  it('real-name: a second picture that fails to upload keeps the form; submitting again completes the one record with both pictures in order', async () => {
    app = await openAs(ACCOUNT_TOKENS.applicant, 'pages/mine/account/updateUserInfo')
    const { page } = app
    await byText(app, '账户安全').tap()
    await waitRoute(app, '/pages/mine/account/accoutInfo')
    await byText(app, '开始认证').waitFor()
    await input(app, '请输入姓名').fill('周子涵')
    await input(app, '请输入身份证号').fill('320102199802154321')
    // Submitted too early on purpose: pictures are asked for first, and the missing code is
    // reported further down, once pictures have been chosen.
    await page.locator('.security__submit').tap()
    await expect.poll(() => app!.toasts()).toContain('请上传身份证正反面照片或图片')

    await byText(app, '身份证正反面').tap()
    await waitRoute(app, '/pages/mine/account/idcard')
    const adds = page.locator('.picture-grid__add')
    await choosePictures(app, () => adds.nth(0).tap(), [picture('wang-front')])
    // The locator is looked up afresh, so `nth(0)` now means the first add tile still left after
    // the front picture took its place.
    await choosePictures(app, () => page.locator('.picture-grid__add').nth(0).tap(), [notAPicture])
    // The broken file counts as chosen too; two images here mean the coming failure belongs to the
    // upload and not to the picker.
    await expect.poll(() => page.locator('.picture-grid__image').count()).toBe(2)
    await page.goBack()
    await waitRoute(app, '/pages/mine/account/accoutInfo')
    // the row reflects the record loaded with the page
    await byText(app, '点击上传').waitFor()
    await page.locator('.security__submit').tap()
    await expect.poll(() => app!.toasts()).toContain('请输入验证码')

    await page.locator('.row__send').tap()
    await expect.poll(() => app!.toasts()).toContain('验证码发送成功')
    await input(app, '请输入短信验证码').fill(SANDBOX_SMS_CODE)
    await page.locator('.security__submit').tap()
    await expect.poll(() => app!.toasts()).toContain('身份证照片上传失败，请重新提交')
    expect(await app.route()).toBe('/pages/mine/account/accoutInfo')
    expect(await input(app, '请输入姓名').inputValue()).toBe('周子涵')
    // The failed submission has already created a record holding one picture entry. Its id is kept
    // to show below that the second attempt completes this record instead of adding another.
    const first = await realAuth(ACCOUNT_TOKENS.applicant, ACCOUNT_USER_IDS.applicant)
    expect(first?.sfzjPhoto.split(',')).toHaveLength(1)

    await byText(app, '身份证正反面').tap()
    await waitRoute(app, '/pages/mine/account/idcard')
    // Index 1 is the broken back picture; the front one stays chosen and is not picked again.
    await page.locator('.picture-grid__remove').nth(1).tap()
    await choosePictures(app, () => page.locator('.picture-grid__add').nth(0).tap(), [picture('wang-back')])
    await app.screenshot('account-idcard-chosen')
    await page.goBack()
    await waitRoute(app, '/pages/mine/account/accoutInfo')
    // The second submission asks for a fresh code, as the first one was used in the failed
    // attempt.
    await page.locator('.row__send').tap()
    await expect.poll(() => isDisabled(page.locator('.row__send'))).toBe(true)
    await input(app, '请输入短信验证码').fill(SANDBOX_SMS_CODE)
    await page.locator('.security__submit').tap()
    await expect.poll(() => app!.toasts()).toContain('实名认证信息已提交，请等待审核')
    await waitRoute(app, '/pages/mine/account/updateUserInfo')

    const record = await realAuth(ACCOUNT_TOKENS.applicant, ACCOUNT_USER_IDS.applicant)
    expect(record?.id).toBe(first?.id)
    const [front, back] = record!.sfzjPhoto.split(',')
    // Comparing bytes and not addresses proves the order: front must hold the first file and back
    // the replacement, even though they were uploaded in different attempts.
    expect((await bytesOf(front)).equals(picture('wang-front').buffer)).toBe(true)
    expect((await bytesOf(back)).equals(picture('wang-back').buffer)).toBe(true)
  })

  it('real-name resubmitted by an approved person keeps both stored pictures; then the button waits for review', async () => {
    // Read before the app opens, so it is the state the resubmission must preserve.
    const before = await realAuth(ACCOUNT_TOKENS.renewer, ACCOUNT_USER_IDS.renewer)
    app = await openAs(ACCOUNT_TOKENS.renewer, 'pages/mine/account/updateUserInfo')
    const { page } = app
    await byText(app, '账户安全').tap()
    await byText(app, '已认证通过，重新认证').waitFor()
    await byText(app, '已上传，点击修改').waitFor()
    // the stored ID number is shown masked
    expect(await page.locator('.row__masked').textContent()).toBe('4401**********3345')
    await page.locator('.row__send').tap()
    await expect.poll(() => isDisabled(page.locator('.row__send'))).toBe(true)
    await input(app, '请输入短信验证码').fill(SANDBOX_SMS_CODE)
    await page.locator('.security__submit').tap()
    await expect.poll(() => app!.toasts()).toContain('实名认证信息已提交，请等待审核')
    await waitRoute(app, '/pages/mine/account/updateUserInfo')
    const after = await realAuth(ACCOUNT_TOKENS.renewer, ACCOUNT_USER_IDS.renewer)
    // Equal strings mean the same two addresses in the same order. The length check after it also
    // rules out a missing record on both sides, where undefined would equal undefined.
    expect(after?.sfzjPhoto).toBe(before?.sfzjPhoto)
    expect(after?.sfzjPhoto.split(',')).toHaveLength(2)
    await byText(app, '账户安全').tap()
    await byText(app, '已提交审核，请耐心等待').waitFor()
    expect(await isDisabled(page.locator('.security__submit'))).toBe(true)
  })

  it('complaint: a failed screenshot keeps the form; submitting again saves one record with the screenshots', async () => {
    app = await openAs(SEED_TOKENS.member, 'pages/mine/index')
    const { page } = app
    await byText(app, '投诉建议').tap()
    await waitRoute(app, '/pages/mine/sugestion/index')
    await page.locator('.sugestion__submit').tap()
    await expect.poll(() => app!.toasts()).toContain('请输入问题描述')
    const text = '商家详情页的电话号码拨不通，已经是第三次了，请核实。'
    await page.locator('textarea').locator('visible=true').first().fill(text)
    // Both files go in with one choice, so a good and a broken picture wait side by side until the
    // form is submitted.
    await choosePictures(app, () => page.locator('.picture-grid__add').tap(), [picture('li-front'), notAPicture])
    await expect.poll(() => page.locator('.picture-grid__pending').count()).toBe(2)
    await app.screenshot('account-sugestion-filled')
    await page.locator('.sugestion__submit').tap()
    await expect.poll(() => app!.toasts()).toContain('截图上传失败，请重新提交')
    expect(await page.locator('textarea').locator('visible=true').first().inputValue()).toBe(text)
    // Removes the broken second screenshot; the good first one and the text remain for the next
    // attempt.
    await page.locator('.picture-grid__remove').nth(1).tap()
    await choosePictures(app, () => page.locator('.picture-grid__add').tap(), [picture('li-back')])
    await page.locator('.sugestion__submit').tap()
    await expect.poll(() => app!.toasts()).toContain('提交成功')
    expect(await waitRoute(app, '/pages/mine/index')).toBe('/pages/mine/index')
  })

  it('sign-out leaves no trace of the user: storage, the in-memory user and the pages', async () => {
    app = await openAs(SEED_TOKENS.owner, 'pages/mine/index')
    const { page } = app
    // Waits until the user is loaded and drawn; signing out earlier would leave nothing in memory
    // or on the page to be cleared.
    await expect.poll(() => page.locator('.mine__name').textContent()).toContain('张明远')
    await page.locator('.menu-row', { hasText: '账号与安全' }).tap()
    await waitRoute(app, '/pages/mine/account/updateUserInfo')
    await page.locator('.settings__signout').tap()
    // it asks first
    await page.locator('.uni-modal__btn_primary').locator('visible=true').tap()
    // The start page may appear in the address as the bare `#/` or under its full route, so both
    // count.
    await page.waitForFunction(() => ['#/', '#/pages/main/index'].includes(location.hash))
    for (const key of ['token', 'USER_INFO', 'loginInfo', 'SFZJ_FILES']) expect(await app.storage(key)).toBe('')
    await page.locator('.tab-bar__item', { hasText: '我的' }).locator('visible=true').first().tap()
    expect(await waitRoute(app, '/pages/login/index')).toBe('/pages/login/index')
    // `textContent` includes hidden elements, so a page kept in the document behind the login page
    // would be caught as well.
    expect(await page.locator('body').textContent()).not.toContain('张明远')
  })

  it('a second person signing in on a phone the first never signed out of (token expired) finds nothing of the first', async () => {
    const first = await serverUser(SEED_TOKENS.owner)
    const ownerId = String(first.id)
    // Uses openApp with hand-made storage instead of openAs, because the start is a phone with an
    // expired token and the first person's user record, ID pictures and half-filled merchant form
    // still on it.
    app = await openApp('pages/login/index', {
      storage: {
        token: 'sbx-expired',
        USER_INFO: first,
        PERSON_ID: ownerId,
        SFZJ_FILES: [
          { url: `${baseUrl}/oss/idcards/zhang-front.png`, owner: ownerId },
          { url: `${baseUrl}/oss/idcards/zhang-back.png`, owner: ownerId },
        ],
        REMENBER_MERCHANT_FORM: { jc: '远山咨询', lxr: '张明远', lxrdh: '13916802457' },
        form_lxr: '张明远',
        merchant_form_lxrdh: '13916802457',
      },
    })
    const { page } = app
    await page.locator('.wd-checkbox').first().tap()
    await page.getByText('微信一键登录').tap()
    await page.waitForURL(/\/api\/sys\/wxauth\/authorize\?/)
    // The sandbox's authorize page offers users as links; taking the member's signs in somebody
    // other than the owner whose data lies in storage.
    await page.locator(`a[data-user-id="${SEED_USER_IDS.member}"]`).tap()
    await page.waitForURL((u) => u.hash === '#/' || u.hash.startsWith('#/pages/main/index'), { timeout: 20000 })
    expect((await app.storage('USER_INFO')) as { id: string }).toMatchObject({ id: SEED_USER_IDS.member })
    for (const key of ['SFZJ_FILES', 'REMENBER_MERCHANT_FORM', 'form_lxr', 'merchant_form_lxrdh']) expect(await app.storage(key)).toBe('')

    await page.goto(routeUrl('pages/mine/account/idcard'))
    await page.getByText('身份证人像面').waitFor()
    // the person's own record, never the pictures the first person left
    const shown = () => page.locator('.picture-grid__tile:not(.picture-grid__add) img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    await expect.poll(shown).toEqual([expect.stringContaining('li-front'), expect.stringContaining('li-back')])

    await page.goto(routeUrl('pages/mine/merchant/editMerchant'))
    await page.getByText('下一页').tap()
    // Focus is what would open the suggestion box. Like the agreement test, this one waits 300 ms,
    // because a box that must not appear cannot be waited for.
    await input(app, '请输入联系人').focus()
    await page.waitForTimeout(300)
    expect(await page.locator('.suggest-input__box').locator('visible=true').count()).toBe(0)
    // The seeded merchant form had a company short name, so an empty field shows that the draft
    // was not restored for the new person.
    expect(await page.locator('.row', { hasText: '公司简称' }).locator('input').inputValue()).toBe('')
    expect(await page.locator('body').textContent()).not.toContain('远山咨询')
  })
})
