/*
 * Sends requests to a sandbox app created anew for each test and checks how it answers those that
 * break the API contract: HTTP status 200 with code 500 and a message naming the problem, plus an
 * entry in the refusal list. The setup hook replaces both the app and that list, and the request
 * helpers read the current app, so they work only while a test runs. The last suite leaves that
 * app aside and puts the contract checks on a bare Fastify server, to show how values from the
 * path, the query and the body are treated.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { createSandboxApp } from '../../sandbox/server'
import { installContractChecks, RefusalLog, refuseOutOfContract, type Refusal } from '../../sandbox/core/contract'
import { ACCOUNT_TOKENS, ACCOUNT_USER_IDS, OWNER_DEFAULT_MERCHANT_ID, SEED_TOKENS, SEED_USER_IDS } from '../../sandbox/seed'

type Body = { code?: number | string; msg?: string; data?: unknown }

let app: FastifyInstance
/**
 * Taken once, before a test sends anything, and read after its requests, so it has to be the very
 * list the running app adds to, not a snapshot.
 */
let refusals: readonly Refusal[]

beforeEach(async () => {
  ;({ app, refusals } = await createSandboxApp())
})
afterEach(async () => {
  await app.close()
})

/**
 * An empty token sends no token header at all, while leaving the argument out signs in as the
 * owner. Headers passed in come last and so override the others.
 */
async function post(url: string, body: unknown, token: string = SEED_TOKENS.owner, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...(token ? { token } : {}), ...headers }, payload: JSON.stringify(body) })
  return { status: res.statusCode, body: res.json() as Body }
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b30000000049454e44ae426082', 'hex')

/**
 * Builds the multipart body by hand so that a test can leave out the data part or put arbitrary
 * text in it. Undefined omits the part; an empty string would still send it. In the body each
 * boundary gets two more leading dashes, and the closing one two trailing dashes as well, or the
 * parser would not find the parts.
 */
async function upload(url: string, field: string, data: string | undefined) {
  const boundary = '----sbx'
  const payload = Buffer.concat([
    ...(data === undefined ? [] : [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${data}\r\n`)]),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url, headers: { token: SEED_TOKENS.owner, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return { status: res.statusCode, body: res.json() as Body }
}

const owner = SEED_USER_IDS.owner
/**
 * Paging values are text in this contract; the number 1 for page is one of the refused cases
 * below.
 */
const page = { page: '1', limit: '10' }

describe('sandbox: requests outside the contract', () => {
  // The ids are text for a reason: 1867431108243550210 is above 2^53, where a JavaScript number
  // can only hold multiples of 256, so sent as a number it would already be rounded to another id.
  it.each([
    ['a missing field', '/api/sys/user/changeAccount', { id: owner }, '参数错误：缺少 account'],
    ['a page number sent as a number', '/api/sys/collect/getList', { page: 1, limit: '10', userId: owner, collectType: '0' }, '参数错误：page 应为文本'],
    ['an id sent as a number', '/api/sys/merchant/remove', { id: 1867431108243550210 }, '参数错误：id 应为文本'],
    ['a code sent as a number', '/api/sys/user/verifySms', { phone: '13800138000', code: 246810, userId: owner }, '参数错误：code 应为文本'],
    ['a kind the contract does not know', '/api/sys/collect/save', { name: '禾木坊企服', image: null, itemId: OWNER_DEFAULT_MERCHANT_ID, collectType: '3', createTime: '2026-12-20T08:00:00.000Z', collectUserId: owner }, '参数错误：collectType 的取值不在允许范围内'],
    ['notifications without their receiver', '/api/sys/notify/list', { type: '1', ...page }, '参数错误：缺少 receiveId'],
    ['announcements without a page size', '/api/sys/notify/list', { type: '0', page: '1' }, '参数错误：缺少 limit'],
    ['a record of the wrong type', '/api/sys/user/update', { id: owner, nickname: 2024 }, '参数错误：nickname 应为文本'],
    ['a number sent as text', '/api/sys/merchant/update', { id: OWNER_DEFAULT_MERCHANT_ID, jc: '禾木坊企服', collectCount: '12' }, '参数错误：collectCount 应为数字'],
    ['a merchant update without its id', '/api/sys/merchant/update', { jc: '禾木坊' }, '参数错误：缺少 id'],
    ['a real-name record without the ID number', '/api/sys/userrealauth/save', { name: '张明远', userId: owner }, '参数错误：缺少 sfzh'],
    ['a list where text is due', '/api/sys/sugestion/create', { intro: ['页面打不开'], createTime: '2026-12-20T08:00:00.000Z', createUserId: owner, createUserName: '张明远' }, '参数错误：intro 应为文本'],
    ['a sign-in code as a number', '/api/sys/user/appwxauth', { code: 123 }, '参数错误：code 应为文本'],
  ])('%s: code 500 with the field named, recorded', async (_name, url, body, msg) => {
    const res = await post(url, body)
    expect(res).toEqual({ status: 200, body: { code: 500, msg } })
    // Comparing the whole list also proves that a request is recorded once. The helper sets no
    // browser user agent, hence the client "other".
    expect(refusals).toEqual([{ method: 'POST', url, message: msg, client: 'other' }])
  })

  // The form's data field carries JSON text. Missing or unparsable text gives the same message
  // about data itself, while a fault inside the parsed object is named by its path, as in data.id.
  it.each([
    ['no data field', undefined, '参数错误：data 应为对象'],
    ['data that is not JSON', 'abc', '参数错误：data 应为对象'],
    ['an id sent as a number', '{"id":1867431108243550210}', '参数错误：data.id 应为文本'],
  ])('a picture upload with %s is refused', async (_name, data, msg) => {
    expect(await upload('/api/sys/merchant/uploadYyzz', 'yyzzzm', data)).toEqual({ status: 200, body: { code: 500, msg } })
  })

  it.each([
    ['extra fields', '/api/sys/user/changeAccount', { id: ACCOUNT_USER_IDS.editor, account: 'sunyue', nickname: '孙悦' }, ACCOUNT_TOKENS.editor],
    ['announcements', '/api/sys/notify/list', { type: '0', ...page }, ''],
    ['notifications', '/api/sys/notify/list', { type: '1', ...page, receiveId: owner, status: '0' }, SEED_TOKENS.owner],
    ['collections', '/api/sys/collect/getList', { ...page, userId: owner, collectType: '2' }, SEED_TOKENS.owner],
    ['a whole merchant record', '/api/sys/merchant/update', { id: OWNER_DEFAULT_MERCHANT_ID, jc: '禾木坊企服', collectCount: 12, createTime: 1734681600000, qyry: '' }, SEED_TOKENS.owner],
  ])('a well-formed request passes: %s', async (_name, url, body, token) => {
    // Code 0 shows that the handler accepted the request too, not merely the contract check. The
    // announcements row gets there with no token.
    expect((await post(url, body, token)).body.code).toBe(0)
    expect(refusals).toEqual([])
  })

  it('a JSON body that does not parse is refused the same way', async () => {
    // Injected directly because the post helper runs its body through JSON.stringify and could not
    // send broken JSON.
    const res = await app.inject({ method: 'POST', url: '/api/sys/user/getById', headers: { 'content-type': 'application/json', token: SEED_TOKENS.owner }, payload: '{"id":' })
    expect(res.json()).toEqual({ code: 500, msg: '参数错误：请求体不是合法的 JSON' })
    expect(refusals).toHaveLength(1)
  })

  it('a page asks the token first: without one a malformed request is "not signed in", not refused', async () => {
    // The numeric page alone would be refused with code 500 if a token were sent. Getting 401 and
    // an empty list shows that the sign-in check answers first on this route.
    expect((await post('/api/sys/collect/getList', { page: 1 }, '')).body).toEqual({ code: 401, msg: '请先登录' })
    expect(refusals).toEqual([])
  })

  it('tells the app\'s requests (from a browser) from a script\'s', async () => {
    // The empty body is there to provoke a refusal, since accepted requests leave no entry whose
    // client could be read.
    await post('/api/sys/user/getById', {}, SEED_TOKENS.owner, { 'user-agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X)' })
    expect(refusals.map((r) => r.client)).toEqual(['browser'])
  })
})

describe('contract checks', () => {
  it('take path and query values from their text, JSON bodies as typed', async () => {
    const server = Fastify()
    installContractChecks(server)
    const log = new RefusalLog(false)
    server.setErrorHandler(refuseOutOfContract(log, (msg) => ({ code: 500, msg })))
    // One schema serves path, query and body, so any difference in the outcome comes from where
    // the value was sent, not from its declared type.
    const Count = Type.Object({ n: Type.Number(), on: Type.Optional(Type.Boolean()) })
    server.post('/n/:n', { schema: { params: Count, querystring: Count, body: Count } }, async (request) => ({ code: 0, data: request.query }))
    const send = (url: string, body: unknown) => server.inject({ method: 'POST', url, payload: body as object }).then((r) => r.json() as Body)
    // The handler echoes the query, which makes the conversion visible: the texts "2" and "true"
    // come back as 2 and true. A body holding the text "3" is refused instead, and so is the query
    // text "two", which is no number.
    expect(await send('/n/1?n=2&on=true', { n: 3 })).toEqual({ code: 0, data: { n: 2, on: true } })
    expect(await send('/n/1?n=2', { n: '3' })).toEqual({ code: 500, msg: '参数错误：n 应为数字' })
    expect(await send('/n/1?n=two', { n: 3 })).toEqual({ code: 500, msg: '参数错误：n 应为数字' })
    expect(log.entries).toHaveLength(2)
    await server.close()
  })
})
