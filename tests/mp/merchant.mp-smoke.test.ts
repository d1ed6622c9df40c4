// The merchant pages of the built mini-program in a simulator: redeeming a
// coupon through WeChat's scanner (with the camera permission asked first),
// the office address taken from WeChat's location chooser, and the
// subscription asked within the tap on the forms that go to review.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { SANDBOX_SMS_CODE, SEED_COUPON_IDS, SEED_TOKENS, SEED_USER_IDS, type SandboxDb } from '../../sandbox/seed'
import { loadMiniProgram, waitFor, type MiniProgram, type SimNode } from './simulator'

const root = path.resolve(__dirname, '../..')
let sandbox: FastifyInstance
let db: SandboxDb
let mp: MiniProgram

type Opts = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void } & Record<string, unknown>
type Wx = Record<string, (o: Opts) => unknown>
/**
 * Looked up on the global at every use rather than held in a constant: the module is evaluated
 * before `beforeAll` loads the mini-program, and the tests keep replacing members of this object.
 */
const wx = () => (globalThis as unknown as { wx: Wx & { setStorageSync: (k: string, v: unknown) => void } }).wx
type Tappable = { dispatchEvent: (name: string) => void }
const find = (page: SimNode, selector: string) => (page as unknown as { querySelector: (s: string) => Tappable | null }).querySelector(selector)

/**
 * One log for the whole file: `stub` adds bare call names, and tests add `toast:…`, `request …`
 * and tap marks. It carries over between tests, so each later test empties it before acting.
 */
const calls: string[] = []
/** Stubs a wx call: records it and answers with `result` (or fails when `result` is an Error). */
function stub(name: string, result: (o: Opts) => unknown): void {
  // The replacement stays on `wx` until another one takes its name, so later tests inherit the
  // stubs of earlier ones. It returns nothing; a caller gets its answer through the callbacks
  // alone.
  wx()[name] = (o: Opts) => {
    // Logged synchronously, before the answer is scheduled, so the log shows the moment of the
    // call and not of its reply. The subscription test depends on this.
    calls.push(name)
    const r = result(o)
    // Answers come in a later task, so code that wrongly counts on a reply within the same tap is
    // not helped by the stub.
    setTimeout(() => {
      if (r instanceof Error) o.fail?.({ errMsg: `${name}:fail ${r.message}` })
      else o.success?.(r)
      o.complete?.(r)
    })
  }
}

// what was called so far, told when a wait times out
const until = (check: () => boolean) => waitFor(mp, check, { detail: () => `calls: ${calls.join(', ')}` })

beforeAll(async () => {
  ;({ app: sandbox, db } = await createSandboxApp('http://localhost:8610'))
  mp = loadMiniProgram(path.join(root, 'dist/build/mp-weixin'), path.join(root, '.tmp/mp-merchant'), sandbox)
  // Has to be stored before a page opens, so that the page's requests go out as the signed-in
  // owner.
  wx().setStorageSync('token', SEED_TOKENS.owner)
  stub('showToast', () => ({}))
  stub('showLoading', () => ({}))
  stub('hideLoading', () => ({}))
})
afterAll(async () => {
  // `sandbox` is still undefined if the set-up failed before assigning it; the optional call keeps
  // that first error the one reported.
  await sandbox?.close()
})

/**
 * `toast:` is six characters long, so `toast:abc` gives `abc`.
 */
const toasts = () => calls.filter((c) => c.startsWith('toast:')).map((c) => c.slice(6))

describe('merchant pages in the mini-program', () => {
  it('scans a coupon with WeChat’s scanner after asking for the camera, and redeems it', async () => {
    // Replaces the plain stub from `beforeAll`, which logs only the call's name; here the title is
    // needed. This version never calls back, and it stays in place for the tests that follow.
    wx().showToast = (o: Opts) => void calls.push(`toast:${String(o.title)}`)
    // `tapIndex` counts from zero, so this picks the second entry of the sheet.
    stub('showActionSheet', () => ({ tapIndex: 1 }))
    // Only the camera scope is granted. Asking for another scope fails with `authorize:fail deny`,
    // and the expected call order below would not be reached.
    stub('authorize', (o) => (o.scope === 'scope.camera' ? {} : new Error('deny')))
    stub('scanCode', () => ({ result: SEED_COUPON_IDS.memberUsable, scanType: 'QR_CODE' }))
    const page = await mp.openPage('pages/mine/merchant/merchantSet')
    await until(() => !!find(page, '.mset__list >>> .mc-list__item'))
    find(page, '.mset__list >>> .mc-list__item')!.dispatchEvent('tap')
    await until(() => toasts().length > 0)
    // Other calls, such as the loading indicator, may fall in between and are filtered out. The
    // exact comparison also catches a step that runs twice.
    expect(calls.filter((c) => ['showActionSheet', 'authorize', 'scanCode'].includes(c))).toEqual(['showActionSheet', 'authorize', 'scanCode'])
    expect(toasts()).toEqual(['扫码成功，代金券使用成功'])
    // Read from the sandbox's own data, so a success toast without a stored redemption would not
    // pass.
    expect(db.coupons.coupons.find((c) => c.id === SEED_COUPON_IDS.memberUsable)?.useStatus).toBe('1')
  })

  it('a refused camera opens only the "需要相机权限" modal', async () => {
    calls.length = 0
    // The action sheet and scanner stubs of the previous test still apply: the same entry is
    // picked again, and a scan, if it were started, would show up in `calls`.
    stub('authorize', () => new Error('auth deny'))
    stub('showModal', () => ({ confirm: true, cancel: false }))
    stub('openSetting', () => ({ authSetting: {} }))
    const page = await mp.openPage('pages/mine/merchant/merchantSet')
    await until(() => !!find(page, '.mset__list >>> .mc-list__item'))
    find(page, '.mset__list >>> .mc-list__item')!.dispatchEvent('tap')
    await until(() => calls.includes('openSetting'))
    expect(calls).not.toContain('scanCode')
  })

  it('takes the office address from WeChat’s location chooser at the phone’s position', async () => {
    calls.length = 0
    stub('getSetting', () => ({ authSetting: { 'scope.userLocation': true } }))
    let centre: unknown
    stub('chooseLocation', (o) => {
      // Keeps the point the chooser was opened at. It differs from the place returned below, so
      // the final check cannot pass by comparing the chosen spot.
      centre = { latitude: o.latitude, longitude: o.longitude }
      return { name: '新东安广场', address: '北京市东城区王府井大街138号', latitude: 39.914, longitude: 116.41 }
    })
    const page = await mp.openPage('pages/mine/merchant/editMerchant')
    // The first tap on the main button moves the form to its second page; the pause lets that page
    // render before its rows are searched.
    find(page, '.mform__btn--main')!.dispatchEvent('tap')
    await mp.simulate.sleep(50)
    const rows = (page as unknown as { querySelectorAll: (s: string) => Tappable[] }).querySelectorAll('.row')
    const officeRow = rows.find((r) => ((r as unknown as { dom: HTMLElement }).dom?.textContent ?? '').includes('办公地址'))
    officeRow!.dispatchEvent('tap')
    await until(() => (page.dom.textContent ?? '').includes('北京市东城区王府井大街138号'))
    expect(calls).toContain('getSetting')
    expect(centre).toEqual({ latitude: 39.915119, longitude: 116.403963 })
  })

  it('without location access opens the settings and not the chooser', async () => {
    calls.length = 0
    // A scope that is present but false means the person refused it earlier; a scope never asked
    // for would be absent from `authSetting`.
    stub('getSetting', () => ({ authSetting: { 'scope.userLocation': false } }))
    stub('openSetting', () => ({ authSetting: { 'scope.userLocation': false } }))
    const page = await mp.openPage('pages/mine/merchant/editMerchant')
    find(page, '.mform__btn--main')!.dispatchEvent('tap')
    const rows = (page as unknown as { querySelectorAll: (s: string) => Tappable[] }).querySelectorAll('.row')
    rows.find((r) => ((r as unknown as { dom: HTMLElement }).dom?.textContent ?? '').includes('办公地址'))!.dispatchEvent('tap')
    await until(() => calls.includes('openSetting'))
    expect(calls).not.toContain('chooseLocation')
  })

  // WeChat shows the subscription request only when it is made within the tap:
  // nothing that waits (a request, a timer, a modal) may come before it
  type Node = { dom: HTMLElement; dispatchEvent: (n: string, o?: object) => void }
  const typeInto = (page: SimNode, label: string, value: string) => {
    const all = (s: string) => (page as unknown as { querySelectorAll: (s: string) => Node[] }).querySelectorAll(s)
    const row = all('.row').find((r) => r.dom.querySelector('[class*="row__label"]')?.textContent?.trim() === label)
    // The inputs sit inside a nested component, so the one belonging to the labelled row is found
    // by DOM containment. An unknown label leaves `row` undefined, matches no input and ends in
    // the error below.
    const input = all('.row >>> .wd-input__inner').find((i) => !!row?.dom.contains(i.dom))
    if (!input) throw new Error(`no field ${label}`)
    input.dispatchEvent('input', { detail: { value } })
  }
  const pictures = (name: string) => [{ url: `http://localhost:8610/oss/uploads/${name}.png`, stored: true }]

  // `storage` is written before the page opens and `before` runs once it has loaded; together they
  // leave only the code to type before submitting.
  it.each([
    {
      route: 'pages/mine/merchant/editMerchant',
      storage: {
        REMENBER_MERCHANT_FORM: { jc: '远山咨询', lxr: '张明远', lxrdh: '13911112222', gsgm: '1', bgdz: '北京市东城区王府井大街255号', gsjs: '专注中小企业管理咨询。' },
        MERCHANT_UNFINISHED: { owner: SEED_USER_IDS.owner, savedId: '', fields: {}, licence: pictures('licence'), publicity: pictures('logo'), honours: [], hangye: '', verifiedPhone: '', run: 'earlier' },
      },
      code: '验证码',
      submit: '.mform__btn--main',
      // The same button serves both steps: this tap leads to the second page, and the later tap on
      // `submit` sends the form.
      before: async (page: SimNode) => find(page, '.mform__btn--main')!.dispatchEvent('tap'),
      verify: '/api/sys/user/verifyCommonSms',
    },
    {
      route: 'pages/mine/account/accoutInfo',
      storage: {},
      code: '验证码',
      // the button is drawn by the real-name pages' submit component
      submit: '.security >>> .security__submit',
      // the ID-card page's pictures, as it leaves them once the page has loaded its record
      before: async () =>
        wx().setStorageSync('SFZJ_FILES', [
          { url: 'http://localhost:8610/oss/uploads/front.png', owner: SEED_USER_IDS.owner, stored: true },
          { url: 'http://localhost:8610/oss/uploads/back.png', owner: SEED_USER_IDS.owner, stored: true },
        ]),
      verify: '/api/sys/user/verifySms',
    },
  ])('$route asks for the subscription within the tap, before the code is checked', async ({ route, storage, code, submit, before, verify }) => {
    calls.length = 0
    for (const [key, value] of Object.entries(storage)) wx().setStorageSync(key, value)
    stub('getSetting', () => ({ authSetting: {}, subscriptionsSetting: { mainSwitch: true } }))
    // Accepts every template asked for: ids `a` and `b` give `{ a: 'accept', b: 'accept' }`.
    stub('requestSubscribeMessage', (o) => Object.fromEntries((o.tmplIds as string[]).map((id) => [id, 'accept'])))
    const request = wx().request
    wx().request = (o: Opts) => {
      // Only the path is logged, without host or query, so it can be compared with `verify`. The
      // call itself still goes through to the sandbox.
      calls.push(`request ${new URL(String(o.url)).pathname}`)
      return request(o)
    }
    try {
      const page = await mp.openPage(route)
      await until(() => calls.some((c) => c.startsWith('request')))
      await mp.simulate.sleep(200)
      await before(page)
      typeInto(page, code, SANDBOX_SMS_CODE)
      await mp.simulate.sleep(50)
      // Drops what loading and typing caused, so the recorded order starts at the tap.
      calls.length = 0
      const button = find(page, submit) as unknown as Node & Tappable
      // the simulator delivers a tap in a task of its own: mark where its handling ends
      button.dom.addEventListener('tap', () => {
        calls.push('tap')
        // A promise callback runs after the synchronous handling but before any timer, so a call
        // that had to wait for a timer or a response lands behind this mark.
        void Promise.resolve().then(() => calls.push('end of tap'))
      })
      button.dispatchEvent('tap')
      await until(() => calls.includes(`request ${verify}`))
      // The trailing space in `request ` keeps this test to network requests;
      // `requestSubscribeMessage` is let in by its name.
      const order = calls.filter((c) => ['tap', 'end of tap', 'requestSubscribeMessage', 'getSetting'].includes(c) || c.startsWith('request '))
      // the request and the settings read go out within the tap; the code is checked after
      expect(order.slice(0, 5)).toEqual(['tap', 'requestSubscribeMessage', 'getSetting', 'end of tap', `request ${verify}`])
    } finally {
      // Restored even when the test fails; otherwise the next row would wrap this wrapper and log
      // each request twice.
      wx().request = request
    }
  })
})
