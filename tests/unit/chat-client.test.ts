/*
 * Exercises the chat HTTP client against a fake uni runtime: token refresh on 401, sign-out, the
 * code envelope, toasts, uploads and the stored login record. Calls start at chatApi or
 * chatRequest, pass through the installed client and end in a spied fakeUni.request, which can
 * hold an answer until the test releases it. That lets a test fix the order in which refresh and
 * business answers arrive. The client keeps refresh state between calls and the clock is faked, so
 * both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, fakeUni, type FakeRequest } from '../setup/fake-uni'
import { chatApi } from '@/chat/api'
import { NETWORK_TOAST, installChatClient, refreshSnapshot, resetChatClient, setChatExit } from '@/chat/client'
import { chatRequest } from '@/chat/transport'
import { isSilentError, type RequestError } from '@/api/core'
import { config } from '@/config'
import { StorageKeys } from '@/constants/storage'

/**
 * The clock is fixed at this instant, so expiry times can be compared exactly.
 */
const NOW = 1_800_000_000_000
const OLD = { accessToken: 'at-old', refreshToken: 'rt-old', refreshTokenExpiresIn: 600, expireTime: NOW + 600_000 }
/**
 * Has no expireTime, unlike OLD: the client must work it out when the refresh answer arrives.
 */
const NEW = { accessToken: 'at-new', refreshToken: 'rt-new', refreshTokenExpiresIn: 3600, accessTokenExpiresIn: 1800 }

/**
 * Cuts off the base URL and the query, so tests can compare bare paths such as '/friend/list'.
 */
const path = (req: FakeRequest) => req.url.slice(config.chatBaseUrl.length).split('?')[0]
const isRefresh = (req: FakeRequest) => path(req) === '/refreshToken'
const business = () => fake.requests.filter((r) => !isRefresh(r))
/**
 * Gives pending promise callbacks 20 turns to run. Faked timers do not drive promises, so a chain
 * of awaits needs these turns before its effects can be checked.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

let exit: ReturnType<typeof vi.fn>
/** refresh requests held until released */
let heldRefresh: { req: FakeRequest; success: (res: unknown) => void }[]
/** paths whose answers are held until releaseHeld */
const held = new Set<string>()
let heldCalls: { success: (res: unknown) => void }[] = []

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  installChatClient()
  // Stands in for the app's chat exit and removes the login record, so a test can check both the
  // number of exits and the record.
  exit = vi.fn(() => fake.storage.delete(StorageKeys.LOGIN_INFO))
  setChatExit(exit)
  heldRefresh = []
  heldCalls = []
  held.clear()
  // Must be read before the spy is installed; read afterwards it would be the spy itself, and
  // passing a request on would recurse without end.
  const original = fakeUni.request
  vi.spyOn(fakeUni, 'request').mockImplementation((o: Record<string, unknown>) => {
    const req = { url: String(o.url), method: String(o.method), header: { ...(o.header as Record<string, string>) }, data: o.data }
    if (held.has(path(req))) {
      // A held request does not reach the original function, so it has to be noted here to show up
      // in fake.requests.
      fake.requests.push(req)
      heldCalls.push({ success: o.success as (res: unknown) => void })
      return { abort: () => {} }
    }
    // Refresh calls are held without being asked for, while other calls go on to the ordinary fake
    // and are answered there.
    if (!isRefresh(req)) return original(o)
    fake.requests.push(req)
    heldRefresh.push({ req, success: o.success as (res: unknown) => void })
    return { abort: () => {} }
  })
})

afterEach(() => {
  resetChatClient()
  setChatExit()
  vi.useRealTimers()
})

function releaseRefresh(body: unknown, statusCode = 200): void {
  // Takes the oldest waiting refresh. Throwing when there is none makes a test fail at once with a
  // clear reason instead of hanging on a promise that cannot settle.
  const held = heldRefresh.shift()
  if (!held) throw new Error('no refresh is waiting')
  held.success({ statusCode, data: body, header: {} })
}

function releaseHeld(body: unknown): void {
  const call = heldCalls.shift()
  if (!call) throw new Error('no call is held')
  call.success({ statusCode: 200, data: body, header: {} })
}

/** Answers by token: 401 for the old one, the path back as data for any other. */
function serveByToken(rejected = ['at-old']): void {
  fake.respond((req) => {
    if (isRefresh(req)) return undefined
    // Only listed tokens are refused; a request without a token is not in the list and gets the
    // success answer.
    return rejected.includes(req.header.accessToken)
      ? { data: { code: 401, message: 'token已过期', data: null } }
      : { data: { code: 200, message: 'success', data: path(req) } }
  })
}

type Outcome = { ok: unknown } | { err: RequestError }
/**
 * Turns a rejection into a value as soon as the call is made. A test can then keep the promise for
 * later without an unhandled rejection, and can check several results together.
 */
const outcome = (p: Promise<unknown>): Promise<Outcome> => p.then((v) => ({ ok: v }), (e: unknown) => ({ err: e as RequestError }))

describe('chat client: refresh', () => {
  it('three requests answered 401 together cause one refresh; the two that waited are re-issued first, in order', async () => {
    fake.storage.set(StorageKeys.LOGIN_INFO, OLD)
    serveByToken()
    const a = outcome(chatApi.user.self())
    await settle() // a meets 401 first and starts the refresh
    const b = outcome(chatApi.friend.list())
    const c = outcome(chatApi.group.list())
    await settle()
    // The request that started the refresh is not counted as waiting: three were refused, one runs
    // the refresh and two wait.
    expect(refreshSnapshot()).toEqual({ refreshing: true, waiting: 2 })
    expect(heldRefresh).toHaveLength(1)
    expect(heldRefresh[0].req).toMatchObject({ method: 'PUT', header: { refreshToken: 'rt-old' } })

    // Time moves on between the refresh request and its answer, so the check below can tell which
    // moment the expiry is counted from.
    vi.setSystemTime(NOW + 5000)
    releaseRefresh({ code: 200, message: 'success', data: NEW })
    expect(await Promise.all([a, b, c])).toEqual([{ ok: '/user/self' }, { ok: '/friend/list' }, { ok: '/group/list' }])
    // The first three business requests are the refused ones, so what follows are the repeats.
    const reissued = business().slice(3)
    // The two waiting calls go out before the call that ran the refresh, although that one was
    // made first.
    expect(reissued.map(path)).toEqual(['/friend/list', '/group/list', '/user/self'])
    expect(reissued.every((r) => r.header.accessToken === 'at-new')).toBe(true)
    expect(fake.requests.filter(isRefresh)).toHaveLength(1)
    // The expiry is counted from the answer and uses refreshTokenExpiresIn: 3600 s becomes 3600000
    // ms, added to NOW + 5000. The 1800 s of accessTokenExpiresIn play no part in it.
    expect(fake.storage.get(StorageKeys.LOGIN_INFO)).toEqual({ ...NEW, expireTime: NOW + 5000 + 3600_000 })
    expect(refreshSnapshot()).toEqual({ refreshing: false, waiting: 0 })
    expect(exit).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused refresh', { code: 401, message: '刷新令牌已失效', data: null }],
    ['a refresh answer without accessToken', { code: 200, message: 'success', data: { refreshTokenExpiresIn: 3600 } }],
    ['a refresh answer that is not JSON', '<html>502</html>'],
  ])('%s signs the chat out once; every caller ends silently, with no toast', async (_, refreshBody) => {
    fake.storage.set(StorageKeys.LOGIN_INFO, OLD)
    serveByToken()
    const calls = [outcome(chatApi.user.self())]
    await settle()
    // These two join while the refresh is still held, so its failure has to end waiting callers as
    // well as the one that started it.
    calls.push(outcome(chatApi.friend.list()), outcome(chatApi.group.list()))
    await settle()
    releaseRefresh(refreshBody)
    const results = await Promise.all(calls)
    expect(results.every((r) => 'err' in r && isSilentError(r.err))).toBe(true)
    expect(exit).toHaveBeenCalledTimes(1)
    expect(fake.toasts).toEqual([])
    expect(fake.storage.has(StorageKeys.LOGIN_INFO)).toBe(false)
    expect(refreshSnapshot()).toEqual({ refreshing: false, waiting: 0 })
  })

  it('a request refused again after its own refresh signs the chat out instead of refreshing again', async () => {
    fake.storage.set(StorageKeys.LOGIN_INFO, OLD)
    // The server refuses the new token too, which without a limit would lead to refresh after
    // refresh.
    serveByToken(['at-old', 'at-new'])
    const a = outcome(chatApi.user.self())
    await settle()
    releaseRefresh({ code: 200, message: 'success', data: NEW })
    const r = await a
    expect('err' in r && isSilentError(r.err)).toBe(true)
    expect(fake.requests.filter(isRefresh)).toHaveLength(1)
    // One send with each token and then the end: a call gets a single repeat after its refresh.
    expect(business().map((q) => q.header.accessToken)).toEqual(['at-old', 'at-new'])
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('a request sent with the old token and refused after the refresh finished is sent again with the new token, with no second refresh', async () => {
    fake.storage.set(StorageKeys.LOGIN_INFO, OLD)
    serveByToken(['at-old'])
    // Keeps the answer to the first call back, so its 401 arrives when the refresh is already
    // over.
    held.add('/friend/list')
    const b = outcome(chatApi.friend.list()) // goes out with the old token; its answer comes late
    const a = outcome(chatApi.user.self())
    await settle()
    releaseRefresh({ code: 200, message: 'success', data: NEW })
    expect(await a).toEqual({ ok: '/user/self' })
    // The hold must be lifted before the late 401 is released; otherwise the repeat would be held
    // as well and b would not settle.
    held.delete('/friend/list')
    releaseHeld({ code: 401, message: 'token已过期', data: null })
    expect(await b).toEqual({ ok: '/friend/list' })
    expect(fake.requests.filter(isRefresh)).toHaveLength(1)
    // The stored token already differs from the one the refused request carried, so a repeat is
    // enough and a second refresh would be wasted.
    expect(business().filter((r) => path(r) === '/friend/list').map((r) => r.header.accessToken)).toEqual(['at-old', 'at-new'])
    expect(exit).not.toHaveBeenCalled()
  })

  it('a request refused with a record whose refresh token is missing signs out without asking the server', async () => {
    // With an access token but no refresh token there is nothing to refresh with, so no refresh
    // request may go out.
    fake.storage.set(StorageKeys.LOGIN_INFO, { accessToken: 'at-old', expireTime: NOW + 1000 })
    serveByToken()
    const r = await outcome(chatApi.user.self())
    expect('err' in r && isSilentError(r.err)).toBe(true)
    expect(heldRefresh).toEqual([])
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('a request refused after the chat was signed out ends silently, with no refresh and no second exit', async () => {
    fake.storage.set(StorageKeys.LOGIN_INFO, OLD)
    held.add('/user/self')
    const a = outcome(chatApi.user.self())
    await settle()
    // Removes the record directly, without calling exit, so a call to exit seen later could only
    // come from the client.
    fake.storage.delete(StorageKeys.LOGIN_INFO)
    releaseHeld({ code: 401, message: 'token已过期', data: null })
    const r = await a
    expect('err' in r && isSilentError(r.err)).toBe(true)
    expect(heldRefresh).toEqual([])
    // The request left with a token, but the record was gone when its 401 came. The chat counts as
    // signed out already, and exit must not run again.
    expect(exit).not.toHaveBeenCalled()
  })

  it('a chat signed out while the refresh runs stays signed out', async () => {
    fake.storage.set(StorageKeys.LOGIN_INFO, OLD)
    serveByToken()
    const a = outcome(chatApi.user.self())
    await settle()
    fake.storage.delete(StorageKeys.LOGIN_INFO) // the user signed out meanwhile
    releaseRefresh({ code: 200, message: 'success', data: NEW })
    const r = await a
    expect('err' in r && isSilentError(r.err)).toBe(true)
    // The refresh itself succeeded, yet its tokens must not be written: storing them would sign
    // the user in again after signing out.
    expect(fake.storage.has(StorageKeys.LOGIN_INFO)).toBe(false)
  })
})

describe('chat client: envelope and failures', () => {
  // Runs after the outer setup, so each test in this group starts with a valid record and its
  // requests carry 'at-old'.
  beforeEach(() => fake.storage.set(StorageKeys.LOGIN_INFO, OLD))

  it('an answer with HTTP 500 but code 200 completes normally', async () => {
    // The code in the body decides the result, not the HTTP status: 500 with code 200 still
    // resolves with data.
    fake.route('GET', '/user/self', { code: 200, message: 'success', data: { id: 5 } }, 500)
    await expect(chatApi.user.self()).resolves.toEqual({ id: 5 })
  })

  it('code 400 signs the chat out and ends the call silently, showing nothing', async () => {
    // Code 400 goes straight to sign-out, with no refresh in between, unlike 401.
    fake.route('GET', '/user/self', { code: 400, message: '请重新登录', data: null })
    const r = await outcome(chatApi.user.self())
    expect('err' in r && isSilentError(r.err)).toBe(true)
    expect(exit).toHaveBeenCalledTimes(1)
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['another code', { code: 500, message: '对方不是您的好友', data: null }, '对方不是您的好友', 500],
    ['an envelope without code', { message: '服务器繁忙' }, '服务器繁忙', undefined],
  ])('%s shows its message as a plain toast and rejects with the envelope', async (_, body, toast, code) => {
    fake.route('GET', '/friend/find/7', body)
    const r = await outcome(chatApi.friend.find(7))
    // The whole envelope is kept as body, so a caller can still read the server's own fields.
    // Without a code in the answer, the error's code is undefined.
    expect('err' in r && r.err).toMatchObject({ kind: 'server', code, body })
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500, mask: false }])
  })

  it.each([
    ['no answer', { error: 'net::ERR_CONNECTION_REFUSED' }, 'network'],
    ['a time-out', { error: 'timeout' }, 'timeout'],
    ['an answer that is not JSON', { statusCode: 502, data: '<html>Bad Gateway</html>' }, 'unreadable'],
  ] as const)('%s shows the network toast and rejects as %s', async (_, reply, kind) => {
    fake.respond(() => reply)
    const r = await outcome(chatApi.user.self())
    expect('err' in r && r.err.kind).toBe(kind)
    // The three causes share one toast text; callers tell them apart by kind.
    expect(fake.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
  })

  it('sends the method upper-cased, GET data as the query and other data as the body', async () => {
    fake.respond(() => ({ data: { code: 200, data: null } }))
    // Method names come in mixed case here and must leave in capitals; a call with neither method
    // nor data goes out as GET with an empty object.
    await chatRequest({ url: '/message/private/history', method: 'get', data: { friendId: 7, page: 1 } })
    await chatRequest({ url: '/message/private/send', method: 'Post', data: { type: 0, content: 'x' } })
    await chatRequest({ url: '/system/config' })
    expect(fake.requests.map((r) => [r.method, r.data])).toEqual([
      ['GET', { friendId: 7, page: 1 }],
      ['POST', { type: 0, content: 'x' }],
      ['GET', {}],
    ])
    // An exact comparison: with a stored record, accessToken is the one header the client adds to
    // this GET.
    expect(fake.requests[0].header).toEqual({ accessToken: 'at-old' })
  })

  it('uploads go to the chat server under the field file, with the access token', async () => {
    fake.uploadResponders.push(() => ({ data: { code: 200, data: { originUrl: 'o', thumbUrl: 't' } } }))
    await expect(chatApi.upload.image('blob:x')).resolves.toEqual({ originUrl: 'o', thumbUrl: 't' })
    expect(fake.uploads[0]).toMatchObject({ url: `${config.chatBaseUrl}/image/upload`, name: 'file', header: { accessToken: 'at-old' } })
  })
})

describe('chat client: the stored login record', () => {
  it.each([
    ['nothing stored', undefined],
    ['corrupt JSON', '{"accessToken":'],
    ['a record without accessToken', { refreshToken: 'rt', expireTime: NOW + 1000 }],
    ['a list', ['at-old']],
  ])('with %s the request goes out without accessToken, and a 401 signs out of chat only', async (_, stored) => {
    // A second, unrelated token sits in the same storage, to show that signing out of chat leaves
    // it alone.
    fake.storage.set(StorageKeys.TOKEN, 'platform-token')
    if (stored !== undefined) fake.storage.set(StorageKeys.LOGIN_INFO, stored)
    fake.respond(() => ({ data: { code: 401, message: '未登录', data: null } }))
    const r = await outcome(chatApi.user.self())
    // Tests for the key itself, since a header with the value undefined would still be a fault.
    expect('accessToken' in fake.requests[0].header).toBe(false)
    expect('err' in r && isSilentError(r.err)).toBe(true)
    // Without a usable record there is no refresh token, so the 401 leads to exit at once.
    expect(heldRefresh).toEqual([])
    expect(exit).toHaveBeenCalledTimes(1)
    expect(fake.storage.has(StorageKeys.LOGIN_INFO)).toBe(false)
    expect(fake.storage.get(StorageKeys.TOKEN)).toBe('platform-token')
    // Signing out of chat must not move the user to another page.
    expect(fake.navigations).toEqual([])
  })

  it('reads a record stored as JSON text', async () => {
    // Storage may hold the record as an object or as its JSON text; both must give the same token.
    fake.storage.set(StorageKeys.LOGIN_INFO, JSON.stringify(OLD))
    fake.respond(() => ({ data: { code: 200, data: 1 } }))
    await chatApi.user.self()
    expect(fake.requests[0].header.accessToken).toBe('at-old')
  })

  it('a chat exit that throws still forgets the login record', async () => {
    // This exit throws and does not delete anything, so the record can only disappear if the
    // client removes it itself.
    setChatExit(() => {
      throw new Error('boom')
    })
    fake.storage.set(StorageKeys.LOGIN_INFO, OLD)
    fake.route('GET', '/user/self', { code: 400, message: '', data: null })
    const r = await outcome(chatApi.user.self())
    expect('err' in r && isSilentError(r.err)).toBe(true)
    expect(fake.storage.has(StorageKeys.LOGIN_INFO)).toBe(false)
  })
})
