/*
 * Drives the platform's account endpoints through injected requests, without opening a port, and
 * compares the answers with the seeded database behind them. Each test starts from a new app and
 * database, so changes such as a new account name or a removed picture stay within one test. The
 * upload helper builds the multipart body by hand for the picture tests. The last group registers
 * the endpoint families in reverse order over the same database and expects the same counters from
 * both servers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { RefusalLog } from '../../sandbox/core/contract'
import { ACCOUNT_TOKENS, ACCOUNT_USER_IDS, SANDBOX_SMS_CODE, SEED_TOKENS, SEED_USER_IDS, type SandboxDb } from '../../sandbox/seed'
import { fillSlot } from '../../sandbox/platform/account'
import { platformModules } from '../../sandbox/platform'
import { PLATFORM_PREFIX } from '../../sandbox/platform/plugin'

type Body = { code?: number | string; msg?: string; data?: unknown }

let app: FastifyInstance
let db: SandboxDb

beforeEach(async () => {
  ;({ app, db } = await createSandboxApp('http://localhost:8610'))
})
afterEach(async () => {
  await app.close()
})

/**
 * Returns only the parsed body. Refusals are therefore read from the code field inside it, not
 * from the HTTP status.
 */
async function call(method: 'GET' | 'POST', url: string, token: string, body?: unknown): Promise<Body> {
  const res = await app.inject({
    method,
    url,
    headers: { token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  })
  return res.json() as Body
}

/**
 * Real picture content is needed, because an upload is judged by more than its name and declared
 * type: a buffer of plain words sent under the same a.png and image/png is refused further down.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b30000000049454e44ae426082', 'hex')

async function upload(url: string, token: string, field: string, id: string, data: Buffer = PNG): Promise<Body> {
  const boundary = '----sbx'
  // Two parts: a field "data" with the record's id as JSON, then the file under the field name the
  // endpoint expects. The bytes are joined as buffers, since passing them through a string would
  // damage them.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${JSON.stringify({ id })}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return res.json() as Body
}

describe('sandbox: account operations', () => {
  it('counters per person, only for oneself', async () => {
    const t = SEED_TOKENS.owner
    expect((await call('GET', '/api/sys/merchant/getCount', t)).data).toBe(2)
    // The id in the path must be the caller's own. The same request with the member's id ends in
    // 403 at the close of this test.
    expect((await call('GET', `/api/sys/user/getMyFbCount/${SEED_USER_IDS.owner}`, t)).data).toBe(6)
    // the collect family answers this one from its own records
    expect((await call('GET', `/api/sys/collect/getMyCollectCount/${SEED_USER_IDS.owner}`, t)).data).toBe(db.collects.filter((c) => c.collectUserId === SEED_USER_IDS.owner).length)
    expect((await call('POST', '/api/sys/coupon/getMyList', t, { canuse: true, useStatus: '0' })).data).toHaveLength(3)
    expect((await call('GET', `/api/sys/user/getMyFbCount/${SEED_USER_IDS.member}`, t)).code).toBe(403)
  })

  it('a taken account name is refused, a free one taken over', async () => {
    const t = ACCOUNT_TOKENS.editor
    const id = ACCOUNT_USER_IDS.editor
    // A taken name is not an error code but a normal answer with updated false. Changing another
    // person's account is what gives 403.
    expect((await call('POST', '/api/sys/user/changeAccount', t, { id, account: 'ZhangMingYuan' })).data).toEqual({ updated: false })
    expect((await call('POST', '/api/sys/user/changeAccount', t, { id, account: 'sunyue' })).data).toEqual({ updated: true })
    expect(db.users.find((u) => u.id === id)?.account).toBe('sunyue')
    expect((await call('POST', '/api/sys/user/changeAccount', t, { id: SEED_USER_IDS.owner, account: 'x' })).code).toBe(403)
  })

  it('SMS: a bad number is refused, a wrong code answers 不正确, the right one binds the phone once', async () => {
    const t = ACCOUNT_TOKENS.applicant
    const userId = ACCOUNT_USER_IDS.applicant
    // A number that is refused leaves data out of the answer, where an accepted one gives true.
    expect((await call('GET', '/api/sys/user/SendSms/123', t)).data).toBeUndefined()
    // The right code is still wrong here, because no message has been sent to this number yet.
    expect((await call('POST', '/api/sys/user/verifySms', t, { phone: '13700001111', code: SANDBOX_SMS_CODE, userId })).data).toContain('不正确')
    expect((await call('GET', '/api/sys/user/SendSms/13700001111', t)).data).toBe(true)
    expect((await call('POST', '/api/sys/user/verifySms', t, { phone: '13700001111', code: '000000', userId })).data).toContain('不正确')
    // The wrong attempt just before does not use up the code; this successful one does, so the
    // identical request at the end is refused.
    expect((await call('POST', '/api/sys/user/verifySms', t, { phone: '13700001111', code: SANDBOX_SMS_CODE, userId })).data).not.toContain('不正确')
    expect(db.users.find((u) => u.id === userId)?.phone).toBe('13700001111')
    expect((await call('POST', '/api/sys/user/verifySms', t, { phone: '13700001111', code: SANDBOX_SMS_CODE, userId })).data).toContain('不正确')
  })

  it('a resubmitted record keeps its stored pictures; a removed one is replaced in its own slot', async () => {
    const t = ACCOUNT_TOKENS.renewer
    const userId = ACCOUNT_USER_IDS.renewer
    const record = (await call('GET', `/api/sys/userrealauth/getByUserId/${userId}`, t)).data as { id: string; sfzjPhoto: string }
    // The two pictures travel as one comma-separated string, and the position in it tells front
    // from back.
    const [front, back] = record.sfzjPhoto.split(',')
    // Empties the first slot and leaves the second, so the pair becomes an empty text and the back
    // picture.
    expect((await call('POST', '/api/sys/user/removeImage', t, { url: front })).code).toBe(0)
    // An empty sfzjPhoto in the update must not wipe what is stored; otherwise the back picture
    // would be missing after the upload.
    expect((await call('POST', '/api/sys/userrealauth/update', t, { id: record.id, name: '王芳', sfzh: '440106199107213345', userId, realNameAuth: '0', sfzjPhoto: '' })).code).toBe(0)
    const up = await upload('/api/sys/userrealauth/uploadSfz', t, 'sfz', record.id)
    const after = (await call('GET', `/api/sys/userrealauth/getByUserId/${userId}`, t)).data as { sfzjPhoto: string }
    // The new picture has taken the empty first place. Had it been appended, the order would be
    // back, then new, and the two sides would be swapped.
    expect(after.sfzjPhoto.split(',')).toEqual([(up.data as { url: string }).url, back])
    expect(db.users.find((u) => u.id === userId)?.realNameAuth).toBe('0')
  })

  it('pictures: someone else\'s cannot be removed, a non-picture upload is refused', async () => {
    // This is the live record in the sandbox database, so the check after the refused request sees
    // whether the picture was really left alone.
    const owner = db.account.realAuths.find((r) => r.userId === SEED_USER_IDS.owner)!
    expect((await call('POST', '/api/sys/user/removeImage', ACCOUNT_TOKENS.renewer, { url: owner.photos[0] })).code).toBe(403)
    expect(owner.photos[0]).not.toBe('')
    // Filing details that the create request and both updates share.
    const filed = { createTime: '2026-12-20T08:00:00.000Z', createUserId: SEED_USER_IDS.member, createUserName: '晓雯' }
    const saved = (await call('POST', '/api/sys/sugestion/create', SEED_TOKENS.member, { ...filed, intro: '页面打不开' })).data as { id: string }
    expect((await upload('/api/sys/sugestion/uploadImage', SEED_TOKENS.member, 'image', saved.id, Buffer.from('not a picture'))).msg).toBe('只能上传图片')
    // A valid picture, but from a person who did not file the suggestion, so the owner check
    // decides.
    expect((await upload('/api/sys/sugestion/uploadImage', SEED_TOKENS.owner, 'image', saved.id)).code).toBe(403)
    expect((await upload('/api/sys/sugestion/uploadImage', SEED_TOKENS.member, 'image', saved.id)).code).toBe(0)
    // Three uploads were tried and one is stored, which shows that the two refused ones left
    // nothing behind.
    expect(db.account.suggestions[0].images).toHaveLength(1)
    expect((await call('POST', '/api/sys/sugestion/update', SEED_TOKENS.owner, { ...filed, id: saved.id, intro: '改掉' })).code).toBe(403)
    // The same update is refused for the owner and accepted for the member, so only the token
    // makes the difference.
    expect((await call('POST', '/api/sys/sugestion/update', SEED_TOKENS.member, { ...filed, id: saved.id, intro: '页面打不开，白屏' })).code).toBe(0)
    expect(db.account.suggestions[0].intro).toBe('页面打不开，白屏')
  })

  // An empty slot is filled first, the left one before the right. With both full, the older
  // picture drops out and the pair moves up: a and b with an upload of n become b and n.
  it.each([
    [['', ''], ['n', '']],
    [['a', ''], ['a', 'n']],
    [['', 'b'], ['n', 'b']],
    [['a', 'b'], ['b', 'n']],
  ] as [[string, string], [string, string]][])('slot %j takes an upload as %j', (before, after) => {
    expect(fillSlot(before, 'n')).toEqual(after)
  })
})

describe("sandbox: the personal centre's counters", () => {
  it.each([
    ['张明远', SEED_TOKENS.owner, SEED_USER_IDS.owner, { merchants: 2, publications: 6, coupons: 3 }],
    ['晓雯', SEED_TOKENS.member, SEED_USER_IDS.member, { merchants: 0, publications: 0, coupons: 1 }],
    ['王芳', ACCOUNT_TOKENS.renewer, ACCOUNT_USER_IDS.renewer, { merchants: 1, publications: 2, coupons: 0 }],
    ['a fresh person', SEED_TOKENS.fresh, SEED_USER_IDS.fresh, { merchants: 0, publications: 0, coupons: 0 }],
  ])('%s: the same answers whatever order the families register in', async (_name, token, userId, expected) => {
    // Supplies only links and uploads. The database handed to the reversed server is the one from
    // beforeEach, so both servers count the same records.
    const { links, uploads } = await createSandboxApp()
    const reversed = Fastify()
    await reversed.register(
      async (inner) => {
        // Copied before reversing, because reverse works in place and would change the shared
        // module list for later code.
        for (const register of [...platformModules].reverse()) register(inner, { links, db, uploads, refusals: new RefusalLog() })
      },
      { prefix: PLATFORM_PREFIX },
    )
    const counters = async (server: FastifyInstance) => {
      // The token is fixed by the row, so every counter is asked for as that person.
      const data = async (method: 'GET' | 'POST', url: string, body?: object) =>
        ((await server.inject({ method, url, headers: { token }, ...(body ? { payload: body } : {}) })).json() as Body).data
      return {
        merchants: await data('GET', '/api/sys/merchant/getCount'),
        publications: await data('GET', `/api/sys/user/getMyFbCount/${userId}`),
        collections: await data('GET', `/api/sys/collect/getMyCollectCount/${userId}`),
        coupons: ((await data('POST', '/api/sys/coupon/getMyList', { canuse: true, useStatus: '0' })) as unknown[]).length,
      }
    }
    // Collections are counted from the records instead of written as a number, so a change to the
    // seeded collections does not break the rows.
    const want = { ...expected, collections: db.collects.filter((c) => c.collectUserId === userId).length }
    expect(await counters(app)).toEqual(want)
    expect(await counters(reversed)).toEqual(want)
    // The afterEach hook closes only the shared app, so this server has to be closed here.
    await reversed.close()
  })
})
