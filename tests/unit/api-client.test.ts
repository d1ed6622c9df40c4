/*
 * Pins down the rules of the platform client: which headers go out, which answers resolve or
 * reject and with what kind, when the login page opens, how path values are encoded and how many
 * requests run at once. Tests register an answer in `fake`, call the client or an API function
 * built on it, and look at the settled promise, the recorded request and the navigations. Where
 * timing matters, the platform function is replaced by one that holds its callbacks until the test
 * releases them.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake, fakeUni } from '../setup/fake-uni'
import { RequestError, dataOf, get, post, savedIdOf, upload } from '@/api/client'
import { collect, user } from '@/api'
import { config } from '@/config'
import { StorageKeys } from '@/constants/storage'

const LOGIN = '/pages/login/index'
/**
 * Lets waiting promise callbacks finish, because the login page may open after the call has
 * already rejected. Without it, "no navigation" could pass just by looking too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const logins = () => fake.navigations.filter((n) => n.kind === 'navigateTo' && n.url === LOGIN)

describe('platform client: request rule', () => {
  it('adds the stored token to the headers the request already has', async () => {
    fake.storage.set(StorageKeys.TOKEN, 'tok-1')
    fake.route('POST', '/api/x', { code: 0 })
    await post('/api/x', { a: 1 }, { 'X-Extra': 'e' })
    expect(fake.requests[0]).toMatchObject({
      url: `${config.apiBase}/api/x`,
      method: 'POST',
      header: { token: 'tok-1', 'X-Extra': 'e' },
      data: { a: 1 },
    })
  })

  // An empty stored token is treated like none. The check uses `in`, since a header present with
  // an empty or undefined value would be wrong as well.
  it.each([['empty text', ''], ['nothing stored', undefined]])('sends no token header at all with %s', async (_, stored) => {
    if (stored !== undefined) fake.storage.set(StorageKeys.TOKEN, stored)
    fake.route('GET', '/api/x', { code: 0 })
    await get('/api/x')
    expect('token' in fake.requests[0].header).toBe(false)
  })

  it('adds the token to uploads too and parses their JSON answer text', async () => {
    fake.storage.set(StorageKeys.TOKEN, 'tok-2')
    // The answer body of an upload is text here, and callers must get the same parsed object as
    // from a request.
    fake.uploadResponders.push(() => ({ statusCode: 200, data: '{"code":0,"data":{"url":"u"}}' }))
    await expect(upload('/api/up', '/tmp/a.png', 'image', { data: '{"id":"1"}' })).resolves.toEqual({
      code: 0,
      data: { url: 'u' },
    })
    expect(fake.uploads[0].header).toEqual({ token: 'tok-2' })
  })
})

describe('platform client: answer rules', () => {
  // The code is compared loosely, but the error keeps it in the type the server sent.
  it.each([
    ['number', 401],
    ['text', '401'],
  ])('a body with code 401 as %s opens the login page and rejects as not signed in', async (_, code) => {
    fake.setPages([{ route: 'pages/mine/index' }])
    fake.route('GET', '/api/x', { code, msg: 'no login' })
    await expect(get('/api/x')).rejects.toMatchObject({ kind: 'auth', code, body: { code, msg: 'no login' } })
    await settle()
    expect(logins()).toHaveLength(1)
    // The login page is put on top of the page that asked, so going back returns there.
    expect(fake.pages.map((p) => p.route)).toEqual(['pages/mine/index', 'pages/login/index'])
  })

  it('an upload answered with code 401 opens the login page too', async () => {
    fake.uploadResponders.push(() => ({ statusCode: 200, data: '{"code":401}' }))
    await expect(upload('/api/up', '/tmp/a.png', 'image')).rejects.toMatchObject({ kind: 'auth' })
    await settle()
    expect(logins()).toHaveLength(1)
  })

  // Apart from 401, the code in a body is left to the caller: with an HTTP 200 even code 500
  // resolves, and nothing of the body is dropped.
  it.each([
    ['code 500', { code: 500, msg: '服务器错误', data: null, extra: [1] }],
    ['no code', { list: [{ adImage: 'a.png' }] }],
  ])('a body with %s resolves with the whole body', async (_, body) => {
    fake.route('POST', '/api/x', body)
    await expect(post('/api/x')).resolves.toEqual(body)
    expect(fake.navigations).toEqual([])
  })

  it('an HTTP 401 status rejects as not signed in and opens the login page', async () => {
    fake.route('GET', '/api/x', { msg: 'expired' }, 401)
    await expect(get('/api/x')).rejects.toMatchObject({ kind: 'auth', status: 401, body: { msg: 'expired' } })
    await settle()
    expect(logins()).toHaveLength(1)
  })

  it('another HTTP error status rejects with its status and body, without the login page', async () => {
    fake.route('GET', '/api/x', { code: 500 }, 502)
    // The transport's 502 and the body's 500 are kept apart as `status` and `code`.
    await expect(get('/api/x')).rejects.toMatchObject({ kind: 'http', status: 502, code: 500, body: { code: 500 } })
    await settle()
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['timeout', 'timeout'],
    ['net::ERR_CONNECTION_REFUSED', 'network'],
  ])('a transport failure (%s) rejects as %s', async (error, kind) => {
    fake.respond(() => ({ error }))
    // Catching turns the rejection into a value, so both its class and its fields can be checked
    // on one failure.
    const failure = await post('/api/x', {}).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(RequestError)
    expect(failure).toMatchObject({ kind })
    await settle()
    expect(fake.navigations).toEqual([])
  })
})

describe('platform client: one login page for many refusals', () => {
  it('three calls refused at once open exactly one login page', async () => {
    fake.respond(() => ({ data: { code: 401 } }))
    // Each promise gets its own catch at once, so that none of the three rejections is left
    // unhandled.
    const calls = [get('/api/x'), get('/api/x'), post('/api/x')].map((p) => p.catch((e: unknown) => e))
    expect((await Promise.all(calls)).map((e) => (e as RequestError).kind)).toEqual(['auth', 'auth', 'auth'])
    await settle()
    expect(logins()).toHaveLength(1)
  })

  it('opens nothing when the login page is already on top', async () => {
    fake.setPages([{ route: 'pages/main/index' }, { route: 'pages/login/index' }])
    fake.route('GET', '/api/x', { code: '401' })
    await expect(get('/api/x')).rejects.toMatchObject({ kind: 'auth' })
    await settle()
    expect(fake.navigations).toEqual([])
  })

  it('opens nothing while a login navigation is still in flight, and again once it has settled', async () => {
    const held: { url: string; fail?: (e: unknown) => void }[] = []
    // Holds the navigation open: neither success nor failure is reported until the test calls
    // `fail` itself.
    vi.spyOn(fakeUni, 'navigateTo').mockImplementation((o) => void held.push(o as (typeof held)[number]))
    fake.route('GET', '/api/x', { code: 401 })
    await Promise.all([get('/api/x'), get('/api/x')].map((p) => p.catch(() => undefined)))
    expect(held.map((o) => o.url)).toEqual([LOGIN])
    // A failed navigation has to release the lock too, or no later refusal could open the login
    // page.
    held[0].fail?.({ errMsg: 'navigateTo:fail' })
    await settle()
    await get('/api/x').catch(() => undefined)
    expect(held).toHaveLength(2)
    // Settles the second navigation as well; left in flight it would keep the login page shut for
    // the tests that follow.
    held[1].fail?.({ errMsg: 'navigateTo:fail' })
    await settle()
  })
})

describe('platform client: unreadable answers and path segments', () => {
  // HTTP 200 alone is not enough: a gateway page or an empty body has no fields to read, and the
  // raw text stays on the error.
  it.each([
    ['an HTML page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
  ])('a 200 answer whose body is %s rejects as unreadable', async (_, body) => {
    fake.route('GET', '/api/x', body)
    await expect(get('/api/x')).rejects.toMatchObject({ kind: 'unreadable', status: 200, body })
  })

  it('an upload answered with text that is not JSON rejects as unreadable', async () => {
    fake.uploadResponders.push(() => ({ statusCode: 200, data: 'OK' }))
    await expect(upload('/api/up', '/tmp/a.png', 'image')).rejects.toMatchObject({ kind: 'unreadable' })
  })

  // URL parsers resolve dot segments, even percent-encoded ones: '..' would turn `status/../7`
  // into `7` under the parent path. Encoding cannot help, so the call is refused before sending.
  it.each([['.'], ['..']])('a path value %s never reaches another path: the call is refused unsent', async (value) => {
    fake.respond(() => ({ data: { code: 0, data: true } }))
    await expect(collect.isCollect(value, '7')).rejects.toMatchObject({ kind: 'invalid' })
    expect(fake.requests).toEqual([])
  })

  it('an empty value keeps an empty segment of its own', async () => {
    fake.respond(() => ({ data: { code: 0, data: false } }))
    await collect.isCollect('', '7')
    // The double slash keeps '7' in second place; dropping the empty segment would move it into
    // the first.
    expect(fake.requests[0].url).toBe(`${config.apiBase}/api/sys/collect/status//7`)
  })

  // Three dots are not a dot segment, yet they are sent encoded, while the dot within '1.5' stays
  // as it is.
  it.each([
    ['a slash', 'a/b', 'a%2Fb'],
    ['a query mark', '13916802457?x=1', '13916802457%3Fx%3D1'],
    ['dots inside a value', '1.5', '1.5'],
    ['only three dots', '...', '%2E%2E%2E'],
  ])('a value with %s is encoded into one segment', async (_, value, sent) => {
    fake.respond(() => ({ data: { code: 0 } }))
    await user.sendSms(value)
    expect(fake.requests[0].url).toBe(`${config.apiBase}/api/sys/user/SendSms/${sent}`)
  })
})

describe('request core: the platform pool of ten', () => {
  it('keeps at most ten requests of both servers in flight; the rest go out in order as answers come', async () => {
    const { MAX_IN_FLIGHT } = await import('@/api/core')
    const { chatApi } = await import('@/chat/api')
    const { installChatClient } = await import('@/chat/client')
    // The chat calls below need their client installed first.
    installChatClient()
    const held: (() => void)[] = []
    // Records the request but keeps its answer back, so the number in flight stays under the
    // test's control.
    vi.spyOn(fakeUni, 'request').mockImplementation((o: Record<string, unknown>) => {
      fake.requests.push({ url: String(o.url), method: String(o.method), header: {}, data: o.data })
      held.push(() => (o.success as (r: unknown) => void)({ statusCode: 200, header: {}, data: { code: 200, data: null } }))
      return { abort: () => {} }
    })
    // 8 platform calls and 6 chat calls make 14, more than the pool holds: the first 8 and 2 of
    // the chat go out, 4 wait.
    const calls = [...Array.from({ length: 8 }, (_, i) => get(`/api/p${i}`)), ...Array.from({ length: 6 }, () => chatApi.user.self())]
    await settle()
    expect(fake.requests).toHaveLength(MAX_IN_FLIGHT)
    held.shift()?.()
    await settle()
    expect(fake.requests).toHaveLength(MAX_IN_FLIGHT + 1)
    // One answer frees one place, taken by the next in line, the third chat call. Both clients
    // therefore share a single queue.
    expect(fake.requests[MAX_IN_FLIGHT].url).toBe(`${config.chatBaseUrl}/user/self`)
    // Releasing an answer can send a waiting request, which adds to `held`, so the loop lets
    // things settle before looking at the length again.
    while (held.length) {
      held.shift()?.()
      await settle()
    }
    await Promise.all(calls)
    expect(fake.requests).toHaveLength(14)
  })
})

describe('platform client: reading an answer', () => {
  // 0, 200, the text '200' and a missing code all count as success. A refusal yields nothing even
  // if it carries data, so its id 7 is not taken for a saved one. Null data becomes undefined. Ids
  // may be numbers or text and come out as text: 7 gives '7', while `true` gives none.
  it.each([
    ['a success with data', { code: 0, data: { id: 7 } }, { id: 7 }, '7'],
    ['a success as text "200"', { code: '200', data: { id: 'm1' } }, { id: 'm1' }, 'm1'],
    ['a success without code', { data: [1] }, [1], undefined],
    ['data null', { code: 200, data: null }, undefined, undefined],
    ['a refusal', { code: 500, msg: 'x', data: { id: 7 } }, undefined, undefined],
    ['an id of another type', { code: 0, data: { id: true } }, { id: true }, undefined],
    ['no body', undefined, undefined, undefined],
    ['a text', 'ok', undefined, undefined],
  ])('%s', (_, body, data, id) => {
    expect(dataOf(body)).toEqual(data)
    expect(savedIdOf(body)).toBe(id)
  })
})
