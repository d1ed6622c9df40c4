import { describe, expect, it, vi } from 'vitest'
import { fake, fakeUni } from '../setup/fake-uni'
import { get, post, upload } from '@/api/client'
import { config } from '@/config'
import { StorageKeys } from '@/constants/storage'

const LOGIN = '/pages/login/index'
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

  it.each([['empty text', ''], ['nothing stored', undefined]])('sends no token header at all with %s', async (_, stored) => {
    if (stored !== undefined) fake.storage.set(StorageKeys.TOKEN, stored)
    fake.route('GET', '/api/x', { code: 0 })
    await get('/api/x')
    expect('token' in fake.requests[0].header).toBe(false)
  })

  it('adds the token to uploads too and parses their JSON answer text', async () => {
    fake.storage.set(StorageKeys.TOKEN, 'tok-2')
    fake.uploadResponders.push(() => ({ statusCode: 200, data: '{"code":0,"data":{"url":"u"}}' }))
    await expect(upload('/api/up', '/tmp/a.png', 'image', { data: '{"id":"1"}' })).resolves.toEqual({
      code: 0,
      data: { url: 'u' },
    })
    expect(fake.uploads[0].header).toEqual({ token: 'tok-2' })
  })
})

describe('platform client: answer rules', () => {
  it.each([
    ['number', 401],
    ['text', '401'],
  ])('a body with code 401 as %s opens the login page and rejects with no value', async (_, code) => {
    fake.setPages([{ route: 'pages/mine/index' }])
    fake.route('GET', '/api/x', { code, msg: 'no login' })
    await expect(get('/api/x')).rejects.toBeUndefined()
    await settle()
    expect(logins()).toHaveLength(1)
    expect(fake.pages.map((p) => p.route)).toEqual(['pages/mine/index', 'pages/login/index'])
  })

  it('an upload answered with code 401 opens the login page too', async () => {
    fake.uploadResponders.push(() => ({ statusCode: 200, data: '{"code":401}' }))
    await expect(upload('/api/up', '/tmp/a.png', 'image')).rejects.toBeUndefined()
    await settle()
    expect(logins()).toHaveLength(1)
  })

  it.each([
    ['code 500', { code: 500, msg: '服务器错误', data: null, extra: [1] }],
    ['no code', { list: [{ adImage: 'a.png' }] }],
  ])('a body with %s resolves with the whole body', async (_, body) => {
    fake.route('POST', '/api/x', body)
    await expect(post('/api/x')).resolves.toEqual(body)
    expect(fake.navigations).toEqual([])
  })

  it('an HTTP 401 status rejects with the failure and opens the login page', async () => {
    fake.route('GET', '/api/x', { msg: 'expired' }, 401)
    await expect(get('/api/x')).rejects.toMatchObject({ statusCode: 401, data: { msg: 'expired' } })
    await settle()
    expect(logins()).toHaveLength(1)
  })

  it('another HTTP error status rejects with its status and body, without the login page', async () => {
    fake.route('GET', '/api/x', { code: 500 }, 502)
    await expect(get('/api/x')).rejects.toMatchObject({ statusCode: 502, data: { code: 500 } })
    await settle()
    expect(fake.navigations).toEqual([])
  })

  it('a transport failure rejects with the failure as received', async () => {
    fake.respond(() => ({ error: 'timeout' }))
    await expect(post('/api/x', {})).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await settle()
    expect(fake.navigations).toEqual([])
  })
})

describe('platform client: one login page for many refusals', () => {
  it('three calls refused at once open exactly one login page', async () => {
    fake.respond(() => ({ data: { code: 401 } }))
    const calls = [get('/api/x'), get('/api/x'), post('/api/x')].map((p) => p.catch((e: unknown) => e))
    expect(await Promise.all(calls)).toEqual([undefined, undefined, undefined])
    await settle()
    expect(logins()).toHaveLength(1)
  })

  it('opens nothing when the login page is already on top', async () => {
    fake.setPages([{ route: 'pages/main/index' }, { route: 'pages/login/index' }])
    fake.route('GET', '/api/x', { code: '401' })
    await expect(get('/api/x')).rejects.toBeUndefined()
    await settle()
    expect(fake.navigations).toEqual([])
  })

  it('opens nothing while a login navigation is still in flight, and again once it has settled', async () => {
    const held: { url: string; fail?: (e: unknown) => void }[] = []
    vi.spyOn(fakeUni, 'navigateTo').mockImplementation((o) => void held.push(o as (typeof held)[number]))
    fake.route('GET', '/api/x', { code: 401 })
    await Promise.all([get('/api/x'), get('/api/x')].map((p) => p.catch(() => undefined)))
    expect(held.map((o) => o.url)).toEqual([LOGIN])
    held[0].fail?.({ errMsg: 'navigateTo:fail' })
    await settle()
    await get('/api/x').catch(() => undefined)
    expect(held).toHaveLength(2)
    held[1].fail?.({ errMsg: 'navigateTo:fail' })
    await settle()
  })
})
