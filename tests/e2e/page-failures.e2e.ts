/*
 * Opens pages while the platform calls answer with status 500, expects a failure line that offers
 * a retry, then lets the calls through and taps it. One test body runs for each entry of CASES,
 * which supplies the route and the selectors. The flag failing connects the two phases: the route
 * handler reads it for each request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'
import { SEED_LISTING_IDS } from '../../sandbox/seed/listing-db'
import { PEOPLE, signedInStorage } from './chat-helpers'

// every platform call; the WAP pages and the map tiles stay reachable
const PLATFORM = /\/api\/sys\//

interface Case {
  name: string
  route: string
  /** the failure line */
  retry: string
  /** what in it a person taps, when not the whole line */
  tap?: string
  /** what the page shows once a tap has loaded it */
  loaded: string
}

/**
 * To add a page, give a retry selector whose element shows both 加载失败 and 重试, and a loaded selector
 * that matches nothing before the data has come.
 */
const CASES: Case[] = [
  { name: 'announcement list', route: 'pages/message/noticeList', retry: '.notices .wd-loadmore', loaded: '.notice__title' },
  { name: 'notification list', route: 'pages/message/notifyList', retry: '.list-0 .wd-loadmore', loaded: '.list-0 .notify__title' },
  { name: 'jump page opened before the menus were known', route: 'pages/main/jump?menuId=1001&title=工商注册', retry: '.jump__retry', loaded: 'iframe' },
  { name: 'property detail', route: `pages/main/sydc/index?itemId=${SEED_LISTING_IDS.sydcMonthly}`, retry: '.detail-retry', loaded: '.sp-head__title:not(:empty)' },
  { name: 'nearby map', route: 'pages/nearby/nearmap', retry: '.nearmap__notice', tap: '.nearmap__retry', loaded: '.leaflet-marker-pane img.leaflet-marker-icon' },
]

describe('a page whose first fetch fails', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it.each(CASES)('$name shows a failure line, and a tap on it loads the page', async ({ route, retry, tap, loaded }) => {
    let failing = true
    app = await openApp(route, {
      storage: await signedInStorage(PEOPLE.owner),
      beforeOpen: async (context) => {
        await context.route(PLATFORM, (r) => (failing ? r.fulfill({ status: 500, body: 'error' }) : r.continue()))
      },
    })
    const { page } = app
    const line = page.locator(retry).filter({ hasText: '加载失败' }).first()
    await line.waitFor({ state: 'visible', timeout: 15000 })
    expect(await line.textContent()).toContain('重试')
    // Has to come before the tap; otherwise the retry itself would get the 500 as well.
    failing = false
    await (tap ? line.locator(tap) : line).click()
    // Attached is enough, as this is about the content having arrived and not about its being in
    // view.
    await page.locator(loaded).first().waitFor({ state: 'attached', timeout: 15000 })
    // The failure line must also go away; the same element may stay with another text, so only
    // those still saying 加载失败 are counted.
    await expect.poll(() => page.locator(retry).filter({ hasText: '加载失败' }).count()).toBe(0)
  })
})
