/*
 * Checks that a value put into a page route comes out the same on the page that reads it.
 * buildRoute writes the query, arrivesOnH5 imitates the trip through H5, and readQuery gives the
 * final value. The home page's menuRoute and bannerRoute are sent down the same path with awkward
 * titles and addresses. Further tests hold the tab page constants against pages.json, and set the
 * browser's address and history state by hand to see how readQuery settles a value that was
 * decoded too often.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { MenuEntry } from '@/api/types'
import { bannerRoute, menuRoute } from '@/pages/main/home'
import { buildRoute, encodeQueryValue, isTabRoute, readQuery, TAB_ROUTES } from '@/utils/route-query'
import { TAB_PAGES } from '@/constants/tab-pages'
import { readPagesJson } from '../setup/pages-json'

// what H5 does to a value on its way to the page: uni reads a "+" as a blank,
// re-encodes the value, and decodes it once when the page starts
const safe = (t: string) => {
  try {
    // Throws on a malformed sequence such as a lone "%", in which case the text is passed on
    // undecoded.
    return decodeURIComponent(t)
  } catch {
    return t
  }
}
const arrivesOnH5 = (route: string, key: string): string => {
  const query = route.split('?')[1] ?? ''
  const part = query.split('&').find((p) => p.startsWith(`${key}=`)) ?? ''
  // The plus signs are replaced before decoding. The other way round, a "+" written as %2B would
  // turn into a blank as well.
  return safe(part.slice(key.length + 1).replace(/\+/g, ' '))
}

beforeEach(() => {
  // A new store container for each test, so no store state passes from one to the next.
  setActivePinia(createPinia())
})

describe('route query values', () => {
  it.each([
    ['A&B=C', 'A%26B%3DC'],
    ['C++培训', 'C%2B%2B培训'],
    ['北京市', '北京市'],
    ['工商注册', '工商注册'],
    ['a b#c?d', 'a%20b%23c%3Fd'],
    ['100%', '100%25'],
    ['%41', '%2541'],
  ])('%s is written as %s and arrives unchanged', (value, written) => {
    // For "%41" the route holds "%2541"; one decoding gives "%41" again. Written without escaping
    // the percent sign, it would arrive as "A".
    const route = buildRoute('/pages/main/search', { city: value })
    expect(route).toBe(`/pages/main/search?city=${written}`)
    expect(arrivesOnH5(route, 'city')).toBe(value)
    expect(readQuery({ city: arrivesOnH5(route, 'city') }, 'city')).toBe(value)
  })

  it('keeps the order of the keys, leaves out absent values and percent-encodes the full keys in full', () => {
    // Absent means undefined or null. With no values at all the route has no "?" either.
    expect(buildRoute('/pages/x', { b: 2, a: 'y', c: undefined, d: null })).toBe('/pages/x?b=2&a=y')
    expect(buildRoute('/pages/x')).toBe('/pages/x')
    // The third argument names the keys to encode in full.
    expect(buildRoute('/pages/main/third', { url: 'https://x.cn/a?b=1&c=2' }, ['url'])).toBe(
      '/pages/main/third?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D2',
    )
    expect(encodeQueryValue(undefined)).toBe('')
    expect(readQuery(undefined, 'x')).toBe('')
  })

  it('a web address with its own encoded parts arrives as it was', () => {
    const url = 'https://x.cn/s?q=%E4%B8%AD&t=a%26b'
    const route = bannerRoute({ jumpType: '1', jumpUrl: url })!
    expect(arrivesOnH5(route, 'url')).toBe(url)
  })

  it('menu titles and city names with "&" or "+" arrive whole', () => {
    const menu: MenuEntry = { menuId: '7', name: 'C++培训&认证', type: 1, isactive: 'Y', module: '0' }
    const route = menuRoute(menu)!
    expect(arrivesOnH5(route, 'title')).toBe('C++培训&认证')
    expect(arrivesOnH5(route, 'menuId')).toBe('7')
  })
})

describe('tab routes', () => {
  it('the tab pages are the tab bar of pages.json, with its texts and icons', () => {
    type Item = { pagePath: string; text: string; iconPath: string; selectedIconPath: string }
    const pages = readPagesJson<{ tabBar: { list: Item[] } }>()
    const items = TAB_PAGES.map((p): Item => ({ pagePath: p.route.slice(1), text: p.name, iconPath: p.icon, selectedIconPath: p.activeIcon }))
    // List equality also fixes the order of the tabs.
    expect(items).toEqual(pages.tabBar.list)
    expect(TAB_ROUTES).toEqual(pages.tabBar.list.map((t) => `/${t.pagePath}`))
    expect(isTabRoute('/pages/mine/index?x=1')).toBe(true)
    expect(isTabRoute('/pages/mine/collect/index')).toBe(false)
  })
})

describe('route values typed into the H5 address bar', () => {
  const at = (hash: string, state: unknown = null) => {
    // Changes address and state without loading a page, which lets a test choose both.
    history.replaceState(state, '', `/${hash}`)
  }
  afterEach(() => at(''))

  // what uni hands the page: the address's value decoded twice for an address from
  // outside, once for one its own navigation wrote (it encodes each value once more)
  it.each([
    ['#/pages/main/article/index?itemId=%2500', null, { itemId: '\u0000' }, 'itemId', '%00'],
    ['#/pages/main/jump?menuId=1&title=%2541', null, { menuId: '1', title: 'A' }, 'title', '%41'],
    ['#/pages/main/jump?menuId=1&title=%2541', { back: null, current: '/x' }, { menuId: '1', title: 'A' }, 'title', '%41'],
    ['#/pages/main/search?city=%E4%B8%9C%E5%9F%8E%26%E8%A5%BF%E5%9F%8E', null, { city: '东城&西城' }, 'city', '东城&西城'],
    ['#/pages/main/jump?menuId=1&title=%252541', { __id__: 3, __type__: 'navigateTo' }, { menuId: '1', title: '%41' }, 'title', '%41'],
    ['#/pages/main/jump?menuId=1&title=%2541', null, { title: '别的页面' }, 'title', '别的页面'],
  ])('%s (history state %o): %o, key %s, reads %s', (hash, state, query, key, value) => {
    // The address must be set before reading, because the result depends on it. Title "A" with
    // "%2541" in the address reads as "%41", the address decoded once. In the last row the query's
    // title does not come from the address at all, and then the query's own value stands.
    at(hash, state)
    expect(readQuery(query, key)).toBe(value)
  })
})
