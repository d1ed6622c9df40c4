// The publish form of the built mini-program in a simulator: WeChat takes a
// subscription request only within the tap that caused it, so between the tap
// on " 提交 " and `requestSubscribeMessage` nothing may wait (no request, timer
// or modal); the checks run first, the save after the answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { OWNER_DEFAULT_MERCHANT_ID, SEED_TOKENS, type SandboxDb } from '../../sandbox/seed'
import { loadMiniProgram, waitFor, type MiniProgram } from './simulator'

type Opts = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void } & Record<string, unknown>
type Wx = Record<string, (o: Opts) => unknown> & { setStorageSync: (k: string, v: unknown) => void }
type Node = { dispatchEvent: (name: string, o?: object) => void; querySelectorAll: (s: string) => Node[] }

const root = path.resolve(__dirname, '../..')
const wx = () => (globalThis as unknown as { wx: Wx }).wx
let sandbox: FastifyInstance
let db: SandboxDb
let mp: MiniProgram
/** what the page asked of WeChat, in order, from the tap on */
const calls: string[] = []
let recording = false

/** Records the calls that would come between a tap and the subscription request. */
function watch(name: string, answer?: (o: Opts) => unknown): void {
  const original = wx()[name]
  wx()[name] = (o: Opts) => {
    if (recording) calls.push(name === 'request' ? `request ${String(o.url).replace(/^https?:\/\/[^/]+/, '')}` : name)
    if (!answer) return original?.(o)
    setTimeout(() => {
      o.success?.(answer(o))
      o.complete?.({})
    })
  }
}

beforeAll(async () => {
  ;({ app: sandbox, db } = await createSandboxApp('http://localhost:8612'))
  mp = loadMiniProgram(path.join(root, 'dist/build/mp-weixin'), path.join(root, '.tmp/mp-publish'), sandbox)
  wx().setStorageSync('token', SEED_TOKENS.owner)
  watch('request')
  watch('getSetting', () => ({ authSetting: {}, subscriptionsSetting: { mainSwitch: true } }))
  watch('requestSubscribeMessage', (o) => Object.fromEntries((o.tmplIds as string[]).map((id) => [id, 'accept'])))
  for (const name of ['showModal', 'showLoading', 'hideLoading', 'showToast']) watch(name, () => ({ confirm: true }))
})
afterAll(async () => {
  await sandbox?.close()
})

// what was called so far, told when a wait times out
const until = (check: () => boolean) => waitFor(mp, check, { detail: () => `calls: ${calls.join(', ')}` })

const one = (page: Node, selector: string, index = 0): Node => {
  const found = page.querySelectorAll(selector)[index]
  if (!found) throw new Error(`nothing at ${selector}`)
  return found
}

describe('publish form in the mini-program', () => {
  it('asks for the subscription first thing after the tap, then saves the coupon type', async () => {
    const page = (await mp.openPage('pages/mine/fb/createContent', { type: 'createdjq', merchantId: OWNER_DEFAULT_MERCHANT_ID })) as unknown as Node
    await until(() => page.querySelectorAll('.pub__card >>> .wd-input__inner').length > 0)
    await mp.simulate.sleep(200)
    one(page, '.pub__card >>> .wd-input__inner').dispatchEvent('input', { detail: { value: '小程序立减20元' } })
    // the validity: the calendar's cell, its "当天" shortcut, confirm
    one(page, '.pub__card >>> .wd-cell >>> .wd-cell__wrapper', 1).dispatchEvent('tap')
    await until(() => page.querySelectorAll('.pub__card >>> .wd-calendar__tag').length > 0)
    await mp.simulate.sleep(100)
    one(page, '.pub__card >>> .wd-calendar__tag').dispatchEvent('tap')
    await mp.simulate.sleep(50)
    one(page, '.pub__card >>> .wd-calendar__confirm >>> .wd-button').dispatchEvent('tap')
    await mp.simulate.sleep(300)

    recording = true
    const button = one(page, '.pub__submit') as Node & { dom: HTMLElement }
    // the simulator delivers a tap in a task of its own: mark where its handling ends
    button.dom.addEventListener('tap', () => {
      calls.push('tap')
      void Promise.resolve().then(() => calls.push('end of tap'))
    })
    button.dispatchEvent('tap')
    await until(() => db.coupons.types.some((t) => t.name === '小程序立减20元'))
    recording = false
    expect(calls.slice(0, 3)).toEqual(['tap', 'requestSubscribeMessage', 'getSetting'])
    expect(calls.indexOf('end of tap')).toBeGreaterThan(calls.indexOf('requestSubscribeMessage'))
    expect(calls.indexOf('request /api/sys/coupon/saveType')).toBeGreaterThan(0)
  })
})
