/*
 * Runs the WeChat sign-in of the mini-program build against a faked uni: provider, login code and
 * user profile come from callbacks, then the platform request goes to a scripted route. Each test
 * installs the WeChat answers first and then calls signIn, and the outcome is read from the
 * recorded requests, toasts and storage.
 */
import { beforeEach, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { fake, fakeUni } from '../setup/fake-uni'
import { setChatConnection } from '@/app/chat-runtime'
import { signIn, TEXT_AUTH_FAILED } from '@/pages/login/login'

type Cb = { success?: (r: unknown) => void; fail?: (e: unknown) => void }
const profile = { nickName: '微信用户', avatarUrl: 'https://thirdwx.example/placeholder.png', gender: 0 }

function wechat(opts: { login?: 'ok' | 'fail' } = {}) {
  // Overwrites the functions on the shared fake, so a later wechat() call replaces a refusing
  // login with a working one. Callbacks run in a microtask, after the call has returned.
  Object.assign(fakeUni, {
    getProvider: (o: Cb) => queueMicrotask(() => o.success?.({ provider: ['weixin'] })),
    login: (o: Cb) => queueMicrotask(() => (opts.login === 'fail' ? o.fail?.({ errMsg: 'login:fail auth deny' }) : o.success?.({ code: 'wx-code-1' }))),
    getUserInfo: (o: Cb) => queueMicrotask(() => o.success?.({ userInfo: { ...profile } })),
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  // A stub connection lets the chat part of the sign-in run without opening a socket.
  setChatConnection({ init: () => Promise.resolve(), exit: () => {} })
})

it('sends the profile as WeChat returns it together with the login code', async () => {
  wechat()
  fake.route('POST', '/api/sys/user/appwxauth', { code: 0, data: { token: 't', userInfo: { id: '1', imId: '2' } } })
  await signIn(['agree'])
  await flushPromises()
  expect(fake.requests.find((r) => r.url.endsWith('/appwxauth'))?.data).toEqual({ ...profile, code: 'wx-code-1' })
  expect(fake.storage.get('token')).toBe('t')
})

it('a refused WeChat login takes the loading down and says it failed; a second try works', async () => {
  wechat({ login: 'fail' })
  await signIn(['agree'])
  expect(fake.calls.some((c) => c.api === 'hideLoading')).toBe(true)
  expect(fake.toasts.map((t) => t.title)).toEqual([TEXT_AUTH_FAILED])
  // With no login code there is nothing to exchange, so the platform must not be contacted.
  expect(fake.requests).toEqual([])
  wechat()
  fake.route('POST', '/api/sys/user/appwxauth', { code: 0, data: { token: 't', userInfo: { id: '1', imId: '2' } } })
  await signIn(['agree'])
  expect(fake.storage.get('token')).toBe('t')
})
