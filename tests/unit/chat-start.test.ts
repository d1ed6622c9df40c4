// Starting the chat: the load's retries and their back-off, which attempts
// speak, the chat sign-in at launch when only the platform sign-in is stored,
// and chat requests made before the chat's code has loaded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../setup/fake-uni'
import { RETRY_DELAYS_MS, chatLoad, createLoadRetry, type AttemptOptions } from '@/app/chat-load'
import { exit, init, runtimeState } from '@/app/chat-runtime'
import { loadChat } from '@/app/chat-loader'
import { launch } from '@/app/launch'
import { awaitChatClient, chatRequest, setChatRequest } from '@/chat/transport'
import { installChatClient } from '@/chat/client'

const toastTitles = () => fake.toasts.map((t) => t.title)
/**
 * The query is cut off and only the end of the path compared, so the server's base address does
 * not matter.
 */
const sent = (path: string) => fake.requests.filter((r) => r.url.split('?')[0].endsWith(path))

describe('the chat load retry', () => {
  // Only the timeouts are faked. The async advance functions used below also let pending promises
  // run, which the retries need between one wait and the next.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('starts its back-off again from the first wait when the person retries by hand', async () => {
    // Rejects on every call, so each attempt leads to another wait.
    const attempt = vi.fn((_opts: AttemptOptions): Promise<void> => Promise.reject(new Error('down')))
    const retry = createLoadRetry({ attempt, signedIn: () => true })
    // This is attempt one; the two waits that follow bring attempts two and three.
    await retry.start({ quiet: true })
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1])
    expect(attempt).toHaveBeenCalledTimes(3)
    // three failures in: the next automatic wait would be the third one
    await retry.start()
    expect(attempt).toHaveBeenCalledTimes(4)
    // One millisecond short of the first wait nothing may happen, and the next millisecond must
    // bring the fifth attempt. That pins the wait to RETRY_DELAYS_MS[0] after the manual start.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] - 1)
    expect(attempt).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(attempt).toHaveBeenCalledTimes(5)
    // what follows by itself is quiet; the tap's own attempt was not
    expect(attempt.mock.calls.map(([o]) => o.quiet)).toEqual([true, true, true, false, true])
    // Also drops the wait that the fifth failure left pending, so no further attempt fires after
    // the test.
    retry.stop()
    expect(chatLoad.phase).toBe('idle')
  })
})

describe('starting the chat against the chat server', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setActivePinia(createPinia())
    // Module state outlives a test, unlike the fresh Pinia above, so the flag is cleared before
    // each start.
    runtimeState.exited = false
    // the real client and connection
    await loadChat()
    installChatClient()
  })
  afterEach(() => {
    exit()
    vi.useRealTimers()
  })

  it('tells no failure of the automatic attempts; a retry the person asks for says the server\'s message', async () => {
    // The stored chat sign-in is good for another hour (3,600,000 ms), so these attempts can go
    // straight to loading the user.
    fake.storage.set('loginInfo', { accessToken: 'a', expireTime: Date.now() + 3_600_000 })
    fake.route('GET', '/im/user/self', { code: 500, message: '服务器内部错误' })
    await init({ quiet: true })
    // The sum of the first two waits covers both automatic retries: one request from init and two
    // from the timers make three.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] + RETRY_DELAYS_MS[1])
    expect(sent('/im/user/self')).toHaveLength(3)
    expect(chatLoad.phase).toBe('failed')
    expect(toastTitles()).toEqual([])
    // the message centre's retry line
    await init()
    expect(toastTitles()).toEqual(['服务器内部错误'])
    // and what follows it by itself is quiet again
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
    // Three quiet attempts, one by hand and one automatic after it make five, while the toast list
    // still holds the single message.
    expect(sent('/im/user/self')).toHaveLength(5)
    expect(toastTitles()).toEqual(['服务器内部错误'])
  })

  it('at launch with a platform sign-in and no chat sign-in, signs in to chat with the credential of the person\'s own record', async () => {
    fake.storage.set('token', 'plat-tok')
    fake.storage.set('USER_INFO', { id: 'u7', imId: 'im7' })
    // The stored USER_INFO has no imPassword; it comes only with the record the platform returns,
    // so that request has to precede the chat sign-in.
    fake.route('GET', '/api/sys/user/info', { code: 0, data: { id: 'u7', imId: 'im7', imPassword: 'cred-7' } })
    fake.route('POST', '/im/login', { code: 200, data: { accessToken: 'chat-7', refreshToken: 'r', refreshTokenExpiresIn: 3600 } })
    // the stores fail to load: the sign-in is kept and the load tried again, quietly
    fake.route('GET', '/im/user/self', { code: 500, message: '服务器内部错误' })
    // Not awaited at once: with timeouts faked, a launch that waits on one would hang until the
    // clock is moved below.
    const started = launch()
    await vi.advanceTimersByTimeAsync(50)
    await started
    // Moves no time, but lets promises that launch() left running go on.
    await vi.advanceTimersByTimeAsync(0)
    // The user name is the platform id u7, not the imId im7.
    expect(sent('/im/login').map((r) => r.data)).toEqual([{ terminal: 1, userName: 'u7', password: 'cred-7' }])
    expect(fake.storage.get('loginInfo')).toMatchObject({ accessToken: 'chat-7' })
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
    // the second attempt needs no new sign-in
    expect(sent('/im/login')).toHaveLength(1)
    expect(sent('/im/user/self')).toHaveLength(2)
    expect(toastTitles()).toEqual([])
  })

  it('at launch signed out, asks nothing of either server for the chat', async () => {
    const started = launch()
    await vi.advanceTimersByTimeAsync(50)
    await started
    // Covers the chat server's paths as well as the platform's user record, which is asked for
    // only to get the chat credential.
    expect(fake.requests.filter((r) => r.url.includes('/im/') || r.url.endsWith('/user/info'))).toEqual([])
  })

  it('a platform token the platform no longer knows ends the chat\'s attempts until the next sign-in', async () => {
    fake.storage.set('token', 'stale')
    fake.storage.set('USER_INFO', { id: 'u7', imId: 'im7' })
    fake.route('GET', '/api/sys/user/info', { code: 401, msg: '请重新登录' })
    await init({ quiet: true })
    // Two minutes of faked time leave the count at one request: unlike the 500 answers above, a
    // 401 schedules no retry.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sent('/api/sys/user/info')).toHaveLength(1)
    expect(chatLoad.phase).toBe('idle')
  })
})

describe('chat requests before the chat has loaded', () => {
  // The loader is module state as well; clearing it keeps this test's promise from reaching a
  // later one.
  afterEach(() => awaitChatClient(undefined))

  it('wait for the chat\'s code and then go to its client; with nothing loading they fail', async () => {
    // With neither a client nor a loader there is nothing to wait for, so the request rejects at
    // once.
    setChatRequest(undefined)
    await expect(chatRequest({ url: '/friend/list' })).rejects.toThrow(/not ready/)
    // A placeholder until the loader runs and puts the real function here. If chatRequest had not
    // started the loader by the time install() is called, this empty one would run and the pending
    // request would never settle.
    let install: () => void = () => {}
    awaitChatClient(
      () =>
        new Promise<void>((resolve) => {
          install = () => {
            setChatRequest(<T,>(req: { url: string }) => Promise.resolve(`answer to ${req.url}` as T))
            resolve()
          }
        }),
    )
    const pending = chatRequest<string>({ url: '/friend/list' })
    install()
    expect(await pending).toBe('answer to /friend/list')
  })
})
