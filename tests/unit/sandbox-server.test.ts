/*
 * Checks the rules that cut across the sandbox server: tokens, cross-origin headers, menu filters,
 * user records, notices, stored files and answers to unknown paths. Platform refusals travel as
 * HTTP 200 with the reason in the body's `code`, while unknown paths give a real 404, so `call`
 * returns both the HTTP status and the body. Expected values are often computed from `db`, the
 * app's own store, instead of being written out. Each test gets a new app, so changes to users or
 * notices don't reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { receiveUpload, type UploadStore } from '../../sandbox/core/uploads'
import type { Links } from '../../sandbox/core/context'
import { SEED_TOKENS, SEED_USER_IDS, type SandboxDb } from '../../sandbox/seed'
import type { MenuEntry, NoticeRecord, UserRecord } from '../../sandbox/seed/types'

type Body = { code?: number | string; msg?: string; data?: unknown; menuList?: MenuEntry[] }

let app: FastifyInstance
let db: SandboxDb
/**
 * `links` and `uploads` are the app's own, so the route added in the upload test stores its file
 * where the app's `/oss` addresses can find it.
 */
let links: Links
let uploads: UploadStore

beforeEach(async () => {
  ;({ app, db, links, uploads } = await createSandboxApp('http://localhost:8610'))
})
afterEach(async () => {
  await app.close()
})

/**
 * Leaves the token header out only when `token` is undefined. A POST keeps its JSON content type
 * even without a body, as the call that marks notices read does.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown, token?: string): Promise<{ status: number; body: Body }> {
  const res = await app.inject({
    method,
    url,
    headers: { ...(token === undefined ? {} : { token }), ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  })
  return { status: res.statusCode, body: res.json() as Body }
}

/**
 * A missing list counts as empty, so a refused query shows up as a difference in names instead of
 * an exception.
 */
const names = (list: MenuEntry[] | undefined) => (list ?? []).map((m) => m.name)

describe('sandbox: token check', () => {
  // The bodies are well formed and name a real user, which leaves the token as the reason for
  // refusal. The last entry posts nothing at all and must still get the login answer, not a
  // complaint about its empty body.
  const guarded: [string, 'GET' | 'POST', string, unknown][] = [
    ['user info', 'GET', '/api/sys/user/info', undefined],
    ['user by id', 'POST', '/api/sys/user/getById', { id: SEED_USER_IDS.owner }],
    ['user update', 'POST', '/api/sys/user/update', { id: SEED_USER_IDS.owner, nickname: 'x' }],
    ['notifications', 'POST', '/api/sys/notify/list', { type: '1', page: '1', limit: '20', receiveId: SEED_USER_IDS.owner }],
    ['mark all read', 'POST', '/api/sys/notify/updateNoticeBatch', undefined],
  ]
  // Turns each endpoint into two rows, one with no token and one with a token nobody holds; the
  // five entries make ten tests. Both cases must give the same answer.
  it.each(guarded.flatMap(([name, m, url, body]) => [[name, 'no', m, url, body, undefined], [name, 'an unknown', m, url, body, 'sbx-nobody']]))(
    '%s with %s token answers HTTP 200 with code 401',
    async (_name, _kind, method, url, body, token) => {
      const res = await call(method as 'GET' | 'POST', url as string, body, token as string | undefined)
      expect(res).toEqual({ status: 200, body: { code: 401, msg: '请先登录' } })
    },
  )

  it('lets public operations through without a token and changes nothing on a refused update', async () => {
    // The notice list appears here with type '0' and in the guarded table with type '1': for this
    // address, the body decides whether a token is needed.
    for (const [method, url, body] of [
      ['GET', '/api/sys/menu/nav', undefined],
      ['POST', '/api/sys/menu/queryMenu', {}],
      ['GET', '/api/sys/ads/queryAll', undefined],
      ['POST', '/api/sys/notify/list', { type: '0', page: '1', limit: '1' }],
    ] as const) {
      expect((await call(method, url, body)).body.code).toBe(0)
    }
    expect(db.users.find((u) => u.id === SEED_USER_IDS.owner)?.nickname).toBe('张明远')
  })

  it('answers preflights for the token, accessToken, refreshToken and Content-Type headers from any origin', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/sys/user/info',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
    })
    // The preflight carries no token, since browsers don't send one, so it has to be answered
    // ahead of the login check. The allowed headers are the full fixed list, not just the two
    // asked for.
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(String(res.headers['access-control-allow-headers'])).toBe('token, accessToken, refreshToken, Content-Type')
  })
})

describe('sandbox: menu filters', () => {
  // Each row pairs a filter with a predicate stating the same rule. The expected names come from
  // the stored menus, so the seed can grow without changing this table, and the comparison also
  // fixes the order. Several filters must all hold, while an empty string or an empty list filters
  // nothing.
  it.each([
    ['top level, shown', { parentId: '0', isshow: 'Y' }, (m: MenuEntry) => m.parentId === '0' && m.isshow === 'Y'],
    ['second-row entries', { module: '1' }, (m: MenuEntry) => m.module === '1'],
    ['inactive ones', { isactive: 'N' }, (m: MenuEntry) => m.isactive === 'N'],
    ['category menus, shown', { isshow: 'Y', module: '0' }, (m: MenuEntry) => m.module === '0' && m.isshow === 'Y'],
    ['empty values filter nothing', { parentId: '', menuIds: [] }, () => true],
  ])('%s, in stored order', async (_, filter, keep) => {
    const res = await call('POST', '/api/sys/menu/queryMenu', filter)
    expect(res.body.code).toBe(0)
    expect(names(res.body.menuList)).toEqual(names(db.menus.filter(keep)))
  })

  it('picks menus by id list in stored order; ids are texts, a list of numbers is refused', async () => {
    // The ids are given as 2002 then 1001, so a reply that followed the request's order would
    // differ from the stored order expected here.
    const res = await call('POST', '/api/sys/menu/queryMenu', { menuIds: ['2002', '1001'] })
    expect(names(res.body.menuList)).toEqual(['工商注册', '优惠领券'])
    // The message gives the position of the bad element: index 0 is the number, while the text at
    // index 1 is fine.
    expect((await call('POST', '/api/sys/menu/queryMenu', { menuIds: [2002, '1001'] })).body).toEqual({ code: 500, msg: '参数错误：menuIds.0 应为文本' })
    expect((await call('POST', '/api/sys/menu/queryMenu', { menuIds: '2002,1001' })).body).toMatchObject({ code: 500 })
  })

  // No token is sent, yet the answer is about the id, not about logging in.
  it.each(['merchant', 'sydc', 'serve', 'zcfc'])('%s/getById takes the id as text only', async (family) => {
    const url = `/api/sys/${family}/getById`
    expect((await call('POST', url, { id: 3001 })).body).toEqual({ code: 500, msg: '参数错误：id 应为文本' })
    expect((await call('POST', url, {})).body).toEqual({ code: 500, msg: '参数错误：缺少 id' })
  })

  it('seeds a list whose first 14 top-level entries hold second-row entries, with category menus after them', async () => {
    const top = (await call('POST', '/api/sys/menu/queryMenu', { parentId: '0', isshow: 'Y' })).body.menuList ?? []
    const first14 = top.slice(0, 14)
    // Fewer than 14 category menus among the first 14 means that some entry there belongs to
    // another module. The next check finds a category menu after them, which also proves that the
    // list is longer than 14.
    expect(first14.filter((m) => m.module === '0').length).toBeLessThan(14)
    expect(top.slice(14).some((m) => m.module === '0')).toBe(true)
    // The query doesn't filter on `isactive`, so inactive menus are returned as well.
    expect(first14.some((m) => m.isactive === 'N')).toBe(true)
    // Demands that both types occur among the first 14 and that there is no other.
    expect(new Set(first14.map((m) => Number(m.type)))).toEqual(new Set([0, 1]))
  })
})

describe('sandbox: user update', () => {
  it('replaces the record but keeps id, openId, imId, imPassword and realNameAuth', async () => {
    const before = db.users.find((u) => u.id === SEED_USER_IDS.fresh) as UserRecord
    const res = await call(
      'POST',
      '/api/sys/user/update',
      { id: SEED_USER_IDS.fresh, nickname: '新昵称', openId: 'forged', imId: 'forged', imPassword: 'forged', realNameAuth: '1', consentAgreement: 'Y' },
      SEED_TOKENS.fresh,
    )
    expect(res.body.code).toBe(0)
    const info = (await call('GET', '/api/sys/user/info', undefined, SEED_TOKENS.fresh)).body.data as UserRecord
    // Compares the whole record, so a seeded field that is neither sent nor protected must be
    // gone: the update replaces and doesn't merge. The protected fields must show their earlier
    // values, not those in the body.
    expect(info).toEqual({
      id: before.id,
      openId: before.openId,
      imId: before.imId,
      imPassword: before.imPassword,
      realNameAuth: before.realNameAuth,
      nickname: '新昵称',
      consentAgreement: 'Y',
    })
  })

  it("refuses a body naming another user and leaves that user's record alone", async () => {
    const res = await call('POST', '/api/sys/user/update', { id: SEED_USER_IDS.owner, nickname: '冒名' }, SEED_TOKENS.member)
    expect(res.body.code).toBe(403)
    // Two records are checked because the update could go wrong in two ways: changing the user
    // named in the body, or applying the new name to the sender.
    expect(db.users.find((u) => u.id === SEED_USER_IDS.owner)?.nickname).toBe('张明远')
    expect(db.users.find((u) => u.id === SEED_USER_IDS.member)?.nickname).toBe('晓雯')
  })

  it("shows another user's public fields only, and one's own record whole", async () => {
    // The same id is requested with two different tokens, so any difference between the replies
    // comes from who is asking. `imId` stays visible to others, while `phone` and `sfzh` don't.
    const other = (await call('POST', '/api/sys/user/getById', { id: SEED_USER_IDS.owner }, SEED_TOKENS.fresh)).body.data as UserRecord
    expect(other).toMatchObject({ id: SEED_USER_IDS.owner, nickname: '张明远', imId: expect.any(String) })
    expect(other).not.toHaveProperty('phone')
    expect(other).not.toHaveProperty('sfzh')
    const own = (await call('POST', '/api/sys/user/getById', { id: SEED_USER_IDS.owner }, SEED_TOKENS.owner)).body.data as UserRecord
    expect(own.sfzh).toBe('110105198806126518')
  })
})

describe('sandbox: notices', () => {
  const list = async (body: unknown, token?: string) =>
    (await call('POST', '/api/sys/notify/list', body, token)).body.data as { records: NoticeRecord[]; total: number; pages: number }

  it('answers announcements newest first, paged', async () => {
    const page = await list({ type: '0', page: '2', limit: '3' })
    // `map` makes a new array, so sorting it leaves the store alone. The times are sorted as text,
    // which gives time order only while their format sorts that way.
    const all = db.notices.filter((n) => n.type === '0').map((n) => n.createTime).sort().reverse()
    expect(page.total).toBe(all.length)
    expect(page.pages).toBe(Math.ceil(all.length / 3))
    // Page 2 at 3 per page is indexes 3 to 5, hence `slice(3, 6)`.
    expect(page.records.map((n) => n.createTime)).toEqual(all.slice(3, 6))
  })

  it("gives only the signed-in user's notifications, whatever receiveId says", async () => {
    // The limit of 200 is meant to fit everything on one page; the check that `total` equals the
    // number of records would fail if it didn't.
    const unread = await list({ type: '1', page: '1', limit: '200', status: '0', receiveId: SEED_USER_IDS.owner }, SEED_TOKENS.owner)
    expect(unread.records.length).toBeGreaterThan(0)
    expect(unread.records.every((n) => n.receiveId === SEED_USER_IDS.owner && n.status === '0')).toBe(true)
    expect(unread.total).toBe(unread.records.length)
    // A member asking with the owner's `receiveId` gets neither the owner's notices nor their own:
    // the id narrows the signed-in user's list and can't switch to another's.
    const others = await list({ type: '1', page: '1', limit: '200', receiveId: SEED_USER_IDS.owner }, SEED_TOKENS.member)
    expect(others).toMatchObject({ records: [], total: 0 })
  })

  it('marks all of the user’s notifications read and no one else’s', async () => {
    await call('POST', '/api/sys/notify/updateNoticeBatch', undefined, SEED_TOKENS.owner)
    // The member needs unread notices in the seed, otherwise this couldn't show that the owner's
    // call left them alone.
    const left = await list({ type: '1', page: '1', limit: '200', status: '0', receiveId: SEED_USER_IDS.member }, SEED_TOKENS.member)
    expect(left.total).toBeGreaterThan(0)
    const mine = db.notices.filter((n) => n.receiveId === SEED_USER_IDS.owner)
    expect(mine.every((n) => n.status === '1')).toBe(true)
  })
})

describe('sandbox: object storage', () => {
  it('stores an upload under a name of its own and serves it back', async () => {
    // Must be added before the first `inject`, which makes the app ready; Fastify refuses new
    // routes after that. The route returns what `receiveUpload` produced so the test can check
    // both the address and the parsed `data` part.
    app.post('/test/upload', async (request) => {
      const got = await receiveUpload(request, uploads, links, 'image')
      return { url: got.url, data: got.data }
    })
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    const boundary = 'sbxboundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n{"id":"42"}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="../../etc/passwd.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await app.inject({ method: 'POST', url: '/test/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    const { url, data } = res.json() as { url: string; data: unknown }
    expect(data).toEqual({ id: '42' })
    // The uploaded file name contains a path. The pattern allows just lowercase letters and digits
    // before `.png`, so none of that path may reach the stored name.
    expect(url).toMatch(/^http:\/\/localhost:8610\/oss\/uploads\/[a-z0-9]+\.png$/)
    // The stored address is absolute; its path alone is enough to ask the same app for the file.
    const served = await app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    // Compares raw bytes, because reading the reply as text would alter values such as 0x89.
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('serves the committed pictures and builds seed addresses from its own origin', async () => {
    const res = await app.inject({ method: 'GET', url: '/oss/systemicons/xianxing/qbfl.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Seeded addresses must start with the origin given to `createSandboxApp`, so they lead back
    // to this server.
    expect(db.banners.every((b) => b.adImage.startsWith('http://localhost:8610/oss/systemicons/'))).toBe(true)
  })
})

describe('sandbox: unknown paths', () => {
  // The path prefix decides the shape of the answer: platform paths use `msg`, chat paths use
  // `message` with a null `data`, and the rest get plain text. `/api/sys` with nothing after it
  // still counts as a platform path.
  it.each([
    ['the platform server', '/api/sys/user/nope', 'application/json', { code: 404, msg: '接口不存在：GET /api/sys/user/nope' }],
    ['the platform server at its root', '/api/sys', 'application/json', { code: 404, msg: '接口不存在：GET /api/sys' }],
    ['the chat server', '/im/nope', 'application/json', { code: 404, message: '接口不存在：GET /im/nope', data: null }],
    ['the sandbox', '/nope', 'text/plain', '沙箱里没有这个地址：/nope\n'],
  ])('%s answers 404 in its own shape', async (_where, url, type, answer) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // A partial match, since the header may also carry a charset.
    expect(res.headers['content-type']).toContain(type)
    // The plain-text answer is compared as it stands, because parsing it as JSON would throw.
    expect(typeof answer === 'string' ? res.body : res.json()).toEqual(answer)
  })
})
