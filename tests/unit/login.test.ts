import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../setup/fake-uni'
import { installFakeChatServer } from './support/fake-chat-server'
import { setChatConnection, runtimeState } from '@/app/chat-runtime'
import { useUserStore } from '@/stores/user'
import { buildWebAuthUrl, startWebAuth } from '@/platform/wx-login'
import { chatSignIn } from '@/app/chat/sign-in'
import { loadChat } from '@/app/chat-loader'
import { TEXT_AGREE_FIRST, TEXT_AUTH_FAILED, TEXT_SIGN_IN_FAILED, loginReturnRoute, resumeWebSignIn, signIn, toggleAgreement } from '@/pages/login/login'

vi.mock('@/platform/wx-login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/wx-login')>()),
  startWebAuth: vi.fn(),
}))

const AUTH = '/api/sys/user/appwxauth'
const record = { id: '1867425830214557698', imId: '1867425830260695041', nickname: '晓雯' }
const toastTitles = () => fake.toasts.map((t) => t.title)

function backFromWeChat(query: string, hash = '#/pages/login/index') {
  window.history.replaceState(null, '', `/${query}${hash}`)
}

describe('login page logic (H5)', () => {
  let init: ReturnType<typeof vi.fn>
  let server: ReturnType<typeof installFakeChatServer>

  beforeEach(async () => {
    // the chat's code is in before the stand-in chat server takes the client's place
    await loadChat()
    setActivePinia(createPinia())
    runtimeState.exited = false
    init = vi.fn(() => Promise.resolve())
    setChatConnection({ init, exit: () => {} })
    server = installFakeChatServer()
    server.on('/login', () => ({ accessToken: 'chat-tok', refreshToken: 'r', refreshTokenExpiresIn: 7200 }))
    vi.mocked(startWebAuth).mockClear()
    fake.setPages([{ route: 'pages/main/index' }, { route: 'pages/login/index' }])
  })
  afterEach(() => {
    setChatConnection(undefined)
    window.history.replaceState(null, '', '/')
  })

  it('the agreement text toggles the box; twice leaves it as it was', () => {
    expect(toggleAgreement([])).toEqual(['agree'])
    expect(toggleAgreement(toggleAgreement([]))).toEqual([])
  })

  it('without the agreement only the toast shows and no authorisation starts', async () => {
    await signIn([])
    expect(toastTitles()).toEqual([TEXT_AGREE_FIRST])
    expect(fake.loading).toEqual([])
    expect(startWebAuth).not.toHaveBeenCalled()
  })

  it('with the agreement it masks the page and leaves for the authorisation, coming back to the login page with fromdetail', async () => {
    await signIn(['agree'], 'true')
    expect(fake.loading).toEqual(['正在获取授权'])
    expect(startWebAuth).toHaveBeenCalledWith(expect.objectContaining({ returnRoute: '/pages/login/index?fromdetail=true' }), expect.any(Function))
    // coming back with the browser's back button takes the loading indicator down
    vi.mocked(startWebAuth).mock.calls[0][1]?.()
    expect(fake.calls.some((c) => c.api === 'hideLoading')).toBe(true)
    expect(loginReturnRoute()).toBe('/pages/login/index')
  })

  it('builds the authorisation address with appid, redirect_uri, response_type, scope and a remembered random state', () => {
    const url = new URL(buildWebAuthUrl({ authUrl: 'https://auth.example/connect', appId: 'wxh5', returnRoute: '/pages/login/index?fromdetail=true', stateKey: 'WX_OAUTH_STATE' }, { origin: 'https://app.example', pathname: '/h5/' }))
    expect(url.origin + url.pathname).toBe('https://auth.example/connect')
    expect(url.searchParams.get('appid')).toBe('wxh5')
    expect(url.searchParams.get('redirect_uri')).toBe('https://app.example/h5/#/pages/login/index?fromdetail=true')
    expect(url.searchParams.get('response_type')).toBe('code')
    expect(url.searchParams.get('scope')).toBe('snsapi_userinfo')
    const state = url.searchParams.get('state')
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    expect(fake.storage.get('WX_OAUTH_STATE')).toBe(state)
    const again = new URL(buildWebAuthUrl({ authUrl: 'https://auth.example/connect', appId: 'wxh5', returnRoute: '/pages/login/index', stateKey: 'WX_OAUTH_STATE' }, { origin: 'https://app.example', pathname: '/' }))
    expect(again.searchParams.get('state')).not.toBe(state)
  })

  it.each([
    ['in the user record', { token: 'plat-tok', userInfo: { ...record, imPassword: 'cred-1' } }],
    ['beside the user record', { token: 'plat-tok', userInfo: record, imPassword: 'cred-1' }],
  ])('a chat credential issued by the platform %s is the chat password and is never stored', async (_where, data) => {
    fake.storage.set('WX_OAUTH_STATE', 's1')
    fake.route('POST', AUTH, { code: 0, data })
    fake.setPages([{ route: 'pages/login/index' }])
    backFromWeChat('?code=c-42&state=s1')
    await resumeWebSignIn()
    await flushPromises()
    expect(server.calls.find((c) => c.url === '/login')?.data).toEqual({ terminal: 1, userName: record.id, password: 'cred-1' })
    expect(useUserStore().userInfo).toEqual(record)
    expect(JSON.stringify([...fake.storage.values()])).not.toContain('cred-1')
  })

  it('back with the code and our state: platform sign-in, chat sign-in with the platform id, home reloaded', async () => {
    fake.storage.set('WX_OAUTH_STATE', 's1')
    fake.storage.set(`chats-app-${record.imId}`, { v: 2, chats: [] })
    fake.route('POST', AUTH, { code: 0, data: { token: 'plat-tok', userInfo: record } })
    const onLoad = vi.fn()
    fake.setPages([{ route: 'pages/login/index' }])
    const home = { route: 'pages/main/index', onLoad }
    backFromWeChat('?code=c-42&state=s1')
    const before = Date.now()
    const resumed = resumeWebSignIn()
    // the home tab is found on the stack when switched to
    fake.pages.unshift({ ...home, options: {}, $page: { fullPath: '/pages/main/index' } })
    expect(await resumed).toBe(true)
    await flushPromises()
    expect(fake.requests.find((r) => r.url.endsWith(AUTH))?.data).toEqual({ code: 'c-42' })
    expect(window.location.search).toBe('')
    expect(window.location.hash).toBe('#/pages/login/index')
    expect(fake.storage.get('token')).toBe('plat-tok')
    expect(useUserStore().userInfo).toEqual(record)
    expect(fake.storage.has(`chats-app-${record.imId}`)).toBe(false)
    expect(server.calls.find((c) => c.url === '/login')?.data).toEqual({ terminal: 1, userName: record.id, password: record.id })
    const info = fake.storage.get('loginInfo') as { accessToken: string; expireTime: number }
    expect(info.accessToken).toBe('chat-tok')
    expect(info.expireTime).toBeGreaterThanOrEqual(before + 7_200_000)
    expect(info.expireTime).toBeLessThanOrEqual(Date.now() + 7_200_000)
    expect(init).toHaveBeenCalledTimes(1)
    expect(fake.calls.some((c) => c.api === 'hideLoading')).toBe(true)
    expect(toastTitles()).toContain('登录成功')
    expect(fake.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/main/index' })
    expect(onLoad).toHaveBeenCalledWith()
  })

  it.each([
    ['a wrong state', '?code=c&state=other'],
    ['no state', '?code=c'],
    ['a refusal', '?state=s1'],
  ])('back with %s: refused with a toast, nothing sent', async (_name, query) => {
    fake.storage.set('WX_OAUTH_STATE', 's1')
    backFromWeChat(query)
    expect(await resumeWebSignIn()).toBe(true)
    expect(toastTitles()).toEqual([TEXT_AUTH_FAILED])
    expect(fake.requests).toEqual([])
    expect(fake.storage.has('WX_OAUTH_STATE')).toBe(false)
  })

  it('a page opened without WeChat parameters does nothing', async () => {
    expect(await resumeWebSignIn()).toBe(false)
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['a refusal', () => fake.route('POST', AUTH, { code: 500, msg: '微信授权已失效，请重新登录' })],
    ['no token', () => fake.route('POST', AUTH, { code: 0, data: { userInfo: record } })],
    ['a network failure', () => fake.respond(() => ({ error: 'timeout' }))],
  ])('appwxauth with %s: the loading goes, the toast says so, nothing is kept', async (_name, script) => {
    script()
    fake.storage.set('WX_OAUTH_STATE', 's1')
    backFromWeChat('?code=c&state=s1')
    await resumeWebSignIn()
    expect(fake.calls.some((c) => c.api === 'hideLoading')).toBe(true)
    expect(toastTitles()).toEqual([TEXT_SIGN_IN_FAILED])
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.navigations).toEqual([])
  })

  it('fromdetail: back to the detail page, reopened after the round trip through WeChat', async () => {
    fake.route('POST', AUTH, { code: 0, data: { token: 't', userInfo: record } })
    fake.setPages([{ route: 'pages/main/merchant/index', options: { itemId: '7' }, $page: { fullPath: '/pages/main/merchant/index?itemId=7' } }, { route: 'pages/login/index' }])
    await signIn(['agree'], 'true')
    // the document is replaced by WeChat's page and comes back with only the login page
    fake.setPages([{ route: 'pages/login/index' }])
    fake.storage.set('WX_OAUTH_STATE', 's1')
    backFromWeChat('?code=c&state=s1', '#/pages/login/index?fromdetail=true')
    await resumeWebSignIn('true')
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/main/merchant/index?itemId=7' })
  })

  it('a failed chat sign-in keeps the platform sign-in and starts no connection', async () => {
    server.fail('/login')
    expect(await chatSignIn(record)).toBe(false)
    expect(fake.storage.has('loginInfo')).toBe(false)
    expect(init).not.toHaveBeenCalled()
  })
})
