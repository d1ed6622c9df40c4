/*
 * Sends the chat server requests with missing or wrongly typed fields and checks that they are
 * refused inside the usual envelope. One sandbox is started and signed in to once, and its token,
 * refusal log and a friend's chat id are shared by the tests that follow. The malformed requests
 * come as a table; after them come the order of token and shape checks, and well-formed requests
 * that must not be caught by strictness.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Refusal } from '../../sandbox/core/contract'
import { createSandboxApp } from '../../sandbox/server'
import { SEED_GROUP_ID } from '../../sandbox/chat'
import { SEED_USER_IDS } from '../../sandbox/seed'

type Envelope = { code: number; message: string; data: unknown }

let app: FastifyInstance
let refusals: readonly Refusal[]
let token: string
let friend: string

beforeAll(async () => {
  const sandbox = await createSandboxApp()
  ;({ app, refusals } = sandbox)
  const owner = sandbox.db.users.find((u) => u.id === SEED_USER_IDS.owner)!
  // Chat requests address people by imId, not by the platform id used to look the person up.
  friend = sandbox.db.users.find((u) => u.id === SEED_USER_IDS.member)!.imId as string
  // Signing in goes through the same helper before any token exists; the default is still
  // undefined then, so no accessToken header is sent.
  const login = await call('POST', '/im/login', { terminal: 1, userName: owner.id, password: owner.imPassword })
  token = (login.data as { accessToken: string }).accessToken
})
afterAll(async () => {
  await app.close()
})

/**
 * The default token is read at the moment of each call, which is why it can be set later in
 * beforeAll. An empty string switches the header off, while passing undefined would bring the
 * default back.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, accessToken = token): Promise<Envelope & { status: number }> {
  const res = await app.inject({
    method,
    url,
    headers: { ...(accessToken ? { accessToken } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.statusCode, ...(res.json() as Envelope) }
}

/**
 * A valid text message apart from its receiver. Fields passed in override the defaults, which is
 * how a row spoils a single one.
 */
const text = (more: object = {}) => ({ type: 0, content: '您好', ...more })

describe('chat sandbox: requests the server does not take', () => {
  // Rows that need the friend's id are functions. The table is built while tests are collected,
  // before beforeAll has run, so a plain template would hold "undefined".
  it.each([
    ['a sign-in without its terminal', 'POST', '/im/login', { userName: 'u', password: 'p' }, 'terminal'],
    ['a terminal sent as text', 'POST', '/im/login', { terminal: '1', userName: 'u', password: 'p' }, 'terminal'],
    ['a private message without its receiver', 'POST', '/im/message/private/send', text(), 'recvId'],
    ['a message type sent as text', 'POST', '/im/message/private/send', () => text({ recvId: friend, type: '0' }), 'type'],
    ['a message without content', 'POST', '/im/message/private/send', () => ({ recvId: friend, type: 0 }), 'content'],
    ['a group message whose content is a number', 'POST', '/im/message/group/send', text({ groupId: SEED_GROUP_ID, content: 5 }), 'content'],
    ['mentions that are not a list', 'POST', '/im/message/group/send', text({ groupId: SEED_GROUP_ID, atUserIds: '-1' }), 'atUserIds'],
    ['a history page without its size', 'GET', () => `/im/message/private/history?friendId=${friend}&page=1`, undefined, 'size'],
    ['a history page that is not a number', 'GET', () => `/im/message/private/history?friendId=${friend}&page=one&size=50`, undefined, 'page'],
    ['a read mark without the friend', 'PUT', '/im/message/private/readed', undefined, 'friendId'],
    ['an offline pull without minId', 'GET', '/im/message/group/pullOfflineMessage', undefined, 'minId'],
    ['a friend request with an empty id', 'POST', '/im/friend/add?friendId=', undefined, 'friendId'],
  ] as const)('%s: code 500 in the envelope, naming the field', async (_name, method, url, body, field) => {
    const path = typeof url === 'function' ? url() : url
    const res = await call(method, path, typeof body === 'function' ? body() : body)
    // The newest log entry must be this very request, with the full query string and the message
    // the client was given.
    expect(refusals.at(-1)).toMatchObject({ method, url: path, message: res.message })
    // A refusal is still HTTP 200; the failure shows only in the envelope's code.
    expect(res.status).toBe(200)
    expect(res.code).toBe(500)
    expect(res.message).toMatch(/^参数错误/)
    expect(res.message).toContain(field)
  })

  it('checks the access token before the shape: a malformed request without one is answered 401', async () => {
    // The body also lacks its receiver, so 500 would mean the shape had been checked first.
    expect((await call('POST', '/im/message/private/send', text(), '')).code).toBe(401)
  })

  it('takes the requests the app sends: texts in queries read as numbers, a picture message with its local fields', async () => {
    // Page, size and minId arrive as text in a query, and digits are accepted there although a
    // body field sent as text is refused.
    expect((await call('GET', `/im/message/private/history?friendId=${friend}&page=1&size=50&minId=100`)).code).toBe(200)
    // Carries fields that exist for the app's own display, such as loadStatus and selfSend.
    // Unknown extras must not make the server refuse the message.
    const picture = {
      id: 0,
      tmpId: '17000000000001',
      fileId: 'file-1',
      sendId: 'me',
      recvId: friend,
      type: 1,
      content: JSON.stringify({ originUrl: 'http://x/a.png', thumbUrl: 'http://x/a.png' }),
      sendTime: Date.now(),
      selfSend: true,
      readedCount: 0,
      loadStatus: 'loading',
      status: 0,
      receipt: false,
    }
    const sent = await call('POST', '/im/message/private/send', picture)
    expect(sent.code).toBe(200)
    expect(typeof sent.data).toBe('number')
  })
})
