// Opening routes: server routes checked, tab pages switched to, a full page
// stack still opening the page.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../setup/fake-uni'
import { get } from '@/api/client'
import { appRoute, bannerRoute, useHome } from '@/pages/main/home'

/**
 * Picks the recorded navigations of one kind and keeps their URLs in the order they were made, so
 * a test can show both that a page was opened one way and that nothing was opened the other way.
 */
const kinds = (kind: string) => fake.navigations.filter((n) => n.kind === kind).map((n) => n.url)

// A fresh Pinia for each test, so that store state left by one cannot change where the next one
// navigates.
beforeEach(() => {
  setActivePinia(createPinia())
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
    // A relative page path gains its leading slash and a rooted one keeps its query, while any
    // scheme, a protocol-relative address and an empty string give undefined.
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
    // switchTab takes no query, so "?from=banner" is dropped, and the missing leading slash is
    // added.
    home.tapBanner({ jumpType: '0', jumpUrl: 'pages/mine/index?from=banner' })
    await Promise.resolve()
    expect(kinds('switchTab')).toEqual(['/pages/nearby/index', '/pages/mine/index'])
    expect(kinds('navigateTo')).toEqual([])
  })

})

describe('a full page stack', () => {
  // Ten pages is the most a mini-program's stack holds, so a plain navigateTo has no room left.
  // Index 0 is the main page, the rest are p1 to p9.
  const full = () => fake.setPages(Array.from({ length: 10 }, (_, i) => ({ route: i ? `pages/p${i}` : 'pages/main/index' })))

  it('the login page still opens on a refused call, in place of the page on top', async () => {
    full()
    fake.route('GET', '/api/sys/user/info', { code: 401 })
    await expect(get('/api/sys/user/info')).rejects.toMatchObject({ kind: 'auth' })
    await Promise.resolve()
    expect(kinds('redirectTo')).toEqual(['/pages/login/index'])
    // redirectTo replaces the top page, so the length stays 10 and the login page takes index 9.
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
