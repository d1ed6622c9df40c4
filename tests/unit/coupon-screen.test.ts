/*
 * Checks the code that shows a coupon straight from the page address, before or without the page
 * component. The first group compares its reading of the address with what vue-router and uni make
 * of the same query. The second draws the card and QR code into a small document and reads the
 * code back with jsQR, so the picture is judged by what a scanner would get and not by its markup.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { parseQuery } from 'vue-router'
import { decodedQuery } from '@dcloudio/uni-shared'
import { routerQuery } from '@/platform/address-query'
import { couponFromAddress, drawCouponScreen } from '@/pages/mine/djq/coupon-screen'
import { couponShowRoute } from '@/pages/mine/djq/coupon-route'
import { couponShowView } from '@/pages/mine/djq/coupon-show'
import type { Coupon } from '@/api/types'

const COUPON: Coupon = { id: 'JC-7F3KQ29MWX4TB8', name: '金诚法律咨询立减20元', type: 'full_off', amount: 20, startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59' }
const json = JSON.stringify(COUPON)
// the address bar after the app's own navigation: uni encodes each value once more
const appAddress = `#${couponShowRoute(COUPON).replace(/coupon=(.*)$/, (_m, v: string) => `coupon=${encodeURIComponent(v)}`)}`
/**
 * The state that goes with an address the app opened itself, where the value is encoded twice. The
 * null cases below stand for links from outside, encoded once.
 */
const APP = { __type__: 'navigateTo' }

describe('the document reads the coupon from the address as the page does', () => {
  it.each([
    ['?coupon=%257B%2522id%2522%253A1%257D'],
    ['?a=1&a=2&b'],
    ['?c=%E5%88%B8+%2B%25&d=%ZZ'],
    ['?e=x#y=1'],
    ['#only?f=1'],
  ])('the router hands the page what the router and uni make of %s', (search) => {
    // Cuts the query the way a router would: a later # ends it, so ?e=x#y=1 gives e=x, and text
    // that starts with # has no query at all.
    const query = search.startsWith('#') ? '' : search.slice(1).split('#')[0]
    expect(routerQuery(`#/pages/mine/djq/couponShow${search}`)).toEqual(decodedQuery(parseQuery(query) as Record<string, string>))
  })

  it.each([
    ['opened by the app', appAddress, APP, COUPON.id],
    ['a link from outside, encoded once', `#/pages/mine/djq/couponShow?coupon=${encodeURIComponent(json)}`, null, COUPON.id],
    ['a reload of a link with a "%" in a value', `#/pages/mine/djq/couponShow?coupon=${encodeURIComponent(JSON.stringify({ id: '50%25' }))}`, null, '50%25'],
    ['no coupon', '#/pages/mine/djq/couponShow', null, undefined],
    ['broken JSON', '#/pages/mine/djq/couponShow?coupon=%7B%22id', null, undefined],
    ['a list', `#/pages/mine/djq/couponShow?coupon=${encodeURIComponent('[1]')}`, null, undefined],
  ])('%s', (_case, hash, state, code) => {
    // The id 50%25 guards against decoding once too often: the link holds 50%2525, one decode
    // gives 50%25, and a second would turn it into 50%.
    expect(couponFromAddress(hash, state)?.code).toBe(code)
  })
})

/** The code a drawn picture holds, painted again from its SVG's modules and read back. */
function readSvgCode(src: string): string | undefined {
  const svg = decodeURIComponent(src.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
  const size = Number(svg.match(/viewBox="0 0 (\d+) \d+"/)?.[1])
  // A dark module is drawn as a unit square starting at M, column first and then row. The set
  // stores row,column, so the two are swapped here.
  const dark = new Set([...svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${m[2]},${m[1]}`))
  const scale = 4
  // Four pixels per module side and four bytes (RGBA) per pixel.
  const px = new Uint8ClampedArray(size * scale * size * scale * 4)
  for (let y = 0; y < size * scale; y++)
    for (let x = 0; x < size * scale; x++) {
      // Maps a pixel back to its module: x 9, y 5 at scale 4 is row 1, column 2.
      const v = dark.has(`${Math.floor(y / scale)},${Math.floor(x / scale)}`) ? 0 : 255
      px.set([v, v, v, 255], (y * size * scale + x) * 4)
    }
  return jsQR(px, size * scale, size * scale)?.data
}

/**
 * The card sits inside a template, whose content querySelector does not search. A .fc-coupon that
 * is found must therefore have been put into the page by drawing.
 */
function documentWithLaunch(): Document {
  const doc = document.implementation.createHTMLDocument('app')
  doc.body.innerHTML =
    '<div id="launch"><template id="launch-coupon"><div class="fc-coupon"><div class="fc-name"></div><div class="fc-validity"></div>' +
    '<span class="fc-prefix"></span><span class="fc-value"></span><span class="fc-suffix"></span></div><img class="fc-code" alt=""></template></div>'
  return doc
}

describe('the document draws the coupon\'s card and code', () => {
  it('draws the code of the id at the page\'s size, and the route\'s texts as text only', () => {
    const doc = documentWithLaunch()
    const view = couponShowView({ ...COUPON, name: '<img src=x onerror=alert(1)>' })
    const img = drawCouponScreen(doc, view)
    expect(img?.width).toBe(200)
    expect(img?.height).toBe(200)
    expect(readSvgCode(img?.getAttribute('src') ?? '')).toBe(COUPON.id)
    expect(doc.querySelector('#launch .fc-name')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(doc.querySelector('#launch .fc-value')?.textContent).toBe('20')
    // The one image is the code. Had the name been inserted as markup, its img tag would make a
    // second.
    expect(doc.querySelectorAll('#launch img')).toHaveLength(1)
  })

  it.each([
    ['a coupon that cannot be read', undefined],
    ['an id no code can hold', couponShowView({ ...COUPON, id: 'x'.repeat(2400) })],
    ['an id with a lone surrogate', couponShowView({ ...COUPON, id: 'a\ud800' })],
  ])('draws nothing for %s', (_case, view) => {
    const doc = documentWithLaunch()
    expect(drawCouponScreen(doc, view)).toBeUndefined()
    // The last two views have texts that could be shown, yet no card is left behind when the code
    // cannot be made.
    expect(doc.querySelector('#launch .fc-coupon')).toBeNull()
  })
})
