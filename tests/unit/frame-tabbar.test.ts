/*
 * Checks the tab bar's badge number and what a tap on an item sets off, against a fake of the uni
 * platform. A tap test scripts the fake's answers and page stack, awaits tapTabItem and compares
 * the outcome with the current page in the base store and with what the fake recorded or kept:
 * navigations, toasts, requests, storage. The "我的" item has an extra step, a user request that has
 * to succeed before the switch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake, fakeUni } from '../setup/fake-uni'
import { StorageKeys } from '@/constants/storage'
import { useBaseStore } from '@/stores/base'
import { TAB_ITEMS, USER_REFRESH_FAILED_TEXT, badgeValue, tapTabItem } from '@/components/tabBar/tabBar'
import type { TabName } from '@/components/tabBar/types'

const USER_PATH = '/api/sys/user/info'
const item = (name: TabName) => TAB_ITEMS.find((i) => i.name === name)!
/**
 * Login pushes are recorded in the same list under navigateTo, so the kind has to be filtered
 * before a test can say that no tab switch took place.
 */
const switches = () => fake.navigations.filter((n) => n.kind === 'switchTab').map((n) => n.url)

// A new Pinia puts currentPage back to 首页; the tests that expect that value after a failed tap, or
// before a first one, depend on it.
beforeEach(() => {
  setActivePinia(createPinia())
})

describe('tab bar badge', () => {
  it.each([
    [0, 0],
    [7, 7],
    [99, 99],
    [150, 99],
  ])('an unread total of %i shows %i', (total, shown) => {
    expect(badgeValue(total)).toBe(shown)
  })
})

describe('tapping a tab bar item', () => {
  it('"我的" refreshes the user, stores it, then switches and reloads the page on top', async () => {
    const record = { id: 'u1', nickname: '新名字' }
    fake.storage.set(StorageKeys.USER_INFO, { id: 'u1', nickname: '旧名字' })
    fake.route('GET', USER_PATH, { code: 0, data: record })
    const atSwitch: unknown[] = []
    // Taken before the spy replaces the method, since calling fakeUni.switchTab inside the mock
    // would run the mock again without end.
    const realSwitch = fakeUni.switchTab
    vi.spyOn(fakeUni, 'switchTab').mockImplementation((o) => {
      // Storage is sampled at the moment of the switch. Reading it after the tap would also pass
      // if the record were written too late for the page being opened.
      atSwitch.push(fakeUni.getStorageSync(StorageKeys.USER_INFO))
      return realSwitch(o)
    })
    const reload = vi.fn()
    fake.setPages([{ route: 'pages/mine/index', onLoad: reload }])

    await expect(tapTabItem(item('我的'))).resolves.toBe(true)

    expect(useBaseStore().currentPage).toBe('我的')
    expect(atSwitch).toEqual([record])
    expect(switches()).toEqual(['/pages/mine/index'])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledWith()
  })

  it.each([
    ['a transport failure', { error: 'timeout' }, [USER_REFRESH_FAILED_TEXT], []],
    ['not signed in', { statusCode: 200, data: { code: 401 } }, [], ['/pages/login/index']],
    ['an HTTP 401', { statusCode: 401, data: {} }, [], ['/pages/login/index']],
    ['a server error without a record', { statusCode: 200, data: { code: 500, msg: 'boom' } }, [USER_REFRESH_FAILED_TEXT], []],
  ])('"我的" with %s: no switch, old record kept, the shown tab current again', async (_, answer, toasts, pushed) => {
    const old = { id: 'u1', nickname: '旧名字' }
    fake.storage.set(StorageKeys.USER_INFO, old)
    fake.respond((req) => (req.url.endsWith(USER_PATH) ? answer : undefined))
    const reload = vi.fn()
    fake.setPages([{ route: 'pages/main/index', onLoad: reload }])

    await expect(tapTabItem(item('我的'))).resolves.toBe(false)

    // 首页 goes with pages/main/index, the page set as the one on top, so the highlight ends where
    // the user still is.
    expect(useBaseStore().currentPage).toBe('首页')
    expect(switches()).toEqual([])
    expect(reload).not.toHaveBeenCalled()
    expect(fake.storage.get(StorageKeys.USER_INFO)).toEqual(old)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual(pushed)
  })

  it('tapping the current item again still switches and reloads, without a user refresh', async () => {
    const reload = vi.fn()
    fake.setPages([{ route: 'pages/main/index', onLoad: reload }])
    expect(useBaseStore().currentPage).toBe('首页')

    await tapTabItem(item('首页'))
    await tapTabItem(item('首页'))

    expect(switches()).toEqual(['/pages/main/index', '/pages/main/index'])
    expect(reload).toHaveBeenCalledTimes(2)
    expect(fake.requests).toEqual([])
  })

  it('a switch that fails reloads nothing', async () => {
    const reload = vi.fn()
    fake.setPages([{ route: 'pages/main/index', onLoad: reload }])
    vi.spyOn(fakeUni, 'switchTab').mockImplementation((o) => {
      // fail is called in a microtask, after switchTab has returned, so tapTabItem has to wait for
      // the callback and can't judge by the return.
      queueMicrotask(() => o.fail?.({ errMsg: 'switchTab:fail' }))
    })

    await expect(tapTabItem(item('附近'))).resolves.toBe(false)
    expect(useBaseStore().currentPage).toBe('首页')
    expect(reload).not.toHaveBeenCalled()
  })
})
