/*
 * Checks the addresses the app opens in embedded web pages and the messages it accepts back from
 * them. Going out, jumpAddress finds the menu entry, lets a child entry replace it, and adds the
 * query; the visitor's session values go along only when the address belongs to the WAP site or to
 * a listed host. Coming back, postedItem unwraps the event and jumpRoute turns a posted list into
 * an app route or undefined.
 */
import { describe, expect, it } from 'vitest'
import type { MenuEntry } from '@/api/types'
import { jumpAddress, jumpRoute, searchAddress, thirdAddress, wapOrigin, type Visitor } from '@/pages/main/embedded'
import { postedItem } from '@/platform'
import type { SessionTrust } from '@/utils/web-host'

/**
 * 1001 and 1002 each have one child, linked by parentId, so a test can name a submenu of the
 * chosen menu or of the other one.
 */
const menus: MenuEntry[] = [
  { menuId: '1001', parentId: '0', name: '工商注册', url: 'https://wap.example.cn/pages/category/gszc' },
  { menuId: '100101', parentId: '1001', name: '公司注册', url: 'https://wap.example.cn/pages/category/gszc/gsdj' },
  { menuId: '1002', parentId: '0', name: '财税服务', url: 'https://wap.example.cn/pages/category/cssw' },
  { menuId: '100201', parentId: '1002', name: '代理记账', url: 'https://wap.example.cn/pages/category/cssw/dljz' },
  { menuId: '1003', parentId: '0', name: '脚本', url: 'javascript:alert(1)' },
]
const visitor: Visitor = { token: 'tk', user: { id: 'u1', nickname: '张明远' }, lng: '116.397428', lat: '39.90923' }
const WAP: SessionTrust = { wapSite: 'https://wap.example.cn/', hosts: [] }
/**
 * Entries come back decoded and in query order, so comparing them with toEqual also fixes the
 * order of the parameters.
 */
const params = (url: string) => [...new URL(url).searchParams.entries()]

describe('jump page address', () => {
  it('sends the parameters in their order, the chosen menu\'s name as pageTitle and "app"', () => {
    const url = jumpAddress(menus, { menuId: '1001', filterSubMenu: '' }, visitor, 1700000000000, WAP)!
    expect(url.startsWith('https://wap.example.cn/pages/category/gszc?')).toBe(true)
    expect(params(url)).toEqual([
      ['token', 'tk'], ['menuId', '1001'], ['filterSubMenu', ''], ['userId', 'u1'], ['userName', '张明远'],
      ['lng', '116.397428'], ['lat', '39.90923'], ['t', '1700000000000'], ['pageTitle', '工商注册'], ['parentEnv', 'app'],
    ])
  })

  // A child swaps in both its path and its title. 100201 belongs to 1002, so with 1001 chosen the
  // address and title stay those of 1001, yet filterSubMenu is still sent as given.
  it.each([
    ['a child of the chosen menu', '100101', '/pages/category/gszc/gsdj', '公司注册'],
    ['a menu that is not its child', '100201', '/pages/category/gszc', '工商注册'],
    ['an unknown menu', '999', '/pages/category/gszc', '工商注册'],
  ])('filterSubMenu naming %s', (_, filterSubMenu, path, title) => {
    const url = new URL(jumpAddress(menus, { menuId: '1001', filterSubMenu }, visitor, 1, WAP)!)
    expect(url.pathname).toBe(path)
    expect(url.searchParams.get('pageTitle')).toBe(title)
    expect(url.searchParams.get('filterSubMenu')).toBe(filterSubMenu)
  })

  it('stays blank without menuId, for an unknown menu, and for a url that is not a web address', () => {
    expect(jumpAddress(menus, { menuId: '', filterSubMenu: '' }, visitor, 1, WAP)).toBeUndefined()
    expect(jumpAddress(menus, { menuId: '42', filterSubMenu: '' }, visitor, 1, WAP)).toBeUndefined()
    expect(jumpAddress(menus, { menuId: '1003', filterSubMenu: '' }, visitor, 1, WAP)).toBeUndefined()
  })

  it('sends empty values for a visitor without user or position, and keeps "&" inside one value', () => {
    const url = jumpAddress(menus, { menuId: '1002', filterSubMenu: '' }, { token: '', user: { id: 'u2', nickname: 'A&B=C' }, lng: '', lat: '' }, 5, WAP)!
    const p = new URL(url).searchParams
    expect([p.get('token'), p.get('userName'), p.get('lng'), p.get('lat')]).toEqual(['', 'A&B=C', '', ''])
    const anon = new URL(jumpAddress(menus, { menuId: '1002', filterSubMenu: '' }, { ...visitor, user: undefined }, 5, WAP)!).searchParams
    expect([anon.get('userId'), anon.get('userName')]).toEqual(['', ''])
  })
})

describe('the session on a menu address', () => {
  const session = ['token', 'userId', 'userName', 'lng', 'lat']
  const menu = (url: string): MenuEntry[] => [{ menuId: '7', parentId: '0', name: '外链', url }]
  // Gives parameter names only; menuId '7' always matches the single entry, so the address and the
  // trust setting alone decide the outcome.
  const sent = (url: string, trust: SessionTrust) => params(jumpAddress(menu(url), { menuId: '7', filterSubMenu: '' }, visitor, 3, trust)!).map(([k]) => k)

  // The parsed origin counts, not how the text begins: in the second row the WAP host is just a
  // prefix of a longer host, and in the third it stands before "@", which makes it user info.
  // Another scheme or port is another origin, while letter case in the host makes no difference.
  // Names in hosts are a second way to qualify.
  it.each([
    ['http://evil.example/steal', WAP, false],
    ['https://wap.example.cn.evil.example/x', WAP, false],
    ['https://wap.example.cn@evil.example/x', WAP, false],
    ['http://wap.example.cn/x', WAP, false],
    ['https://wap.example.cn:8443/x', WAP, false],
    ['https://WAP.example.cn/pages/x?a=1', WAP, true],
    ['https://partner.example.cn/x', { ...WAP, hosts: ['partner.example.cn'] }, true],
    ['https://evil.example/x', { ...WAP, hosts: ['partner.example.cn'] }, false],
  ])('%s gets the session: %s', (url, trust, gets) => {
    const keys = sent(url, trust)
    expect(session.filter((k) => keys.includes(k))).toEqual(gets ? session : [])
    expect(keys).toEqual(expect.arrayContaining(['menuId', 'filterSubMenu', 't', 'pageTitle', 'parentEnv']))
  })
})

describe('search and third page addresses', () => {
  it('search sends the city whole and parentEnv as the text "null"', () => {
    const url = searchAddress('东城&西城', visitor, 7, 'https://wap.example.cn/')
    expect(url.startsWith('https://wap.example.cn/pages/main/search?')).toBe(true)
    expect(params(url)).toEqual([
      ['token', 'tk'], ['userId', 'u1'], ['userName', '张明远'], ['lng', '116.397428'], ['lat', '39.90923'],
      ['city', '东城&西城'], ['t', '7'], ['parentEnv', 'null'],
    ])
  })

  // Encoding keeps the "&c=2" of the outside address inside the url value instead of making it a
  // parameter of the third page. No session values are added here.
  it('third keeps the outside address percent-encoded', () => {
    expect(thirdAddress('https://x.cn/a?b=1&c=2', 9, 'https://wap.example.cn')).toBe(
      'https://wap.example.cn/pages/main/third?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D2&t=9',
    )
  })
})

describe('jump messages', () => {
  // Only a list whose entry has action 'jump' and names an app page gives a route; a missing
  // leading slash is added. The bare object is refused although its content would pass inside a
  // list, and '/pages/evil/index' shows that the right shape of path is not enough.
  it.each([
    [[{ action: 'jump', url: '/pages/main/article/index?itemId=3001' }], '/pages/main/article/index?itemId=3001'],
    [[{ action: 'jump', url: 'pages/main/merchant/index?itemId=1' }], '/pages/main/merchant/index?itemId=1'],
    [[{ action: 'jump', url: '/pages/mine/index' }], '/pages/mine/index'],
    [[{ action: 'jump', url: '/pages/evil/index' }], undefined],
    [[{ action: 'jump', url: 'javascript:alert(1)' }], undefined],
    [[{ action: 'jump', url: 'https://evil.example/pages/main/article/index' }], undefined],
    [[{ action: 'jump', url: '//evil.example/x' }], undefined],
    [[{ action: 'open', url: '/pages/main/article/index' }], undefined],
    [[{ action: 'jump' }], undefined],
    [{ action: 'jump', url: '/pages/main/article/index' }, undefined],
    [[], undefined],
    [null, undefined],
  ])('%j opens %s', (items, route) => {
    expect(jumpRoute(items)).toBe(route)
  })

  // The payload sits at data.arg.data, and both the outer type and the name 'postMessage' must
  // match before it is read.
  it('reads the posted item out of uni\'s web-view envelope only', () => {
    const data = { action: 'jump', url: '/pages/main/article/index' }
    expect(postedItem({ type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage', arg: { data } } })).toEqual(data)
    expect(postedItem({ type: 'WEB_INVOKE_APPSERVICE', data: { name: 'navigateTo', arg: { url: '/x' } } })).toBeUndefined()
    expect(postedItem({ type: 'other', data })).toBeUndefined()
    expect(postedItem('jump')).toBeUndefined()
  })

  // The path '/m/' is dropped, leaving scheme and host; a setting that cannot be parsed gives an
  // empty text instead of an exception.
  it('takes the sender origin from the WAP site setting', () => {
    expect(wapOrigin('https://wap.example.cn/m/')).toBe('https://wap.example.cn')
    expect(wapOrigin('not a url')).toBe('')
  })
})
