// The app with the phone's text at 200 %: every font size doubled, boxes
// left as the styles give them. Texts must stay whole (not cut or clipped)
// and must not run under their neighbours.
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, sandboxApi, type AppSession } from './harness'
import { OWNER_DEFAULT_MERCHANT_ID, SEED_LISTING_IDS, SEED_TOKENS } from '../../sandbox/seed'

const owner = SEED_TOKENS.owner

async function ownerStorage(): Promise<Record<string, unknown>> {
  const user = (await sandboxApi<{ data: unknown }>('GET', '/api/sys/user/info', undefined, owner)).data
  return { token: owner, USER_INFO: user }
}

/** Doubles every absolute font size of the page's style sheets, as they load. */
async function largeText(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const done = new WeakSet<CSSRule>()
    const scale = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) scale((rule as CSSGroupingRule).cssRules)
        const style = (rule as CSSStyleRule).style
        if (!style || done.has(rule)) continue
        done.add(rule)
        const size = style.getPropertyValue('font-size')
        // relative sizes follow their parent, which is doubled already
        if (size && !/%|(^|[^r])em\b|inherit|initial|unset|smaller|larger/.test(size)) {
          style.setProperty('font-size', `calc(${size} * 2)`, style.getPropertyPriority('font-size'))
        }
      }
    }
    let queued = false
    const apply = () => {
      queued = false
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          scale(sheet.cssRules)
        } catch {
          // a sheet of another origin
        }
      }
    }
    new MutationObserver(() => {
      if (!queued) {
        queued = true
        queueMicrotask(apply)
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

/** Texts whose box cuts them: wider or taller than the box shows, without an ellipsis meant for it. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      if (!el.offsetParent) continue
      const cs = getComputedStyle(el)
      const clipsX = el.scrollWidth > el.clientWidth + 1 && cs.overflowX !== 'visible'
      const clipsY = el.scrollHeight > el.clientHeight + 1 && cs.overflowY !== 'visible'
      if ((clipsX && cs.textOverflow !== 'ellipsis') || clipsY) out.push(`${sel}: ${(el.textContent ?? (el as HTMLInputElement).value ?? '').trim().slice(0, 20)} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`)
    }
    return out
  }, selector)
}

async function open(route: string, signedIn = false): Promise<AppSession> {
  return openApp(route, { beforeOpen: largeText, ...(signedIn ? { storage: await ownerStorage() } : {}) })
}

describe('text at 200 %', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('coupon type form', async () => {
    app = await open(`pages/mine/fb/createContent?type=createdjq&merchantId=${OWNER_DEFAULT_MERCHANT_ID}`, true)
    await app.page.locator('.wd-input-number').first().waitFor()
    await app.page.waitForTimeout(800)
    await app.screenshot('large-text-coupon-form')
  })

  it('service form', async () => {
    app = await open(`pages/mine/fb/createContent?type=serve&merchantId=${OWNER_DEFAULT_MERCHANT_ID}`, true)
    await app.page.locator('.form-row').first().waitFor()
    await app.page.waitForTimeout(800)
    await app.screenshot('large-text-serve-form')
    await app.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await app.page.waitForTimeout(300)
    await app.screenshot('large-text-serve-form-2')
  })

  it('my publications', async () => {
    app = await open('pages/mine/fb/fbContent', true)
    await app.page.locator('.wd-tabs__nav-item').first().waitFor()
    await app.page.waitForTimeout(800)
    await app.screenshot('large-text-publications')
  })

  it('merchant detail', async () => {
    app = await open(`pages/main/merchant/index?itemId=${SEED_LISTING_IDS.merchant}`)
    await app.page.locator('.mc-head__name').filter({ hasText: /./ }).waitFor()
    await app.page.waitForTimeout(800)
    await app.screenshot('large-text-merchant')
  })

  it('merchant form', async () => {
    app = await open('pages/mine/merchant/editMerchant', true)
    await app.page.locator('.form-row').first().waitFor()
    await app.page.waitForTimeout(800)
    await app.screenshot('large-text-merchant-form')
  })

  it('personal centre', async () => {
    app = await open('pages/mine/index', true)
    await app.page.waitForTimeout(1500)
    await app.screenshot('large-text-mine')
  })

  it('coupon list', async () => {
    app = await open('pages/mine/djq/couponList', true)
    await app.page.waitForTimeout(1500)
    await app.screenshot('large-text-coupons')
  })

  it('article', async () => {
    app = await open('pages/main/article/index?itemId=3001')
    await app.page.waitForTimeout(1500)
    await app.screenshot('large-text-article')
    expect(await cutTexts(app.page, '.uni-page-head__title')).toEqual([])
  })
})
