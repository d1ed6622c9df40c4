// The merchant pages of the built mini-program in a simulator: redeeming a
// coupon through WeChat's scanner (with the camera permission asked first),
// and the office address taken from WeChat's location chooser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { SEED_COUPON_IDS, SEED_TOKENS, type SandboxDb } from '../../sandbox/seed'
import { loadMiniProgram, type MiniProgram, type SimNode } from './simulator'

const root = path.resolve(__dirname, '../..')
let sandbox: FastifyInstance
let db: SandboxDb
let mp: MiniProgram

type Opts = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void } & Record<string, unknown>
type Wx = Record<string, (o: Opts) => unknown>
/**
 * Looked up at each call, since loadMiniProgram does not run until beforeAll, after this module's
 * top level.
 */
const wx = () => (globalThis as unknown as { wx: Wx & { setStorageSync: (k: string, v: unknown) => void } }).wx
type Tappable = { dispatchEvent: (name: string) => void }
const find = (page: SimNode, selector: string) => (page as unknown as { querySelector: (s: string) => Tappable | null }).querySelector(selector)

/**
 * One log for the whole file. Stubs add the name of the call, and the first test's own showToast
 * adds "toast:" plus the title. Later tests empty it with `length = 0`, which keeps the same array
 * for the stubs that push to it.
 */
const calls: string[] = []
/** Stubs a wx call: records it and answers with `result` (or fails when `result` is an Error). */
function stub(name: string, result: (o: Opts) => unknown): void {
  // The replacement stays until the same name is stubbed again; nothing restores it between tests.
  // The refused-camera test relies on this: it still uses the action sheet answer set in the first
  // test.
  wx()[name] = (o: Opts) => {
    calls.push(name)
    const r = result(o)
    // The result is computed at once, but the callbacks run in a later task, so the app's code
    // sees an asynchronous answer.
    setTimeout(() => {
      // For example, an Error('auth deny') from `authorize` reaches the app as errMsg
      // "authorize:fail auth deny".
      if (r instanceof Error) o.fail?.({ errMsg: `${name}:fail ${r.message}` })
      else o.success?.(r)
      o.complete?.(r)
    })
  }
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    // The recorded calls show how far the flow got before it stalled.
    if (Date.now() > end) throw new Error(`timed out; calls: ${calls.join(', ')}`)
    await mp.simulate.sleep(20)
  }
}

beforeAll(async () => {
  ;({ app: sandbox, db } = await createSandboxApp('http://localhost:8610'))
  mp = loadMiniProgram(path.join(root, 'dist/build/mp-weixin'), path.join(root, '.tmp/mp-merchant'), sandbox)
  // Stored before any page is opened, so that the merchant pages start with the owner's token.
  wx().setStorageSync('token', SEED_TOKENS.owner)
  stub('showToast', () => ({}))
  stub('showLoading', () => ({}))
  stub('hideLoading', () => ({}))
})
afterAll(async () => {
  await sandbox?.close()
})

/**
 * slice(6) drops the six characters of "toast:". Entries named "showToast", left by the general
 * stub, do not start with that prefix and are passed over.
 */
const toasts = () => calls.filter((c) => c.startsWith('toast:')).map((c) => c.slice(6))

describe('merchant pages in the mini-program', () => {
  it('scans a coupon with WeChat’s scanner after asking for the camera, and redeems it', async () => {
    wx().showToast = (o: Opts) => void calls.push(`toast:${String(o.title)}`)
    // tapIndex counts from zero, so this picks the second entry of the sheet.
    stub('showActionSheet', () => ({ tapIndex: 1 }))
    // Grants the camera scope alone; a request for another scope would fail with "authorize:fail
    // deny".
    stub('authorize', (o) => (o.scope === 'scope.camera' ? {} : new Error('deny')))
    stub('scanCode', () => ({ result: SEED_COUPON_IDS.memberUsable, scanType: 'QR_CODE' }))
    const page = await mp.openPage('pages/mine/merchant/merchantSet')
    await until(() => !!find(page, '.mset__list >>> .mc-list__item'))
    find(page, '.mset__list >>> .mc-list__item')!.dispatchEvent('tap')
    await until(() => toasts().length > 0)
    // Filtering to these three names leaves toasts and loading calls out, while the comparison
    // still fixes their order and that each happens once.
    expect(calls.filter((c) => ['showActionSheet', 'authorize', 'scanCode'].includes(c))).toEqual(['showActionSheet', 'authorize', 'scanCode'])
    expect(toasts()).toEqual(['扫码成功，代金券使用成功'])
    // Reads the sandbox's own data, so a success toast without a stored redemption fails. The
    // coupon stays used for the rest of the file, as the database is shared.
    expect(db.coupons.coupons.find((c) => c.id === SEED_COUPON_IDS.memberUsable)?.useStatus).toBe('1')
  })

  it('a refused camera opens only the "需要相机权限" modal', async () => {
    calls.length = 0
    stub('authorize', () => new Error('auth deny'))
    stub('showModal', () => ({ confirm: true, cancel: false }))
    stub('openSetting', () => ({ authSetting: {} }))
    const page = await mp.openPage('pages/mine/merchant/merchantSet')
    await until(() => !!find(page, '.mset__list >>> .mc-list__item'))
    find(page, '.mset__list >>> .mc-list__item')!.dispatchEvent('tap')
    // Confirming the modal leads to the settings call; waiting for it means the refusal has been
    // handled before the absence of scanCode is checked. The scanCode stub from the first test is
    // still in place and would have recorded a call.
    await until(() => calls.includes('openSetting'))
    expect(calls).not.toContain('scanCode')
  })

  it('takes the office address from WeChat’s location chooser at the phone’s position', async () => {
    calls.length = 0
    stub('getSetting', () => ({ authSetting: { 'scope.userLocation': true } }))
    // Captures the position the app passes in. It differs from the place returned below (39.914,
    // 116.41), so the last assertion cannot be met by the chosen place itself.
    let centre: unknown
    stub('chooseLocation', (o) => {
      centre = { latitude: o.latitude, longitude: o.longitude }
      return { name: '新东安广场', address: '北京市东城区王府井大街138号', latitude: 39.914, longitude: 116.41 }
    })
    const page = await mp.openPage('pages/mine/merchant/editMerchant')
    find(page, '.mform__btn--main')!.dispatchEvent('tap')
    await mp.simulate.sleep(50)
    const rows = (page as unknown as { querySelectorAll: (s: string) => Tappable[] }).querySelectorAll('.row')
    // The rows share one class, so the right one is found by its label.
    const officeRow = rows.find((r) => ((r as unknown as { dom: HTMLElement }).dom?.textContent ?? '').includes('办公地址'))
    officeRow!.dispatchEvent('tap')
    await until(() => (page.dom.textContent ?? '').includes('北京市东城区王府井大街138号'))
    expect(calls).toContain('getSetting')
    expect(centre).toEqual({ latitude: 39.915119, longitude: 116.403963 })
  })

  it('without location access opens the settings and not the chooser', async () => {
    calls.length = 0
    stub('getSetting', () => ({ authSetting: { 'scope.userLocation': false } }))
    // The settings answer leaves the permission off, so coming back from them gives no reason to
    // open the chooser. The chooseLocation stub of the previous test is still there to record a
    // call.
    stub('openSetting', () => ({ authSetting: { 'scope.userLocation': false } }))
    const page = await mp.openPage('pages/mine/merchant/editMerchant')
    find(page, '.mform__btn--main')!.dispatchEvent('tap')
    const rows = (page as unknown as { querySelectorAll: (s: string) => Tappable[] }).querySelectorAll('.row')
    rows.find((r) => ((r as unknown as { dom: HTMLElement }).dom?.textContent ?? '').includes('办公地址'))!.dispatchEvent('tap')
    await until(() => calls.includes('openSetting'))
    expect(calls).not.toContain('chooseLocation')
  })
})
