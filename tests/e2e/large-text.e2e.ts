// The app with the phone's text at 200 %: every font size doubled, boxes
// left as the styles give them. Texts must stay whole (not cut or clipped)
// and must not run under their neighbours.
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, sandboxApi, type AppSession } from './harness'
import { OWNER_DEFAULT_MERCHANT_ID, SEED_TOKENS } from '../../sandbox/seed'
import { SEED_LISTING_IDS } from '../../sandbox/seed/listing-db'

const owner = SEED_TOKENS.owner

/**
 * Takes the owner's record from the sandbox itself, so USER_INFO holds what the server would give
 * at that moment. openApp writes both keys before the app starts, which opens the page signed in
 * without passing the login form.
 */
async function ownerStorage(): Promise<Record<string, unknown>> {
  const user = (await sandboxApi<{ data: unknown }>('GET', '/api/sys/user/info', undefined, owner)).data
  return { token: owner, USER_INFO: user }
}

/** Doubles every absolute font size of the page's style sheets, as they load. */
async function largeText(context: BrowserContext): Promise<void> {
  // Runs in each document before its own scripts, so the observer below is watching by the time
  // the first style sheet arrives.
  await context.addInitScript(() => {
    // Rules already doubled. apply walks all sheets again after each batch of changes, so without
    // this set a size of 14px would become 28px, then 56px, and go on growing.
    const done = new WeakSet<CSSRule>()
    const scale = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) scale((rule as CSSGroupingRule).cssRules)
        const style = (rule as CSSStyleRule).style
        if (!style || done.has(rule)) continue
        done.add(rule)
        // Empty when the rule sets no size, and then nothing is changed. The pattern skips 1.2em
        // but lets 1.2rem through, because its em must not follow an r; 14px passes as well.
        const size = style.getPropertyValue('font-size')
        // relative sizes follow their parent, which is doubled already
        if (size && !/%|(^|[^r])em\b|inherit|initial|unset|smaller|larger/.test(size)) {
          // calc doubles a length in whatever unit it has, so 14px becomes calc(14px * 2). The
          // priority is handed back because setProperty would otherwise drop an !important, and
          // another rule could then win.
          style.setProperty('font-size', `calc(${size} * 2)`, style.getPropertyPriority('font-size'))
        }
      }
    }
    // Joins the calls that come before the microtask runs into one walk. The walk edits rules and
    // not the DOM, so it does not wake the observer again.
    let queued = false
    const apply = () => {
      queued = false
      // All sheets are walked each time because a linked sheet joins document.styleSheets once it
      // has loaded, later than the change that added its element. The try stands inside the loop,
      // so one unreadable sheet does not keep the others from being scaled.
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
  // The callback is sent to the browser as text and cannot see variables of this file, so the
  // selector goes along as an argument.
  return page.evaluate((sel) => {
    const out: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      // Elements that are not displayed have no offsetParent. Fixed ones have none either, so they
      // are not judged here.
      if (!el.offsetParent) continue
      const cs = getComputedStyle(el)
      // One pixel of slack covers the rounding of these whole-number sizes. Content larger than a
      // box with visible overflow is drawn outside it, not cut, and is left to spilling.
      const clipsX = el.scrollWidth > el.clientWidth + 1 && cs.overflowX !== 'visible'
      const clipsY = el.scrollHeight > el.clientHeight + 1 && cs.overflowY !== 'visible'
      // An ellipsis excuses a cut in width but not in height. A text 240 wide in a hidden-overflow
      // box of 200 is reported unless it ends in an ellipsis; lines cut at the bottom are reported
      // either way.
      if ((clipsX && cs.textOverflow !== 'ellipsis') || clipsY) out.push(`${sel}: ${(el.textContent ?? (el as HTMLInputElement).value ?? '').trim().slice(0, 20)} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`)
    }
    return out
  }, selector)
}

/** Elements whose text reaches outside their own box (cut, or drawn over what lies around). */
function spilling(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      // Measured against the screen's width alone, so an element further down the page is judged
      // without scrolling to it.
      const box = el.getBoundingClientRect()
      // drawn: a box on the screen (an element under a fixed bar has no offsetParent)
      if (box.width === 0 || box.left >= screen.width || getComputedStyle(el).visibility === 'hidden') continue
      // A range over the contents gives the extent of the text as laid out, even where the box is
      // narrower or clips it.
      const range = document.createRange()
      range.selectNodeContents(el)
      const text = range.getBoundingClientRect()
      // a field's text is its value, which no range holds
      const spills =
        el instanceof HTMLInputElement
          ? el.scrollWidth > el.clientWidth + 1
          : text.width > 0 && (text.top < box.top - 2 || text.bottom > box.bottom + 2 || text.left < box.left - 2 || text.right > box.right + 2)
      // With a box from 10 to 90, a text from 9 to 91 is within the two pixels of slack, while one
      // from 6 to 94 spills. A box that passes the right edge of the screen is reported even when
      // its text fits inside it.
      if (spills || box.right > screen.width + 1) {
        out.push(`${sel} "${(el.textContent || (el as HTMLInputElement).value || '').trim().slice(0, 12)}" (${el.scrollWidth}/${el.clientWidth}, text ${Math.round(text.left)}-${Math.round(text.right)} in ${Math.round(box.left)}-${Math.round(box.right)})`)
      }
    }
    return out
  }, selector)
}

/**
 * largeText goes in through beforeOpen because openApp calls that before it creates the page;
 * added later, it would miss the first document.
 */
async function open(route: string, signedIn = false): Promise<AppSession> {
  return openApp(route, { beforeOpen: largeText, ...(signedIn ? { storage: await ownerStorage() } : {}) })
}

describe('text at 200 %', () => {
  let app: AppSession | undefined
  // Closing here and not in the tests also covers a test that failed halfway. The variable is
  // emptied so that a following test whose opening fails does not close the same session twice.
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('coupon type form', async () => {
    app = await open(`pages/mine/fb/createContent?type=createdjq&merchantId=${OWNER_DEFAULT_MERCHANT_ID}`, true)
    // The checks return an empty list when nothing matches the selector, so the element has to be
    // there before it is measured. The pause after it leaves time for late styles and layout.
    await app.page.locator('.wd-input-number').first().waitFor()
    await app.page.waitForTimeout(800)
    await app.screenshot('large-text-coupon-form')
    expect(await spilling(app.page, '.wd-input-number__input input, .wd-input-number')).toEqual([])
    // the buttons stay on the field's line
    const rows = await app.page.locator('.wd-input-number').first().locator('.wd-input-number__action').evaluateAll((a) => a.map((e) => Math.round(e.getBoundingClientRect().top)))
    // One distinct top means that the buttons share a line. If one had wrapped below, there would
    // be two values, and if no button were found the size would be 0.
    expect(new Set(rows).size).toBe(1)
    expect(await cutTexts(app.page, '.uni-page-head__title')).toEqual([])
  })

  it('service form', async () => {
    app = await open(`pages/mine/fb/createContent?type=serve&merchantId=${OWNER_DEFAULT_MERCHANT_ID}`, true)
    await app.page.locator('.form-row').first().waitFor()
    await app.page.waitForTimeout(800)
    await app.screenshot('large-text-serve-form')
    // Scrolled for the picture's sake; the check that follows does not depend on the scroll
    // position.
    await app.page.locator('.com-dict__all').scrollIntoViewIfNeeded()
    await app.screenshot('large-text-serve-form-2')
    expect(await spilling(app.page, '.com-dict__all, .com-dict__all .wd-button__text')).toEqual([])
    await app.page.locator('.pub__tags-row').click()
    await app.page.locator('.inputlabel__add').waitFor()
    // The add button is measured after a pause, so that an opening movement does not shift its box
    // while it is read.
    await app.page.waitForTimeout(600)
    await app.screenshot('large-text-serve-tags')
    expect(await spilling(app.page, '.inputlabel__add, .inputlabel__add .wd-button__text')).toEqual([])
  })

  it('my publications', async () => {
    app = await open('pages/mine/fb/fbContent', true)
    await app.page.locator('.fb__tab').first().waitFor()
    await app.page.waitForTimeout(800)
    await app.screenshot('large-text-publications')
    expect(await spilling(app.page, '.fb__tab')).toEqual([])
  })

  it('merchant detail', async () => {
    app = await open(`pages/main/merchant/index?itemId=${SEED_LISTING_IDS.merchant}`)
    // Waits for a name with at least one character, since the heading can stand empty until the
    // record has arrived.
    await app.page.locator('.mc-head__name').filter({ hasText: /./ }).waitFor()
    await app.page.waitForTimeout(800)
    await app.screenshot('large-text-merchant')
    // the count of collections sits clear of the star, on the screen
    const [badge, star] = await Promise.all(['.collect-star .wd-badge__content', '.collect-star .wd-icon'].map((sel) => app!.page.locator(sel).first().boundingBox()))
    // 390 is the width of the iPhone 13 viewport that openApp sets.
    expect(badge!.x + badge!.width).toBeLessThanOrEqual(390)
    // The badge may lie above the star or to its right, overlapping by up to two pixels. For a
    // star at x 340, 24 wide, a badge starting at 362 or beyond passes whatever its height.
    expect(badge!.y + badge!.height <= star!.y + 2 || badge!.x >= star!.x + star!.width - 2).toBe(true)
    expect(await spilling(app.page, '.collect-star .wd-badge__content')).toEqual([])
  })

  it('merchant form', async () => {
    app = await open('pages/mine/merchant/editMerchant', true)
    await app.page.locator('.mform__title').first().waitFor()
    await app.page.waitForTimeout(1200)
    await app.screenshot('large-text-merchant-form')
    await app.page.locator('.mform__btn--main', { hasText: '下一页' }).click()
    await app.page.waitForTimeout(600)
    await app.screenshot('large-text-merchant-form-2')
    await app.page.locator('.row__send').scrollIntoViewIfNeeded()
    await app.screenshot('large-text-merchant-form-3')
    await app.page.locator('.row__textarea').scrollIntoViewIfNeeded()
    await app.screenshot('large-text-merchant-form-4')
    // Looks at the placeholders of the whole form; those not displayed have no width and are
    // skipped by spilling.
    expect(await spilling(app.page, '.uni-input-placeholder')).toEqual([])
  })

  it('place chooser', async () => {
    app = await open('pages/place/choose?lng=116.397428&lat=39.90923')
    await app.page.locator('.chooser__place').first().waitFor({ timeout: 20000 })
    await app.page.waitForTimeout(600)
    await app.screenshot('large-text-place-chooser')
    expect(await spilling(app.page, '.chooser__search .uni-input-placeholder, .chooser__search .wd-search__placeholder-txt')).toEqual([])
    // the search icon stands before the placeholder, not over it
    const [icon, hint] = await Promise.all(['.chooser__search .wd-search__search-left-icon', '.chooser__search .uni-input-placeholder'].map((sel) => app!.page.locator(sel).first().boundingBox()))
    // An icon at x 20 that is 18 wide ends at 38, so the placeholder may begin at 37 or later.
    expect(icon!.x + icon!.width).toBeLessThanOrEqual(hint!.x + 1)
  })

  it('personal centre', async () => {
    app = await open('pages/mine/index', true)
    // No element is awaited here, so a longer fixed pause stands in before the picture is taken.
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

describe('a name of one unbroken run of letters', () => {
  let app: AppSession | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  // A run without spaces or hyphens breaks only where the styles allow a break inside a word, so a
  // missing rule shows as a box pushed past the screen.
  const LONG = 'W'.repeat(20000)
  /** Answers of `path` with the names of their merchants made one long word. */
  const longNames = (path: string) => async (context: BrowserContext) => {
    // The request still goes to the sandbox, and its answer is altered on the way back. The pages
    // therefore get real records with nothing but the names changed.
    await context.route(`**${path}`, async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data?: unknown }
      // Sets all four keys whether or not the record had them, so one helper serves records that
      // keep the name under different keys. Objects nested deeper keep their names, and a null
      // passes through.
      const rename = (m: unknown) => (m && typeof m === 'object' ? { ...m, name: LONG, jc: LONG, title: LONG, fbshName: LONG } : m)
      const data = Array.isArray(body.data) ? body.data.map(rename) : rename(body.data)
      await route.fulfill({ response: answer, json: { ...body, data } })
    })
  }
  /** The elements of the page drawn past the right edge of the screen (what a clipping box hides does not count). */
  const outside = (page: Page) =>
    page.evaluate(() => {
      // Follows the ancestors up to the body and takes the smallest right edge among those that
      // clip. An element reaching to 900 inside a clipping box that ends at 375 counts as drawn to
      // 375, which is inside a screen of 390.
      const drawnRight = (e: Element): number => {
        let right = e.getBoundingClientRect().right
        for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
          if (getComputedStyle(a).overflowX !== 'visible') right = Math.min(right, a.getBoundingClientRect().right)
        }
        return right
      }
      // The label is the tag with its first class. String() is there for SVG elements, whose
      // className is an object without a split method.
      return (
        Array.from(document.querySelectorAll('uni-page-body *'))
          // begun on the screen (a pager's other pages lie beside it, wholly off it)
          .filter((e) => e.getBoundingClientRect().left < screen.width && drawnRight(e) > screen.width + 1)
          .map((e) => `${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]}`)
      )
    })

  // Each row pairs a route with the request that feeds it. With the wrong request the long name
  // would never appear, and the wait for it would time out.
  it.each([
    ['the nearby list', 'pages/nearby/index', '/api/sys/merchant/nearby'],
    ['the merchant page', `pages/main/merchant/index?itemId=${SEED_LISTING_IDS.merchant}`, '/api/sys/merchant/getById'],
    ['the service page', `pages/main/serve/index?itemId=${SEED_LISTING_IDS.serveAllDay}`, '/api/sys/serve/getById'],
    ['the property page', `pages/main/sydc/index?itemId=${SEED_LISTING_IDS.sydcForSale}`, '/api/sys/sydc/getById'],
  ])('stays inside the screen on %s', async (_where, route, api) => {
    app = await openApp(route, { beforeOpen: longNames(api) })
    // Shows that the altered answer has been drawn; measured earlier, a page still empty would
    // pass.
    await app.page.getByText(/WWWW/).first().waitFor({ timeout: 20000 })
    await app.page.waitForTimeout(500)
    expect(await outside(app.page)).toEqual([])
  })
})
