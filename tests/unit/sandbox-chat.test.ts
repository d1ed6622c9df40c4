/*
 * Runs the chat sandbox over real HTTP and WebSocket connections and checks that the two agree: a
 * REST call changes something, and the frames pushed to each party are then inspected. Most tests
 * start their own server, sign in for tokens, open sockets and wait until the expected number of
 * frames has come. The server address is kept in one shared variable, so start must run before
 * call, signIn or connect. Control endpoints, served only on request, are used to expire tokens,
 * force failures and speak for other people. A few tests use an in-process app instead and close
 * it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createSandboxApp, startSandbox, type RunningSandbox } from '../../sandbox/server'
import { CHAT_ONLY_IDS, SEED_GROUP_ID } from '../../sandbox/chat'
import { ACCOUNT_USER_IDS, SEED_TOKENS, SEED_USER_IDS } from '../../sandbox/seed'

type Envelope = { code: number; message: string; data: unknown }
type Frame = { cmd: number; data: Record<string, unknown> }

let sandbox: RunningSandbox | undefined
const sockets: WebSocket[] = []

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no socket is ended twice in a
  // later test. Sockets go first, then the server they are connected to.
  for (const ws of sockets.splice(0)) ws.terminate()
  await sandbox?.close()
  sandbox = undefined
})

async function start(controls = true): Promise<RunningSandbox> {
  // Port 0 lets the system choose a free port, so runs side by side do not collide. The actual
  // address is read from the url of the started sandbox.
  sandbox = await startSandbox({ port: 0, controls })
  return sandbox
}

async function call(method: string, path: string, opts: { token?: string; body?: unknown; header?: Record<string, string> } = {}): Promise<Envelope> {
  const res = await fetch(`${sandbox!.url}${path}`, {
    method,
    headers: {
      ...(opts.token ? { accessToken: opts.token } : {}),
      ...(opts.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...opts.header,
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  // The HTTP status is dropped; tests judge by the envelope's code.
  return (await res.json()) as Envelope
}

async function signIn(platformId: string): Promise<{ accessToken: string; refreshToken: string }> {
  // People without a chat password of their own sign in with their platform id, which the fallback
  // covers.
  const password = sandbox!.db.users.find((u) => u.id === platformId)!.imPassword ?? platformId
  const res = await call('POST', '/im/login', { body: { terminal: 1, userName: platformId, password } })
  expect(res.code).toBe(200)
  return res.data as { accessToken: string; refreshToken: string }
}

/**
 * Works only for people in the platform's user list. The CHAT_ONLY_IDS are used directly as chat
 * ids.
 */
const imId = (platformId: string) => sandbox!.db.users.find((u) => u.id === platformId)!.imId as string

/** A socket with its frames; `opened` resolves once the server has answered the sign-in frame. */
function connect(token: string): { ws: WebSocket; frames: Frame[]; opened: Promise<void>; closed: Promise<number> } {
  // Only the leading "http" is replaced, so http becomes ws and https would become wss.
  const ws = new WebSocket(`${sandbox!.url.replace(/^http/, 'ws')}/im/ws`)
  sockets.push(ws)
  const frames: Frame[] = []
  // A placeholder that keeps the type simple. The promise below runs its function at once, so the
  // real resolver is in place before any frame can arrive.
  let markOpen: () => void = () => {}
  const opened = new Promise<void>((r) => (markOpen = r))
  // Listening starts right away, so a close code that comes before the test awaits it is not lost.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  ws.on('open', () => ws.send(JSON.stringify({ cmd: 0, data: { accessToken: token } })))
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Frame
    // The frame is stored before opened resolves, so the sign-in answer is already in the list at
    // index 0 when a test continues.
    frames.push(frame)
    if (frame.cmd === 0) markOpen()
  })
  return { ws, frames, opened, closed }
}

/**
 * Polls every 10 ms and gives up with an error after two seconds, so a frame that never comes
 * fails with a clear reason.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('chat sandbox: WebSocket protocol', () => {
  it('opens only after the sign-in frame is answered, and echoes heartbeats', async () => {
    await start()
    const { accessToken } = await signIn(SEED_USER_IDS.owner)
    const c = connect(accessToken)
    await c.opened
    // The sign-in answer is the first frame on each connection. That is why later tests wait for a
    // length of 2 to see their first pushed message.
    expect(c.frames).toEqual([{ cmd: 0, data: {} }])
    c.ws.send(JSON.stringify({ cmd: 1, data: {} }))
    await until(() => c.frames.length === 2)
    expect(c.frames[1]).toEqual({ cmd: 1, data: {} })
  })

  it('closes a connection opened with a bad token with 4001', async () => {
    await start()
    const c = connect('not-a-token')
    expect(await c.closed).toBe(4001)
    // The connection is closed without any answer to the sign-in frame.
    expect(c.frames).toEqual([])
  })

  it('pushes a private message to both parties, every connection of each', async () => {
    await start()
    const owner = await signIn(SEED_USER_IDS.owner)
    const member = await signIn(SEED_USER_IDS.member)
    // Two connections for the sender and one for the receiver, to show that a push goes to each
    // connection, the sender's own included.
    const [a1, a2, b] = [connect(owner.accessToken), connect(owner.accessToken), connect(member.accessToken)]
    await Promise.all([a1.opened, a2.opened, b.opened])
    // The body claims to come from another person, wang, on purpose.
    const sent = await call('POST', '/im/message/private/send', {
      token: owner.accessToken,
      body: { recvId: imId(SEED_USER_IDS.member), type: 0, content: '明天下午三点看房可以吗？', sendId: CHAT_ONLY_IDS.wang },
    })
    expect(sent.code).toBe(200)
    const stored = sent.data as { id: number; sendId: string }
    // the sender is the signed-in person, whatever the body says
    expect(stored.sendId).toBe(imId(SEED_USER_IDS.owner))
    for (const c of [a1, a2, b]) {
      // The answer to the send and the pushed frame travel on separate connections, so the frame
      // may arrive later than the response.
      await until(() => c.frames.length === 2)
      expect(c.frames[1]).toMatchObject({ cmd: 3, data: { id: stored.id, content: '明天下午三点看房可以吗？', status: 1 } })
    }
  })

  it("refuses a person's message of the server's own types, in private and group chats, and delivers nothing", async () => {
    await start()
    const owner = await signIn(SEED_USER_IDS.owner)
    const member = await signIn(SEED_USER_IDS.member)
    const b = connect(member.accessToken)
    await b.opened
    // Pairs each type with its expected message. Whole numbers that a person may not send are
    // "unsupported", while 1.5 and "x" fail earlier as not being integers.
    for (const [type, reason] of [...[10, 11, 12, 20, 21, 30, 50, 100, 200, 7].map((t) => [t, '不支持的消息类型']), [1.5, '参数错误：type 应为整数'], ['x', '参数错误：type 应为整数']]) {
      const privately = await call('POST', '/im/message/private/send', { token: owner.accessToken, body: { recvId: imId(SEED_USER_IDS.member), type, content: '系统提示：对方已开启好友验证' } })
      const inGroup = await call('POST', '/im/message/group/send', { token: owner.accessToken, body: { groupId: SEED_GROUP_ID, type, content: '对方撤回了一条消息' } })
      // The type is repeated on both sides only so that a failure shows which one was being tried.
      // The group answer is compared by code alone.
      expect([type, privately.code, privately.message, inGroup.code]).toEqual([type, 500, reason, 500])
    }
    // what a person sends still goes through
    expect((await call('POST', '/im/message/private/send', { token: owner.accessToken, body: { recvId: imId(SEED_USER_IDS.member), type: 5, content: '{}' } })).code).toBe(200)
    // The accepted message works as a marker: once it is there, any earlier delivery would be in
    // the list too.
    await until(() => b.frames.length === 2)
    // Leaves out the sign-in answer. Exactly one entry means that none of the refused messages was
    // pushed.
    expect(b.frames.slice(1).map((f) => (f.data as { type: number }).type)).toEqual([5])
  })

  it('pulls offline messages in order between LOADING true and false', async () => {
    await start()
    const member = await signIn(SEED_USER_IDS.member)
    const c = connect(member.accessToken)
    await c.opened
    // Messages up to and including this id count as already known to the client, so only larger
    // ids may be pushed.
    const minId = 60
    expect((await call('GET', `/im/message/private/pullOfflineMessage?minId=${minId}`, { token: member.accessToken })).code).toBe(200)
    // The type 30 frame with the text 'false' ends the pull. Waiting for it, not for a number of
    // frames, keeps the test valid when the seed grows.
    await until(() => c.frames.some((f) => f.data.type === 30 && f.data.content === 'false'))
    const pushed = c.frames.slice(1)
    expect(pushed.every((f) => f.cmd === 3)).toBe(true)
    expect(pushed[0].data).toMatchObject({ type: 30, content: 'true' })
    expect(pushed.at(-1)!.data).toMatchObject({ type: 30, content: 'false' })
    // Without the two loading frames at either end, which are not messages of the chat.
    const ids = pushed.slice(1, -1).map((f) => f.data.id as number)
    expect(ids.length).toBeGreaterThanOrEqual(7)
    expect(ids.every((id) => id > minId)).toBe(true)
    // Sorted on a copy, because sorting the list itself would make the comparison always true.
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    // the three waiting for her were delivered by the pull
    expect(pushed.filter((f) => f.data.sendId === CHAT_ONLY_IDS.wang || f.data.sendId === CHAT_ONLY_IDS.chen)).toHaveLength(3)
  })
})

describe('chat sandbox: REST', () => {
  it('answers the seed: friends, the group of five with one who has quit, a chat of 60+ messages', async () => {
    await start(false)
    const { accessToken: token } = await signIn(SEED_USER_IDS.owner)
    const friends = (await call('GET', '/im/friend/list', { token })).data as { nickName: string }[]
    // The order of the list is checked as well as the names.
    expect(friends.map((f) => f.nickName)).toEqual(['晓雯', '王建国'])
    const members = (await call('GET', `/im/group/members/${SEED_GROUP_ID}`, { token })).data as { quit: boolean }[]
    // A member who has quit stays in the list, marked by quit, so a client must filter by that
    // flag to get the active ones.
    expect([members.length, members.filter((m) => m.quit).length]).toEqual([5, 1])
    const history = (await call('GET', `/im/message/private/history?friendId=${imId(SEED_USER_IDS.member)}&page=1&size=100`, { token })).data as unknown[]
    expect(history.length).toBeGreaterThanOrEqual(60)
  })

  it('answers an expired token with code 401 and refreshes with the refreshToken header', async () => {
    await start()
    const login = await signIn(SEED_USER_IDS.member)
    // Makes the access token expire at once, without waiting for its lifetime to pass. The refresh
    // that follows shows that the refresh token outlives this.
    await fetch(`${sandbox!.url}/__control/expire-tokens`, { method: 'POST' })
    expect((await call('GET', '/im/user/self', { token: login.accessToken })).code).toBe(401)
    // Sent without an access token; the refreshToken header alone is enough.
    const refreshed = await call('PUT', '/im/refreshToken', { header: { refreshToken: login.refreshToken } })
    expect(refreshed.code).toBe(200)
    const next = refreshed.data as { accessToken: string }
    expect((await call('GET', '/im/user/self', { token: next.accessToken })).data).toMatchObject({ nickName: '晓雯' })
    // a refresh token is spent once used
    expect((await call('PUT', '/im/refreshToken', { header: { refreshToken: login.refreshToken } })).code).toBe(401)
  })

  it('fails the next answers of a path with the code asked for, then answers normally', async () => {
    await start()
    const { accessToken: token } = await signIn(SEED_USER_IDS.owner)
    // The path is given without the /im prefix that the requests carry. A count of 2 covers the
    // next two answers, so the third request succeeds.
    await fetch(`${sandbox!.url}/__control/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/friend/list', code: 500, count: 2, message: '服务器繁忙' }),
    })
    expect((await call('GET', '/im/friend/list', { token })).code).toBe(500)
    expect((await call('GET', '/im/friend/list', { token })).message).toBe('服务器繁忙')
    expect((await call('GET', '/im/friend/list', { token })).code).toBe(200)
  })
})

describe('chat sandbox: controls', () => {
  it('are not served unless asked for', async () => {
    // Made without the controls option, which shows that they are off by default. The app is not
    // the shared one, so afterEach does not close it.
    const { app } = await createSandboxApp()
    const res = await app.inject({ method: 'POST', url: '/__control/expire-tokens' })
    expect(res.statusCode).toBe(404)
    await app.close()
  })

  it('send a message as another seeded person, pushed to the receiver', async () => {
    await start()
    const member = await signIn(SEED_USER_IDS.member)
    const c = connect(member.accessToken)
    await c.opened
    const res = await fetch(`${sandbox!.url}/__control/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: CHAT_ONLY_IDS.wang, to: SEED_USER_IDS.member, type: 0, content: '铺子还考虑吗？' }),
    })
    expect(res.status).toBe(200)
    await until(() => c.frames.length === 2)
    // The pushed frame looks like any private message, with wang as sender, although wang never
    // signed in.
    expect(c.frames[1]).toMatchObject({ cmd: 3, data: { sendId: CHAT_ONLY_IDS.wang, content: '铺子还考虑吗？' } })
  })
})

describe('chat sandbox: the chat credential', () => {
  it('takes only the credential the platform issued; the id only from people created without one', async () => {
    await start(false)
    // Takes any password value, unlike signIn, which finds the right one itself and expects
    // success.
    const login = (userName: string, password: unknown) => call('POST', '/im/login', { body: { terminal: 1, userName, password } })
    const owner = sandbox!.db.users.find((u) => u.id === SEED_USER_IDS.owner)!
    expect(typeof owner.imPassword).toBe('string')
    // The platform id is visible to others, so it must not open the chat of a person who has a
    // credential.
    expect((await login(owner.id, owner.id)).message).toBe('用户名或密码不正确')
    expect((await login(owner.id, owner.imPassword)).code).toBe(200)
    // This person has no issued credential, and only then does the id work as the password.
    expect((await login(ACCOUNT_USER_IDS.odd, ACCOUNT_USER_IDS.odd)).code).toBe(200)
    // nobody else learns it
    const seen = await fetch(`${sandbox!.url}/api/sys/user/getById`, {
      method: 'POST',
      headers: { token: SEED_TOKENS.member, 'content-type': 'application/json' },
      body: JSON.stringify({ id: owner.id }),
    }).then((r) => r.json() as Promise<{ data: Record<string, unknown> }>)
    expect(seen.data.imId).toBe(owner.imId)
    // Another signed-in person may read the imId, which is needed to write to someone, but the
    // answer must not hold the password under any value.
    expect(seen.data).not.toHaveProperty('imPassword')
  })
})

describe('chat sandbox: people who sign up later', () => {
  it('a platform user added after the seed gets a chat user at first sign-in', async () => {
    await start(false)
    // Added straight to the platform's list after the chat was set up, and without imPassword, so
    // signIn falls back to the id.
    sandbox!.db.users.push({ id: '1900000000000000001', nickname: '新朋友', imId: '1900000000000000002' })
    const { accessToken: token } = await signIn('1900000000000000001')
    // The chat user takes over the imId and the nickname, not the platform id.
    expect((await call('GET', '/im/user/self', { token })).data).toMatchObject({ id: '1900000000000000002', nickName: '新朋友' })
  })
})

describe('chat sandbox: recall, read marks and groups', () => {
  it('a recall reaches both parties as a recall notice; a read mark sends the friend a receipt', async () => {
    await start()
    const owner = await signIn(SEED_USER_IDS.owner)
    const member = await signIn(SEED_USER_IDS.member)
    const [a, b] = [connect(owner.accessToken), connect(member.accessToken)]
    await Promise.all([a.opened, b.opened])
    const sent = (await call('POST', '/im/message/private/send', { token: owner.accessToken, body: { recvId: imId(SEED_USER_IDS.member), type: 0, content: '发错了' } })).data as { id: number }
    // Only the sender may recall. This refusal pushes nothing, which the exact frame counts below
    // depend on.
    expect((await call('DELETE', `/im/message/private/recall/${sent.id}`, { token: member.accessToken })).code).toBe(500)
    expect((await call('DELETE', `/im/message/private/recall/${sent.id}`, { token: owner.accessToken })).code).toBe(200)
    // Three frames each: the sign-in answer, the message, then the recall.
    await until(() => a.frames.length === 3 && b.frames.length === 3)
    // The notice keeps the id of the recalled message, so a client can replace it in place. The
    // wording differs by side: the sender reads "you", the receiver "the other party".
    expect(a.frames[2].data).toMatchObject({ id: sent.id, type: 10, status: 2, content: '你撤回了一条消息' })
    expect(b.frames[2].data).toMatchObject({ id: sent.id, type: 10, status: 2, content: '对方撤回了一条消息' })

    const next = (await call('POST', '/im/message/private/send', { token: owner.accessToken, body: { recvId: imId(SEED_USER_IDS.member), type: 0, content: '周六见' } })).data as { id: number }
    // The friend named is the one whose messages were read, so the member passes the owner's id.
    await call('PUT', `/im/message/private/readed?friendId=${imId(SEED_USER_IDS.owner)}`, { token: member.accessToken })
    await until(() => a.frames.some((f) => f.data.type === 12))
    // Type 12 tells the owner that the member has read, with the reader as sender.
    expect(a.frames.find((f) => f.data.type === 12)?.data).toMatchObject({ sendId: imId(SEED_USER_IDS.member), recvId: imId(SEED_USER_IDS.owner) })
    // Type 11 goes to the reader's own connection.
    expect(b.frames.some((f) => f.data.type === 11)).toBe(true)
    // The highest id read by the member equals the message just sent, so the mark covers
    // everything up to it.
    expect((await call('GET', `/im/message/private/maxReadedId?friendId=${imId(SEED_USER_IDS.member)}`, { token: owner.accessToken })).data).toBe(next.id)
  })

  it('a group message reaches the members who have not quit; a receipt message counts its readers', async () => {
    await start()
    const owner = await signIn(SEED_USER_IDS.owner)
    const member = await signIn(SEED_USER_IDS.member)
    // The control endpoint gives a login for liu by user id alone, without a password. It needs
    // the sandbox started with controls on.
    const liu = (await (await fetch(`${sandbox!.url}/__control/login-as`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: CHAT_ONLY_IDS.liu }) })).json()) as { login: { accessToken: string } }
    const [a, b, quit] = [connect(owner.accessToken), connect(member.accessToken), connect(liu.login.accessToken)]
    await Promise.all([a.opened, b.opened, quit.opened])
    const sent = await call('POST', '/im/message/group/send', { token: owner.accessToken, body: { groupId: SEED_GROUP_ID, type: 0, content: '【回执消息】明早九点物业开会', receipt: true } })
    const stored = sent.data as { id: number }
    await until(() => a.frames.length === 2 && b.frames.length === 2)
    expect(b.frames[1]).toMatchObject({ cmd: 4, data: { id: stored.id, groupId: SEED_GROUP_ID, receipt: true, readedCount: 0 } })
    // A person who has quit can still sign in and connect, but not write to the group.
    expect((await call('POST', '/im/message/group/send', { token: liu.login.accessToken, body: { groupId: SEED_GROUP_ID, type: 0, content: 'x' } })).code).toBe(500)
    await call('PUT', `/im/message/group/readed?groupId=${SEED_GROUP_ID}`, { token: member.accessToken })
    await until(() => a.frames.some((f) => f.data.type === 12))
    // One reader so far is counted, and receiptOk stays false because other active members have
    // not read it yet.
    expect(a.frames.find((f) => f.data.type === 12)?.data).toMatchObject({ id: stored.id, readedCount: 1, receiptOk: false })
    const readers = await call('GET', `/im/message/group/findReadedUsers?groupId=${SEED_GROUP_ID}&messageId=${stored.id}`, { token: owner.accessToken })
    // Lists chat ids, and leaves out the sender, who has not marked anything as read.
    expect(readers.data).toEqual([imId(SEED_USER_IDS.member)])
    // Checked after the others have had their message and receipt; the only frame here is the
    // sign-in answer.
    expect(quit.frames).toEqual([{ cmd: 0, data: {} }])
  })
})

describe('chat sandbox: uploads', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
  const PDF = Buffer.from('%PDF-1.7\n1 0 obj')
  // Each file is declared as plain binary data, so the declared type gives the server no hint of
  // what it holds.
  const multipart = (file: Buffer, filename: string) => {
    const boundary = 'chatboundary'
    return {
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
        file,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    }
  }

  // The last row sends the document's bytes under the name a.png. It must be refused, so the file
  // name does not decide what counts as a picture.
  it.each([
    ['a picture to /image/upload', '/im/image/upload', PNG, 'a.png', 200],
    ['a document to /file/upload', '/im/file/upload', PDF, '合同.pdf', 200],
    ['a document to /image/upload', '/im/image/upload', PDF, 'a.png', 500],
  ])('%s answers code %s', async (_, url, file, name, code) => {
    const { app, chat } = await createSandboxApp()
    // The token is issued directly from the chat state, which saves a sign-in for a test that is
    // only about uploads.
    const token = chat.state.issue(chat.state.users[0].id).accessToken
    const { headers, payload } = multipart(file, name)
    const res = await app.inject({ method: 'POST', url, payload, headers: { ...headers, accessToken: token } })
    const body = res.json() as Envelope
    expect(body.code).toBe(code)
    // The two endpoints answer in different shapes: a picture gives an object with originUrl, a
    // document gives the address itself as text.
    if (code === 200 && url.endsWith('/image/upload')) expect(body.data).toMatchObject({ originUrl: expect.stringContaining('/oss/uploads/') })
    if (code === 200 && url.endsWith('/file/upload')) expect(body.data).toEqual(expect.stringContaining('/oss/uploads/'))
    await app.close()
  })
})

describe('chat sandbox: message times', () => {
  it('gives messages sent in the same millisecond increasing send times, in id order', async () => {
    const { app, chat } = await createSandboxApp()
    const owner = chat.state.person(SEED_USER_IDS.owner)!
    const recvId = chat.state.person(SEED_USER_IDS.member)!.id
    // Sent in a plain loop without waiting, so many of the twenty fall into the same millisecond.
    // Taking the clock alone would then give equal times.
    const sent = Array.from({ length: 20 }, (_, i) => chat.sendPrivate(owner, { recvId, type: 0, content: `第${i}条` }))
    // Strictly greater, since equal times would leave the order of two messages open for anyone
    // sorting by sendTime.
    for (let i = 1; i < sent.length; i++) expect(sent[i].sendTime).toBeGreaterThan(sent[i - 1].sendTime)
    await app.close()
  })
})
