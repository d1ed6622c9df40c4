import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../setup/fake-uni'
import { get } from '@/api/client'
import type { MenuEntry } from '@/api/types'
import { bannerRoute, menuRoute, useHome } from '@/pages/main/home'
import { appRoute, buildRoute, encodeQueryValue, isTabRoute, readQuery, TAB_ROUTES } from '@/utils/route-query'
import { readFileSync } from 'node:fs'

// what H5 does to a value on its way to the page: uni reads a "+" as a blank,
// re-encodes the value, and decodes it once when the page starts
const safe = (t: string) => {
  try {
    return decodeURIComponent(t)
  } catch {
    return t
  }
}
const arrivesOnH5 = (route: string, key: string): string => {
  const query = route.split('?')[1] ?? ''
  const part = query.split('&').find((p) => p.startsWith(`${key}=`)) ?? ''
  return safe(part.slice(key.length + 1).replace(/\+/g, ' '))
}

const kinds = (kind: string) => fake.navigations.filter((n) => n.kind === kind).map((n) => n.url)

beforeEach(() => {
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
    const route = buildRoute('/pages/main/search', { city: value })
    expect(route).toBe(`/pages/main/search?city=${written}`)
    expect(arrivesOnH5(route, 'city')).toBe(value)
    expect(readQuery({ city: arrivesOnH5(route, 'city') }, 'city')).toBe(value)
  })

  it('keeps the order of the keys, leaves out absent values and percent-encodes the full keys in full', () => {
    expect(buildRoute('/pages/x', { b: 2, a: 'y', c: undefined, d: null })).toBe('/pages/x?b=2&a=y')
    expect(buildRoute('/pages/x')).toBe('/pages/x')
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

describe('routes given by the server', () => {
  it.each([
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['//evil.example/pages/x', undefined],
    ['https://x.cn/a', undefined],
    ['pages/mine/collect/index', '/pages/mine/collect/index'],
    ['/pages/main/menu?x=1', '/pages/main/menu?x=1'],
    ['', undefined],
  ])('%s as an app route gives %s', (url, route) => {
    expect(appRoute(url)).toBe(route)
  })

  it.each([
    ['jumpType "1" with javascript:', { jumpType: '1', jumpUrl: 'javascript:alert(1)' }],
    ['jumpType "1" with data:', { jumpType: '1', jumpUrl: 'data:text/html,x' }],
    ['another jumpType with javascript:', { jumpType: '0', jumpUrl: 'javascript:alert(1)' }],
  ])('a banner with %s opens nothing', (_, banner) => {
    expect(bannerRoute(banner)).toBeUndefined()
    useHome().tapBanner(banner)
    expect(fake.navigations).toEqual([])
  })

  it('a menu or banner naming a tab page switches to it instead of pushing', async () => {
    const home = useHome()
    home.tapMenu({ menuId: '1', name: '附近', type: 2, url: '/pages/nearby/index', isactive: 'Y', module: '0' })
    home.tapBanner({ jumpType: '0', jumpUrl: 'pages/mine/index?from=banner' })
    await Promise.resolve()
    expect(kinds('switchTab')).toEqual(['/pages/nearby/index', '/pages/mine/index'])
    expect(kinds('navigateTo')).toEqual([])
  })

  it('the tab routes are the tab bar of pages.json', () => {
    const pages = JSON.parse(readFileSync('src/pages.json', 'utf8')) as { tabBar: { list: { pagePath: string }[] } }
    expect(TAB_ROUTES).toEqual(pages.tabBar.list.map((t) => `/${t.pagePath}`))
    expect(isTabRoute('/pages/mine/index?x=1')).toBe(true)
    expect(isTabRoute('/pages/mine/collect/index')).toBe(false)
  })
})

describe('a full page stack', () => {
  const full = () => fake.setPages(Array.from({ length: 10 }, (_, i) => ({ route: i ? `pages/p${i}` : 'pages/main/index' })))

  it('the login page still opens on a refused call, in place of the page on top', async () => {
    full()
    fake.route('GET', '/api/sys/user/info', { code: 401 })
    await expect(get('/api/sys/user/info')).rejects.toBeUndefined()
    await Promise.resolve()
    expect(kinds('redirectTo')).toEqual(['/pages/login/index'])
    expect(fake.pages).toHaveLength(10)
    expect(fake.pages[9].route).toBe('pages/login/index')
  })

  it('any page the app opens still opens', async () => {
    full()
    useHome().tapAllMenus()
    await Promise.resolve()
    expect(fake.pages[9].route).toBe('pages/main/menu')
  })
})
