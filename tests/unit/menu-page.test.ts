/*
 * Checks what a tap in the category menu leads to and how the menu page loads its tree. menuTap is
 * pure: it takes the group and perhaps a child and returns either a route or a toast, so the cases
 * compare plain objects. createMenuPage holds its own state, which load fills from the faked menu
 * request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MenuEntry } from '@/api/types'
import { createMenuPage, menuTap } from '@/pages/main/menu-page'
import { fake } from '../setup/fake-uni'

/**
 * Fixes the argument order in one place and lets the child be left out for a tap on the group's
 * head.
 */
const jump = (group: MenuEntry, child?: MenuEntry) => menuTap(group, child)
/**
 * Three groups cover the deciding fields: g1 is active with type 1, g0 is active with type 0, and
 * off is inactive.
 */
const g1: MenuEntry = { menuId: '1001', name: '工商注册', type: 1, isactive: 'Y', url: 'https://wap/x' }
const g0: MenuEntry = { menuId: '1012', name: '服务大全', type: 0, isactive: 'Y', url: '/pages/main/menu' }
const off: MenuEntry = { menuId: '1009', name: '厂房仓库', type: 1, isactive: 'N', url: 'https://wap/y' }

describe('category menu taps', () => {
  it.each([
    ['head of a type 1 group: jump page with filterSubMenu empty', g1, undefined, { route: '/pages/main/jump?menuId=1001&title=工商注册&filterSubMenu=' }],
    ['type 1 child of a type 1 group: jump page with the child', g1, { menuId: '100101', type: 1, url: 'https://wap/c' }, { route: '/pages/main/jump?menuId=1001&title=工商注册&filterSubMenu=100101' }],
    ['greyed type 1 child of an active group opens too', g1, { menuId: '100103', type: 1, isactive: 'N' }, { route: '/pages/main/jump?menuId=1001&title=工商注册&filterSubMenu=100103' }],
    ['other child of a type 1 group: its own url', g1, { menuId: '100104', type: 0, url: '/pages/main/article/index?itemId=3001' }, { route: '/pages/main/article/index?itemId=3001' }],
    ['head of a type 0 group: its url', g0, undefined, { route: '/pages/main/menu' }],
    ['any child of a type 0 group: the group\'s url', g0, { menuId: '101201', type: 1, url: 'https://wap/z' }, { route: '/pages/main/menu' }],
    ['inactive group head', off, undefined, { toast: '功能开发中，敬请期待' }],
    ['child of an inactive group', off, { menuId: '1', type: 1, isactive: 'Y' }, { toast: '功能开发中，敬请期待' }],
    ['a url that is not an app route', { ...g0, url: 'javascript:alert(1)' }, undefined, { toast: '功能开发中，敬请期待' }],
  ])('%s', (_, group, child, result) => {
    // The group decides first: an inactive one gives the toast even for an active child, and a
    // type 0 group ignores the child. Only in a type 1 group does the child's type matter, while
    // its own isactive does not. An address outside the app's routes ends in the toast as well.
    expect(jump(group, child)).toEqual(result)
  })

  it('encodes the title per value', () => {
    // "&", the space and "+" would break or alter the query, so they become %26, %20 and %2B; the
    // Chinese characters stay readable.
    expect(jump({ ...g1, name: '财税&法务 C++' })).toEqual({ route: '/pages/main/jump?menuId=1001&title=财税%26法务%20C%2B%2B&filterSubMenu=' })
  })

  it('loads the tree of shown category menus; a failure leaves it empty and retryable', async () => {
    // The answer is a flat list whose parentId links form the tree. The entry three levels down
    // must not appear among the group's direct children.
    fake.route('POST', '/api/sys/menu/queryMenu', {
      code: 0,
      menuList: [g1, { menuId: '100101', parentId: '1001', name: '公司注册', type: 1 }, { menuId: '10010101', parentId: '100101', name: '深' }, g0],
    })
    const page = createMenuPage()
    await page.load()
    expect(fake.requests.at(-1)?.data).toEqual({ isshow: 'Y', module: '0' })
    expect(page.state.groups.map((g) => g.name)).toEqual(['工商注册', '服务大全'])
    expect(page.state.groups[0].children?.map((c) => c.name)).toEqual(['公司注册'])
    // From here each request fails, so the second page starts from fresh state and shows what a
    // first load leaves behind.
    fake.respond(() => ({ error: 'timeout' }))
    const failing = createMenuPage()
    await failing.load()
    await flushPromises()
    // load resolves even on failure and reports it through failed. loading has to be false again,
    // or the page would keep waiting.
    expect(failing.state).toMatchObject({ groups: [], loading: false, failed: true })
  })
})
