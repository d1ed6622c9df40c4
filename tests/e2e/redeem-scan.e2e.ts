// The H5 scanner of merchant management belongs to its page: going back while
// it is open, or hiding the browser tab, closes it and stops the camera, and
// nothing scanned afterwards redeems a coupon. Chromium's fake camera shows
// its own test pattern (no code) so the scanner stays open until it is left.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openApp, type AppSession, type OpenOptions } from './harness'
import { api, fakeCameraArgs, qrPicture, writeQrY4m } from './merchant-helpers'
import { byText, serverUser } from './account-helpers'
import { SEED_COUPON_TYPE_IDS, SEED_TOKENS, SEED_USER_IDS } from '../../sandbox/seed'

const OWNER = SEED_TOKENS.owner
const CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

type Claimant = 'fresh' | 'member'

/** A customer (微信用户 unless named) claims a coupon of the given type; its id. */
async function claimed(couponTypeId: string, who: Claimant = 'fresh'): Promise<string> {
  await api('POST', '/api/sys/coupon/save', SEED_TOKENS[who], { couponTypeId, userId: SEED_USER_IDS[who] })
  const mine = (await api<{ id: string; couponTypeId: string }[]>('POST', '/api/sys/coupon/getMyList', SEED_TOKENS[who], { canuse: true, useStatus: '0' })).data ?? []
  return mine.find((c) => c.couponTypeId === couponTypeId)?.id ?? ''
}

let couponId = ''
beforeAll(async () => {
  // a usable coupon nothing may redeem: 李晓雯's, since other files redeem 微信用户's coupon of this type
  couponId = await claimed(SEED_COUPON_TYPE_IDS.ownerFullOff, 'member')
  expect(couponId).not.toBe('')
})

/** Merchant management reached from the personal centre, with every camera track the page starts recorded. */
async function openScanner(camera = CAMERA, beforeOpen?: OpenOptions['beforeOpen']): Promise<AppSession> {
  const session = await openApp('pages/mine/index', {
    storage: { token: OWNER, USER_INFO: await serverUser(OWNER) },
    launchArgs: camera,
    permissions: ['camera'],
    beforeOpen: async (context) => {
      await beforeOpen?.(context)
      await context.addInitScript(() => {
        const tracks: MediaStreamTrack[] = []
        ;(window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = tracks
        const media = navigator.mediaDevices
        const original = media.getUserMedia.bind(media)
        media.getUserMedia = async (constraints) => {
          const stream = await original(constraints)
          tracks.push(...stream.getTracks())
          return stream
        }
      })
    },
  })
  await byText(session, '商家管理').click()
  await session.page.locator('.mc-list__item', { hasText: '禾木坊企服' }).click()
  await session.page.locator('.uni-actionsheet__cell', { hasText: '扫描代金券' }).click()
  return session
}

/** The scanner open over merchant management, the camera live. */
async function scanning(): Promise<AppSession> {
  const session = await openScanner()
  await session.page.locator('.hm-scan').waitFor()
  await expect.poll(() => liveTracks(session)).toBe(1)
  return session
}

const liveTracks = (a: AppSession) => a.page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState === 'live').length)

async function expectClosed(a: AppSession): Promise<void> {
  await expect.poll(() => a.page.locator('.hm-scan').count()).toBe(0)
  await expect.poll(() => liveTracks(a)).toBe(0)
  const coupon = (await api<{ useStatus: string }>('POST', '/api/sys/coupon/getById', OWNER, { id: couponId })).data
  expect(coupon?.useStatus).toBe('0')
  expect(await a.toasts()).not.toContain('扫码成功，代金券使用成功')
}

describe('the scanner of merchant management', () => {
  it('closes and stops the camera when the person goes back while it is open', async () => {
    app = await scanning()
    await app.page.goBack()
    await app.page.waitForFunction(() => !location.hash.includes('merchantSet'))
    await expectClosed(app)
  })

  it('closes and stops the camera when the browser tab is hidden', async () => {
    app = await scanning()
    await app.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expectClosed(app)
    expect(await app.route()).toContain('merchantSet')
  })

  it('stays open while the album’s chooser hides the tab, and redeems the picture chosen there', async () => {
    const id = await claimed(SEED_COUPON_TYPE_IDS.systemDiscount)
    app = await scanning()
    const chooser = app.page.waitForEvent('filechooser')
    await app.page.locator('.hm-scan__album').click()
    // on a phone the chooser covers the browser, which reports its tab hidden
    await app.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await new Promise((r) => setTimeout(r, 500))
    expect(await app.page.locator('.hm-scan').count()).toBe(1)
    await app.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await (await chooser).setFiles({ name: 'coupon.gif', mimeType: 'image/gif', buffer: qrPicture(id) })
    await expect.poll(() => app!.toasts(), { timeout: 15000 }).toContain('扫码成功，代金券使用成功')
    await expect.poll(() => liveTracks(app!)).toBe(0)
  })

  it('reads a coupon again when the redemption’s answer is lost, and says it went through', async () => {
    const id = await claimed(SEED_COUPON_TYPE_IDS.ownerDiscount)
    app = await openScanner(fakeCameraArgs(writeQrY4m(id, 'coupon-lost-answer')), async (context) => {
      // the redemption reaches the server; its answer never comes back
      await context.route('**/api/sys/coupon/update', async (route) => {
        await route.fetch()
        await route.abort()
      })
    })
    await expect.poll(() => app!.toasts(), { timeout: 20000 }).toContain('该代金券已核销成功')
    expect(await app.toasts()).not.toContain('核销失败，请重试')
    expect((await api<{ useStatus: string }>('POST', '/api/sys/coupon/getById', OWNER, { id })).data?.useStatus).toBe('1')
  })
})
