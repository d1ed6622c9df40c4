/*
 * Exercises the home page's logic without rendering it: splitting menus, building routes, the city
 * list, and loading with its failures. useHome is driven directly, and its state is compared with
 * what the fake platform was told to answer, stored and recorded. Three requests fill the page in
 * load, while created fetches the navigation configuration that the city list is read from. launch
 * may send the three ahead of time, and the first load then uses those answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../setup/fake-uni'
import { StorageKeys } from '@/constants/storage'
import type { MenuEntry } from '@/api/types'
import { launch } from '@/app/launch'
import { NOT_READY_TEXT, buildCityList, bannerRoute, menuRoute, splitMenus, useHome } from '@/pages/main/home'

const MENUS = '/api/sys/menu/queryMenu'
const ADS = '/api/sys/ads/queryAll'
const NOTICES = '/api/sys/notify/list'
const NAV = '/api/sys/menu/nav'

/**
 * The defaults describe an active entry whose url is its route; extra is spread last so a test can
 * override a single field.
 */
const entry = (id: number, module: string, extra: Partial<MenuEntry> = {}): MenuEntry => ({
  menuId: `m${id}`,
  name: `菜单${id}`,
  module,
  isactive: 'Y',
  type: 2,
  url: `/pages/x/${id}`,
  ...extra,
})

// 18 entries: the first 14 hold 10 category menus and 4 second-row entries; later ones mix both
const reply: MenuEntry[] = [
  ...[1, 2, 3].map((i) => entry(i, '0')),
  entry(4, '1'),
  ...[5, 6, 7, 8].map((i) => entry(i, '0')),
  entry(9, '1'),
  entry(10, '1'),
  ...[11, 12, 13].map((i) => entry(i, '0')),
  entry(14, '1'),
  entry(15, '0'),
  entry(16, '1'),
  entry(17, '0'),
  entry(18, '1'),
]
const ids = (list: MenuEntry[]) => list.map((m) => m.menuId)
const pushes = () => fake.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const toasts = () => fake.toasts.map((t) => t.title)

/**
 * Scripts the three requests that load sends. Between this and fake.respond, the later call
 * decides the answers; the tests that go from failure to recovery, or the other way, rely on that.
 */
function serveHome(): void {
  fake.route('POST', MENUS, { code: 0, menuList: reply })
  fake.route('GET', ADS, { code: 0, list: [{ adImage: 'https://img/a.png', jumpType: '1', jumpUrl: 'https://x.cn/a?b=1&c=2' }] })
  fake.route('POST', NOTICES, { code: 0, data: { records: [{ name: '公告', intro: '平台上线' }], total: 1 } })
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('home menus', () => {
  it('takes the grid from category menus among the first 14 entries only; the second row from every "1"', () => {
    // The limit counts entries before they are told apart by module: the first 14 give ten
    // category menus, and m15 and m17 are dropped though their module is '0'. The second row has
    // no such limit, hence m16 and m18.
    const { main, second } = splitMenus(reply)
    expect(ids(main)).toEqual(['m1', 'm2', 'm3', 'm5', 'm6', 'm7', 'm8', 'm11', 'm12', 'm13'])
    expect(ids(second)).toEqual(['m4', 'm9', 'm10', 'm14', 'm16', 'm18'])
  })

  // Type 1 is met both as a number and as text, and either has to lead to the jump page. In the
  // title "&" becomes %26 because it would otherwise start a new query parameter; the Chinese
  // characters stay as they are.
  it.each([
    ['type 1 as a number', entry(1, '0', { type: 1, name: '政策&服务' }), '/pages/main/jump?menuId=m1&title=政策%26服务'],
    ['type 1 as text', entry(2, '0', { type: '1', name: '园区' }), '/pages/main/jump?menuId=m2&title=园区'],
    ['another type', entry(3, '0', { type: 2, url: '/pages/nearby/nearmap' }), '/pages/nearby/nearmap'],
    ['another type with a route lacking its slash', entry(4, '0', { type: 0, url: 'pages/mine/collect/index' }), '/pages/mine/collect/index'],
  ])('an active menu with %s opens its route', (_, menu, route) => {
    expect(menuRoute(menu)).toBe(route)
    useHome().tapMenu(menu)
    expect(pushes()).toEqual([route])
    expect(toasts()).toEqual([])
  })

  it('an inactive menu only shows the toast, and so does every second-row entry', () => {
    const home = useHome()
    home.tapMenu(entry(1, '0', { isactive: 'N', type: 1 }))
    home.tapSecondRow()
    expect(pushes()).toEqual([])
    expect(toasts()).toEqual([NOT_READY_TEXT, NOT_READY_TEXT])
  })
})

describe('home banners and search', () => {
  // jumpUrl has a query of its own, so its "?", "=" and "&" are encoded; left plain, c=2 would be
  // read as a parameter of the holder page.
  it.each([
    ['jumpType "1": the web page holder with the address percent-encoded', { jumpType: '1', jumpUrl: 'https://x.cn/a?b=1&c=2' }, '/pages/main/third?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D2'],
    ['another jumpType: the route itself', { jumpType: '0', jumpUrl: '/pages/main/menu' }, '/pages/main/menu'],
  ])('%s', (_, banner, route) => {
    expect(bannerRoute(banner)).toBe(route)
  })

  it('a chosen city reaches the search page as one value, its "&" encoded', () => {
    fake.storage.set(StorageKeys.DICTS, [{ code: 'PLAT_CITYS', value: 'x', name: '张&李市', sort: 1 }])
    const home = useHome()
    expect(home.base.currentCity.name).toBe('北京市')
    home.openCityPicker()
    home.chooseCity('张&李市')
    expect(home.state.pickerOpen).toBe(false)
    // The name serves as the key too; the value 'x' from the dictionary is not used.
    expect(home.base.currentCity).toEqual({ key: '张&李市', name: '张&李市' })
    home.openSearch()
    expect(pushes()).toEqual(['/pages/main/search?city=张%26李市'])
  })
})

describe('home city list', () => {
  it('holds the PLAT_CITYS entries by name, in ascending sort', () => {
    // FC_TYPE has the lowest sort and would lead the list if codes weren't filtered. The cities
    // are given as 3, 1, 2, so their order must come from sort, and value in the result holds the
    // name in place of the dictionary's value.
    const cities = buildCityList([
      { code: 'PLAT_CITYS', value: '3', name: '上海市', sort: 3 },
      { code: 'FC_TYPE', value: '1', name: '写字楼', sort: 0 },
      { code: 'PLAT_CITYS', value: '1', name: '北京市', sort: 1 },
      { code: 'PLAT_CITYS', value: '2', name: '天津市', sort: 2 },
    ])
    expect(cities).toEqual([
      { value: '北京市', name: '北京市', sort: 1 },
      { value: '天津市', name: '天津市', sort: 2 },
      { value: '上海市', name: '上海市', sort: 3 },
    ])
  })

  it.each([['nothing stored', ''], ['an empty list', []]])('is empty with %s', async (_, stored) => {
    fake.storage.set(StorageKeys.DICTS, stored)
    const home = useHome()
    await home.load()
    expect(home.state.cities).toEqual([])
  })
})

describe('home load', () => {
  it('hides the platform tab bar and fills menus, banners and the announcement', async () => {
    serveHome()
    const home = useHome()
    // Not awaited at once, so the next line can see the state while the answers are still out: the
    // placeholders stand until menusLoaded is true.
    const loading = home.load()
    expect(home.state.menusLoaded).toBe(false)
    await loading
    expect(fake.calls.some((c) => c.api === 'hideTabBar')).toBe(true)
    expect(fake.requests.find((r) => r.url.endsWith(MENUS))?.data).toEqual({ parentId: '0', isshow: 'Y' })
    // The bar shows one announcement, so one record is asked for; the numbers travel as text.
    expect(fake.requests.find((r) => r.url.endsWith(NOTICES))?.data).toEqual({ type: '0', page: '1', limit: '1' })
    expect(home.state.menusLoaded).toBe(true)
    expect(home.state.mainMenus).toHaveLength(10)
    expect(home.state.banners).toHaveLength(1)
    expect(home.state.notice).toBe('【公告】平台上线')
    // the navigation configuration is the page creation's business, not the load handler's
    expect(fake.requests.some((r) => r.url.endsWith(NAV))).toBe(false)
  })

  it('a failed first load ends the placeholders: empty parts, silently; a pull-down loads again', async () => {
    fake.respond(() => ({ error: 'timeout' }))
    const home = useHome()
    await home.load()
    // menusLoaded means that the first load has ended, not that it succeeded; menusFailed tells
    // the two apart. If menusLoaded stayed false, the placeholders would never go away.
    expect(home.state).toMatchObject({ menusLoaded: true, menusFailed: true, mainMenus: [], secondMenus: [], banners: [], notice: '' })
    expect(fake.toasts).toEqual([])
    serveHome()
    await home.refresh()
    expect(home.state).toMatchObject({ menusLoaded: true, menusFailed: false })
    expect(home.state.mainMenus).toHaveLength(10)
    // The platform's pull-down indicator is ended by this call, which refresh has to make itself.
    expect(fake.calls.some((c) => c.api === 'stopPullDownRefresh')).toBe(true)
  })

  it.each([
    ['transport errors', { error: 'timeout' }],
    ['server error bodies', { statusCode: 200, data: { code: 500, msg: 'boom' } }],
  ])('a later load answered with %s keeps what was shown', async (_, answer) => {
    serveHome()
    const home = useHome()
    await home.load()
    // A copy through JSON, since home.state is the live object; kept by reference it would be
    // compared with itself.
    const before = JSON.parse(JSON.stringify(home.state))
    fake.respond(() => answer)
    await home.load()
    expect(JSON.parse(JSON.stringify(home.state))).toEqual(before)
    expect(fake.toasts).toEqual([])
  })

  it('keeps the banner list it received, starts the next visit from it, and keeps it when a fetch fails', async () => {
    serveHome()
    await useHome().load()
    expect(fake.storage.get(StorageKeys.HOME_BANNERS)).toEqual([{ adImage: 'https://img/a.png', jumpType: '1', jumpUrl: 'https://x.cn/a?b=1&c=2' }])
    // The new Pinia plays a restart: store state is gone while storage stays, so the banners below
    // can come from storage alone.
    setActivePinia(createPinia())
    const next = useHome()
    // before anything answers: what the last visit received
    expect(next.state.banners).toEqual([{ adImage: 'https://img/a.png', jumpType: '1', jumpUrl: 'https://x.cn/a?b=1&c=2' }])
    // An error body under HTTP 200 counts as a failed fetch, so it may overwrite neither the shown
    // list nor the stored one.
    fake.respond(() => ({ statusCode: 200, data: { code: 500, msg: 'boom' } }))
    await next.load()
    expect(next.state.banners).toHaveLength(1)
    expect(fake.storage.get(StorageKeys.HOME_BANNERS)).toHaveLength(1)
  })

  it('starts without banners when what is stored is not a list of records', () => {
    fake.storage.set(StorageKeys.HOME_BANNERS, 'not a list')
    expect(useHome().state.banners).toEqual([])
    // Elements are judged one by one: null and 3 are dropped and the record stays, so a bad
    // element doesn't cost the whole list.
    fake.storage.set(StorageKeys.HOME_BANNERS, [null, 3, { adImage: 'https://img/b.png' }])
    expect(useHome().state.banners).toEqual([{ adImage: 'https://img/b.png' }])
  })

  it('an empty announcement page hides the bar', async () => {
    serveHome()
    const home = useHome()
    await home.load()
    // A successful reply with no records clears the text, unlike a failed one, which leaves the
    // earlier text in place.
    fake.route('POST', NOTICES, { code: 0, data: { records: [] } })
    await home.load()
    expect(home.state.notice).toBe('')
  })

  it.each([
    ['the home page', 'pages/main/index', 1],
    ['another page', 'pages/mine/index', 0],
  ])('a start on %s sends the home fetches at launch; the first load takes their answers', async (_, launchPath, early) => {
    serveHome()
    // Set before launch, which decides by this path whether to send the home fetches.
    fake.launchPath = launchPath
    const count = () => fake.requests.filter((r) => [MENUS, ADS, NOTICES].some((p) => r.url.endsWith(p))).length
    launch()
    expect(count()).toBe(3 * early)
    const home = useHome()
    await home.load()
    // For the home page the count is 3 after launch, still 3 after the first load and 6 after the
    // second; for another page it is 0, 3 and 6. An answer fetched early is therefore used once
    // and not kept as a cache.
    expect(count()).toBe(3 * early + 3 * (1 - early))
    expect(home.state).toMatchObject({ menusLoaded: true, menusFailed: false, notice: '【公告】平台上线' })
    expect(home.state.banners).toHaveLength(1)
    // later loads ask again
    await home.load()
    expect(count()).toBe(6)
  })

  it('a failed fetch sent at launch ends the placeholders like any failed first load', async () => {
    fake.respond(() => ({ error: 'timeout' }))
    fake.launchPath = 'pages/main/index'
    // The requests go out before load is there to handle their failure; load has to receive it
    // later and set the same flags as if it had sent them.
    launch()
    const home = useHome()
    await home.load()
    expect(home.state).toMatchObject({ menusLoaded: true, menusFailed: true, banners: [], notice: '' })
  })

  it('the page creation fetches and stores the navigation configuration', async () => {
    fake.route('GET', NAV, { code: 0, dictList: [{ code: 'PLAT_CITYS', value: '1', name: '杭州市', sort: 1 }], menuList: [] })
    const home = useHome()
    // There is no load here: created alone both stores the dictionary and fills the cities.
    await home.created()
    expect(fake.storage.get(StorageKeys.DICTS)).toEqual([{ code: 'PLAT_CITYS', value: '1', name: '杭州市', sort: 1 }])
    expect(home.state.cities.map((c) => c.name)).toEqual(['杭州市'])
  })
})
