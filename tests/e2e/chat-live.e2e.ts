/*
 * Tests the app's chat connection against the sandbox's chat server. Each test resets the sandbox,
 * opens the app signed in as the member, then causes something from the server side, through a
 * control call or a message the owner sends over REST. The outcome is read by polling the page,
 * the server's connection counts or the chats the app has stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'
import { PEOPLE, connections, control, modalText, restSender, signedInStorage, storedChats, tabBadge, until } from './chat-helpers'

const { owner, member } = PEOPLE
/**
 * Turns the badge text into a number: "" gives 0, "3" gives 3, and a capped text such as "99+"
 * gives Infinity.
 */
const badgeNumber = (t: string) => (t === '' ? 0 : t.endsWith('+') ? Infinity : Number(t))

/**
 * Returns only once the server counts a connection for the member, because the control calls that
 * follow act on that connection.
 */
async function openSignedIn(route = 'pages/main/index'): Promise<AppSession> {
  const app = await openApp(route, { storage: await signedInStorage(member) })
  await until(connections, (c) => (c[member.imId] ?? 0) > 0, 20000, 'the chat connection')
  return app
}

describe('live chat', () => {
  let app: AppSession | undefined
  const pageErrors: string[] = []

  beforeEach(async () => {
    await control('reset')
    // The array is emptied in place, since the page listeners and the checks all hold this same
    // one.
    pageErrors.length = 0
  })
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('a message another person sends over REST raises the tab badge', async () => {
    app = await openSignedIn()
    // the offline pull of what was waiting has settled
    await new Promise((r) => setTimeout(r, 1500))
    const before = badgeNumber(await tabBadge(app))
    await restSender(owner)(member, '您好，商铺周六可以看吗？')
    // The badge must be exactly one higher; a message counted twice would never match and the wait
    // would time out.
    await until(() => tabBadge(app!), (t) => badgeNumber(t) === before + 1, 10000, 'the badge')
    await app.screenshot('chat-badge')
  })

  it('a server that stops answering heartbeats is noticed within two periods (2 s each in this build) and reconnected', async () => {
    app = await openSignedIn()
    await control('heartbeat', { userId: member.imId, answer: false })
    const silentAt = Date.now()
    // the reconnection follows at once ("连接已断开…" is replaced by "已重新连接" within milliseconds)
    await until(() => app!.toasts(), (t) => t.includes('已重新连接'), 8000, 'the drop to be noticed and the reconnection')
    // Two periods of 2 s make 4000 ms, and 1500 ms are left for reconnecting and for the 200 ms
    // polling steps.
    expect(Date.now() - silentAt).toBeLessThan(4000 + 1500)
    await control('heartbeat', { userId: member.imId, answer: true })
    // Toasts shown so far are counted, so the slice below looks only at those added during the
    // five seconds.
    const shown = (await app.toasts()).length
    await new Promise((r) => setTimeout(r, 5000))
    // answered again: the connection stays up
    expect((await app.toasts()).slice(shown).filter((t) => t === '已重新连接').length).toBeLessThanOrEqual(1)
    expect((await connections())[member.imId]).toBe(1)
  })

  it('a call invitation asks for the call page by route (not part of this app) without breaking anything', async () => {
    app = await openSignedIn()
    app.page.on('pageerror', (e) => pageErrors.push(String(e)))
    const friend = owner.imId
    await control('push', { userId: member.imId, cmd: 3, data: { id: 0, sendId: friend, recvId: member.imId, type: 100, content: '', sendTime: Date.now() } })
    // A fixed pause, because the expected result is that nothing visible goes wrong and there is
    // no event to wait for.
    await new Promise((r) => setTimeout(r, 1500))
    expect(pageErrors).toEqual([])
    expect((await connections())[member.imId]).toBe(1)
    await app.screenshot('chat-call-invite')
    // the app goes on: a text still arrives
    const text = `邀请之后${Date.now()}`
    // The time in the text makes it unique, so no message stored earlier can satisfy the wait.
    await restSender(owner)(member, text)
    await until(async () => (await storedChats(app!, member.imId)).some((c) => c.messages.some((m) => m.content === text)), (ok) => ok, 10000, 'the text')
  })

  it('forced offline shows its modal and signs the chat out', async () => {
    app = await openSignedIn()
    await control('force-offline', { userId: member.imId })
    await until(() => modalText(app!), (t) => t === '您已在其他地方登陆，将被强制下线', 20000, 'the modal')
    expect(await app.storage('loginInfo')).toBe('')
    await app.screenshot('chat-forced-offline')
    // no reconnection follows
    await new Promise((r) => setTimeout(r, 3000))
    // A person without a connection may be absent from the counts, which is read as 0.
    expect((await connections())[member.imId] ?? 0).toBe(0)
  })

  it('a ban shows the reason and signs the chat out', async () => {
    app = await openSignedIn()
    await control('ban', { userId: member.imId, reason: '多次发布违规广告' })
    await until(() => modalText(app!), (t) => t === '您的账号已被管理员封禁，原因:多次发布违规广告', 20000, 'the ban modal')
    expect(await app.storage('loginInfo')).toBe('')
  })

  it('sockets dropped five times while another person sends 200 messages: all 200 arrive, each once, in order', async () => {
    app = await openSignedIn()
    app.page.on('pageerror', (e) => pageErrors.push(String(e)))
    const send = restSender(owner)
    const tag = `批量${Date.now()}-`
    let drops = 0
    for (let i = 0; i < 200; i++) {
      await send(member, `${tag}${i}`)
      // True for i = 20, 60, 100, 140 and 180, which gives the five drops expected below. Sending
      // goes on straight after each one, so some messages can be sent while the app is offline.
      if (i % 40 === 20) {
        // the app is back on line from the drop before (it reconnects on its own timer)
        await until(async () => (await connections())[member.imId] ?? 0, (n) => n > 0, 20000, 'a live socket to drop')
        const { dropped } = await control<{ dropped: number }>('drop', { userId: member.imId })
        // Counts only when the server really closed a socket, so the check for five proves that
        // the drops took place.
        if (dropped > 0) drops++
      }
    }
    expect(drops).toBe(5)
    // Keeps only the private chat with the owner and the texts of this run's tag, leaving out
    // anything that was there before.
    const ours = (chats: Awaited<ReturnType<typeof storedChats>>) =>
      (chats.find((c) => c.type === 'PRIVATE' && String(c.targetId) === owner.imId)?.messages ?? []).filter((m) => m.content.startsWith(tag))
    // The wait ends at 200 or more, so a duplicate does not hang here but fails the exact
    // comparison that follows.
    const got = await until(
      async () => ours(await storedChats(app!, member.imId)),
      (list) => list.length >= 200,
      30000,
      '200 messages in the chat store',
    )
    expect(got.map((m) => m.content)).toEqual(Array.from({ length: 200 }, (_, i) => `${tag}${i}`))
    expect(new Set(got.map((m) => String(m.id))).size).toBe(200)
    expect(pageErrors).toEqual([])
   }, 120000)

  it('with every token expired a relaunch refreshes once and every chat request completes with the new token', async () => {
    app = await openSignedIn()
    // the app is closed before its tokens expire, so only the relaunched app meets them
    const appUrl = app.page.url()
    // Leaving for a blank page unloads the app but keeps its stored login, which the relaunch then
    // starts from.
    await app.page.goto('about:blank')
    await control('expire-tokens')
    // entries in the order the requests went out
    const seen: { url: string; token: string; code?: number }[] = []
    // Keyed by the request object, so repeated calls to one address each get their own answer.
    const entries = new Map<object, (typeof seen)[number]>()
    app.page.on('request', (req) => {
      const url = new URL(req.url())
      // Preflight requests are left out, as they are not chat calls of the app. Playwright gives
      // header names in lower case, hence `accesstoken` below.
      if (!url.pathname.startsWith('/im/') || req.method() === 'OPTIONS') return
      const entry = { url: url.pathname + url.search, token: req.headers()['accesstoken'] ?? '' }
      entries.set(req, entry)
      seen.push(entry)
    })
    app.page.on('response', async (res) => {
      const entry = entries.get(res.request())
      if (!entry) return
      const body = (await res.json().catch(() => ({}))) as { code?: number }
      entry.code = body.code
    })
    app.page.on('requestfailed', (req) => {
      const entry = entries.get(req)
      // A failed request gets -1, so the wait for every answer can still end.
      if (entry) entry.code = -1
    })
    await app.page.goto(appUrl)
    await until(connections, (c) => (c[member.imId] ?? 0) > 0, 20000, 'the chat connection after the relaunch')
    // A pull must have been answered before the next wait, because `every` is true for an empty
    // list.
    await until(async () => seen.filter((s) => s.url.startsWith('/im/message/private/pullOfflineMessage') && s.code !== undefined).length, (n) => n > 0, 10000, 'the pulls')
    await until(async () => seen.every((s) => s.code !== undefined), (done) => done, 10000, 'every chat answer')
    const refreshes = seen.filter((s) => s.url.startsWith('/im/refreshToken'))
    expect(refreshes).toHaveLength(1)
    const info = (await app.storage('loginInfo')) as { accessToken: string }
    const calls = seen.filter((s) => !s.url.startsWith('/im/refreshToken'))
    expect(calls.length).toBeGreaterThanOrEqual(4)
    // Per address only the last call must carry the stored token and succeed. An earlier one may
    // have been refused: a 401 followed by a repeat with code 200 passes.
    for (const path of new Set(calls.map((c) => c.url))) {
      const last = calls.filter((c) => c.url === path).at(-1)!
      expect({ path, token: last.token, code: last.code }).toEqual({ path, token: info.accessToken, code: 200 })
    }
    // what went out with the old token was refused, and only that
    expect(calls.filter((c) => c.code !== 200).every((c) => c.token !== info.accessToken && c.code === 401)).toBe(true)
  })

  it('1,000 garbage frames: no page error, and the next real message arrives', async () => {
    app = await openSignedIn()
    app.page.on('pageerror', (e) => pageErrors.push(String(e)))
    const garbage = ['not json', '{', '[]', 'null', '42', '{"cmd":"3"}', '{"cmd":3}', '{"cmd":3,"data":"x"}', '{"cmd":3,"data":{"type":"abc"}}', '{"cmd":4,"data":{"type":0}}', '{"cmd":5,"data":[]}', '{"cmd":77,"data":{}}', '{"cmd":3,"data":{"type":0,"sendId":{"a":1}}}', '\u0000\uffff']
    for (let i = 0; i < 1000; i += 50) {
      // Sends 20 batches of 50, each finished before the next. The index runs from 0 to 999 over
      // 14 strings, so every string goes out at least 71 times.
      await Promise.all(Array.from({ length: 50 }, (_, j) => control('push', { userId: member.imId, raw: garbage[(i + j) % garbage.length] })))
    }
    const text = `垃圾帧之后的第一条${Date.now()}`
    await restSender(owner)(member, text)
    // Finding this text in the stored chats shows that the app still handles frames after the
    // garbage.
    await until(
      async () => (await storedChats(app!, member.imId)).some((c) => c.messages.some((m) => m.content === text)),
      (ok) => ok,
      15000,
      'the real message',
    )
    expect(pageErrors).toEqual([])
    expect((await connections())[member.imId]).toBe(1)
  })
})
