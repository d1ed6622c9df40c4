/*
 * Checks what happens when the app starts: the navigation configuration is fetched and stored, the
 * chat is connected if its stored login is still valid, and failed chat loads are retried. The
 * chat tests put their own init in place with setChatConnection after loadChat has finished, then
 * run launch and count the calls. A last group covers the base and user stores across a restart,
 * played by a new Pinia over the same storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../setup/fake-uni'
import { launch } from '@/app/launch'
import { isExpired, setChatConnection } from '@/app/chat-runtime'
import { RETRY_DELAYS_MS, chatLoad } from '@/app/chat-load'
import { confValue, fetchNavConfig } from '@/app/nav-config'
import { useBaseStore } from '@/stores/base'
import { useUserStore } from '@/stores/user'
import { useChatStore, useChatUserStore } from '@/stores/chat'
import { appStores } from '@/app/stores'
import { loadChat } from '@/app/chat-loader'

const NAV = '/api/sys/menu/nav'
const reply = {
  code: 0,
  confList: [
    { id: 'merchant_near_km', value: '5' },
    { id: 'sydc_near_km', value: '8' },
    { id: 'merchant_near_km', value: '12' },
  ],
  dictList: [{ code: 'PLAT_CITYS', value: '北京市', name: '北京市', sort: 1 }],
  menuList: [{ menuId: '1', parentId: '0', name: '工商注册' }],
}

describe('launch', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('stores the nav reply: later duplicate ids win, lists as received', async () => {
    fake.route('GET', NAV, reply)
    // the chat part starts after the first paint
    await launch()
    await flushPromises()
    // The list is turned into a record by id: merchant_near_km comes as 5 and again as 12, and the
    // later one stands.
    expect(fake.storage.get('CONFS')).toEqual({ merchant_near_km: '12', sydc_near_km: '8' })
    expect(fake.storage.get('DICTS')).toEqual(reply.dictList)
    expect(fake.storage.get('MENUS')).toEqual(reply.menuList)
    expect([...fake.storage.keys()]).toEqual(['CONFS', 'DICTS', 'MENUS'])
    expect(fake.calls.some((c) => c.api === 'authorize' || c.api === 'getLocation')).toBe(false)
    // the chat stores are mounted on the app object
    expect(appStores().chatStore).toBe(useChatStore())
    expect(appStores().userStore).toBe(useChatUserStore())
  })

  it('stores an empty CONFS record when confList is absent', async () => {
    fake.route('GET', NAV, { code: 0, dictList: [], menuList: reply.menuList })
    await fetchNavConfig()
    expect(fake.storage.get('CONFS')).toEqual({})
    expect(fake.storage.get('MENUS')).toEqual(reply.menuList)
    // With CONFS empty, confValue falls back to a default for each of these two ids.
    expect(confValue('serve_near_km')).toBe('20')
    expect(confValue('near_include_points')).toBe('yes')
  })

  // The rows hold functions so that the fake is scripted inside the running test, not while the
  // table is being built.
  it.each([
    ['a transport failure', () => fake.respond(() => ({ error: 'timeout' }))],
    ['an error answer', () => fake.route('GET', NAV, { code: 500, msg: '服务器错误' })],
    ['HTTP 500', () => fake.route('GET', NAV, { msg: 'down' }, 500)],
  ])('keeps what was stored on %s', async (_name, script) => {
    fake.storage.set('CONFS', { merchant_near_km: '3' })
    script()
    launch()
    await flushPromises()
    expect(fake.storage.get('CONFS')).toEqual({ merchant_near_km: '3' })
    // A failed fetch writes nothing, not even an empty DICTS that could be mistaken for a received
    // list.
    expect(fake.storage.has('DICTS')).toBe(false)
    expect(fake.toasts).toEqual([])
  })

  it('starts the chat connection exactly when the stored chat login has not expired', async () => {
    const init = vi.fn(() => Promise.resolve())
    // the chat's code is in place before this test's stand-in connection
    await loadChat()
    setChatConnection({ init, exit: () => {} })
    fake.route('GET', NAV, reply)
    const now = Date.now()
    // The rows go from a value that is no record, to a record without expireTime, to one a minute
    // past, to one a minute ahead. A missing expireTime counts as expired.
    for (const [info, starts] of [
      ['', false],
      [{ accessToken: 'a' }, false],
      [{ accessToken: 'a', expireTime: now - 60_000 }, false],
      [{ accessToken: 'a', expireTime: now + 60_000 }, true],
    ] as const) {
      // The loop shares one mock, so its calls would add up; the count is cleared for each row.
      init.mockClear()
      fake.storage.set('loginInfo', info)
      await launch()
      expect(init).toHaveBeenCalledTimes(starts ? 1 : 0)
    }
    // Undone by hand so that the connection made here isn't left for the tests that follow.
    setChatConnection(undefined)
  })

  it('keeps the chat sign-in when loading the chat stores fails, and tries again later and later', async () => {
    // Date isn't faked, so the clock behind expireTime runs in real time while the timers are
    // advanced: the login set one minute ahead stays valid however long the retry delays are.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const exit = vi.fn()
      const init = vi.fn((): Promise<void> => Promise.reject(new Error('friend list failed')))
      await loadChat()
      setChatConnection({ init, exit })
      fake.route('GET', NAV, reply)
      fake.storage.set('loginInfo', { accessToken: 'a', expireTime: Date.now() + 60_000 })
      // the chat part starts after the first paint
      const started = launch()
      // launch may be waiting on a faked timer, which stands still until it is advanced, so the
      // clock moves first and the promise is awaited after; the other way round the test could
      // hang.
      await vi.advanceTimersByTimeAsync(50)
      await started
      await flushPromises()
      expect(exit).not.toHaveBeenCalled()
      expect(fake.storage.has('loginInfo')).toBe(true)
      expect(chatLoad.phase).toBe('failed')
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
      expect(init).toHaveBeenCalledTimes(2)
      // The second wait is longer than the first: after another RETRY_DELAYS_MS[0] the count is
      // still 2, and it reaches 3 once RETRY_DELAYS_MS[1] more has passed.
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
      expect(init).toHaveBeenCalledTimes(2)
      // Success is switched on before the third call, so that call is the one that takes the phase
      // from failed to ready.
      init.mockImplementation(() => Promise.resolve())
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1])
      expect(init).toHaveBeenCalledTimes(3)
      expect(chatLoad.phase).toBe('ready')
    } finally {
      vi.useRealTimers()
      setChatConnection(undefined)
    }
  })

  it('stops trying once the chat server has refused the sign-in itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // the chat client's sign-out on a refused token removes the record
      const init = vi.fn(() => {
        // The removed record is what tells a refusal from a passing failure: init rejects in both
        // cases, but here no login is left to retry with, and the phase ends as idle instead of
        // failed.
        fake.storage.delete('loginInfo')
        return Promise.reject(new Error('refused'))
      })
      await loadChat()
      setChatConnection({ init, exit: () => {} })
      fake.route('GET', NAV, reply)
      fake.storage.set('loginInfo', { accessToken: 'a', expireTime: Date.now() + 60_000 })
      const started = launch()
      await vi.advanceTimersByTimeAsync(50)
      await started
      await flushPromises()
      await vi.advanceTimersByTimeAsync(120_000)
      expect(init).toHaveBeenCalledTimes(1)
      expect(chatLoad.phase).toBe('idle')
    } finally {
      vi.useRealTimers()
      setChatConnection(undefined)
    }
  })

  it('counts a chat login expiring this very millisecond as valid', () => {
    // The comparison is strict: at 1000 against 1000 the login still holds, at 999 it has run out.
    // With no record at all the answer is true, so a caller needn't check for one first.
    expect(isExpired({ expireTime: 1000 }, 1000)).toBe(false)
    expect(isExpired({ expireTime: 999 }, 1000)).toBe(true)
    expect(isExpired(undefined)).toBe(true)
  })

  it('keeps the last nav reply when two are in flight', async () => {
    let n = 0
    // Each request gets the next number, so the two replies carry 1 and 2 and the stored value
    // shows which was written last.
    fake.respond((req) => (req.url.endsWith(NAV) ? { data: { code: 0, confList: [{ id: 'merchant_near_km', value: String(++n) }] } } : undefined))
    await Promise.all([fetchNavConfig(), fetchNavConfig()])
    expect(fake.storage.get('CONFS')).toEqual({ merchant_near_km: '2' })
  })
})

describe('app-wide stores', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('base store starts afresh and changes the city to a new record', () => {
    const base = useBaseStore()
    expect(base.currentPage).toBe('首页')
    expect(base.currentCity).toEqual({ key: '110101', name: '北京市' })
    expect(base.mainColor).toBe('#149c7c')
    // Kept so that the change can be seen to replace the object and not edit it.
    const before = base.currentCity
    base.changeCurrentCity('杭州市', '杭州市')
    expect(base.currentCity).toEqual({ key: '杭州市', name: '杭州市' })
    expect(base.currentCity).not.toBe(before)
    // The city lives in the store alone: after the restart it is 北京市 again, unlike the user record
    // in the next test, which comes back from storage.
    setActivePinia(createPinia())
    expect(useBaseStore().currentCity.name).toBe('北京市')
  })

  it('user store writes USER_INFO and starts from it after a restart', () => {
    const user = useUserStore()
    expect(user.userInfo).toBeUndefined()
    user.setUserInfo({ id: 'u1', nickname: '张三' })
    expect(fake.storage.get('USER_INFO')).toEqual({ id: 'u1', nickname: '张三' })
    setActivePinia(createPinia())
    expect(useUserStore().userInfo).toEqual({ id: 'u1', nickname: '张三' })
  })
})
