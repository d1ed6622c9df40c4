/*
 * Opens routes directly and checks which requests the page makes, and in what order. For the
 * detail pages the listener sits on the browser context before the page exists, so the list starts
 * with the very first request. The signed-out test instead opens the page with an early return and
 * attaches its listener then. Both wait for the network to fall idle before they judge what was
 * not asked for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'
import { SEED_LISTING_IDS } from '../../sandbox/seed/listings'
import { SEED_TOKENS } from '../../sandbox/seed/users'

/** Every request the page sends, in order, as paths. */
function recordRequests(app: AppSession): string[] {
  // Hears nothing sent before the call, so the session must have been opened with an early
  // waitUntil.
  const seen: string[] = []
  app.page.on('request', (r) => seen.push(`${r.method()} ${new URL(r.url()).pathname}`))
  return seen
}

// what only the home page's first screen draws
const HOME_ONLY = /logoWhite\.png|qbfl\.png|\/static\/home\/|logotitlewhite\.png|pages-main-index/

describe('what a route asks for first', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it.each([
    ['merchant', `pages/main/merchant/index?itemId=${SEED_LISTING_IDS.merchant}`, '/api/sys/merchant/getById', '北京禾木坊企业管理有限公司'],
    ['property', `pages/main/sydc/index?itemId=${SEED_LISTING_IDS.sydcMonthly}`, '/api/sys/sydc/getById', '免租期'],
    ['service', `pages/main/serve/index?itemId=${SEED_LISTING_IDS.serveAllDay}`, '/api/sys/serve/getById', '商家服务'],
  ])('%s detail: the record is asked once, before the app; nothing of the home screen', async (_kind, route, path, text) => {
    const seen: string[] = []
    app = await openApp(route, {
      storage: { token: SEED_TOKENS.owner },
      beforeOpen: async (c) => {
        c.on('request', (r) => seen.push(`${r.method()} ${new URL(r.url()).pathname}`))
      },
    })
    await app.page.getByText(text).first().waitFor()
    await app.page.waitForLoadState('networkidle')
    const record = seen.filter((s) => s === `POST ${path}`)
    expect(record).toHaveLength(1)
    // Position of the app's entry script. If none was requested this is -1, and the comparison
    // below fails instead of passing by accident.
    const entry = seen.findIndex((s) => /^GET \/assets\/index-[^/]+\.js$/.test(s))
    expect(seen.indexOf(`POST ${path}`)).toBeLessThan(entry)
    expect(seen.filter((s) => HOME_ONLY.test(s))).toEqual([])
  })

  it('the personal centre signed out opens the login page and downloads none of its own pictures', async () => {
    // Returns once the navigation is committed, without waiting for the load event by which the
    // pictures would already have been requested.
    app = await openApp('pages/mine/index', { waitUntil: 'commit' })
    const seen = recordRequests(app)
    await app.page.waitForURL(/pages\/login\/index/)
    await app.page.waitForLoadState('networkidle')
    expect(seen.filter((s) => /systemicons\/static\/(daijinquan|shangpu|shoucang|sjrz|norz|setUser|shangpuInfo)\.png|sugestion\.png/.test(s))).toEqual([])
    expect(await app.page.locator('.mine__header').count()).toBe(0)
  })
})
