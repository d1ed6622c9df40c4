/*
 * Exercises the merchant endpoints along with picture removal, SMS codes, menus and place search.
 * JSON requests go through `call` and pictures through `upload`; results are checked in the reply
 * and in `db`, the store the running app works on. Tests also write to `db` to bring about states
 * they don't reach by request. A merchant must be saved before pictures are uploaded, because the
 * upload refers to the id that the save returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { ACCOUNT_TOKENS, OWNED_MERCHANT_IDS, OWNER_DEFAULT_MERCHANT_ID, SANDBOX_SMS_CODE, SEED_TOKENS, SEED_USER_IDS, type SandboxDb } from '../../sandbox/seed'

/**
 * One loose type for two kinds of reply: the platform endpoints use `code`, `msg`, `data` or
 * `menuList`, while place search uses `status` and `pois`.
 */
type Body = { code?: number | string; msg?: string; data?: unknown; menuList?: { menuId: string; parentId: string; name: string }[]; status?: string; pois?: { name: string; distance?: string }[] }

let app: FastifyInstance
let db: SandboxDb

beforeEach(async () => {
  ;({ app, db } = await createSandboxApp('http://localhost:8610'))
})
afterEach(async () => {
  await app.close()
})

/**
 * An empty token leaves the header out instead of sending it blank. The HTTP status isn't
 * returned, so tests recognise a refusal by `code` in the body.
 */
async function call(method: 'GET' | 'POST', url: string, token = '', body?: unknown): Promise<Body> {
  const res = await app.inject({
    method,
    url,
    headers: { ...(token ? { token } : {}), ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  })
  return res.json() as Body
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b30000000049454e44ae426082', 'hex')

/**
 * Builds the multipart body by hand: a `data` part holding the id as JSON, then the picture under
 * the field name the endpoint expects. The pieces are joined as buffers because turning the
 * picture into text would damage its bytes.
 */
async function upload(url: string, token: string, field: string, id: string): Promise<Body> {
  const boundary = '----sbx'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${JSON.stringify({ id })}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return res.json() as Body
}

describe('sandbox merchant family', () => {
  it('lists only the signed-in user’s merchants, in every review state', async () => {
    const owner = (await call('POST', '/api/sys/merchant/getByUserId', SEED_TOKENS.owner, {})).data as { id: string; status: string; hangye: string }[]
    expect(owner.map((m) => m.id)).toContain(OWNER_DEFAULT_MERCHANT_ID)
    // Comparing sets demands that both states occur and that no third one does.
    expect(new Set(owner.map((m) => m.status))).toEqual(new Set(['0', '1']))
    expect(owner.find((m) => m.id === OWNED_MERCHANT_IDS.noIndustry)?.hangye).toBe('')
    expect(owner.find((m) => m.id === OWNER_DEFAULT_MERCHANT_ID)?.hangye).toMatch(/^02,/)
    expect((await call('POST', '/api/sys/merchant/getByUserId', SEED_TOKENS.fresh, {})).data).toEqual([])
    expect((await call('POST', '/api/sys/merchant/getByUserId', ACCOUNT_TOKENS.renewer, {})).data).toHaveLength(1)
  })

  it('saves a registration under review, takes its pictures by upload, updates it and removes it', async () => {
    // The body carries a picture address, yet the record must start with an empty `yyzzzm`: a save
    // doesn't take pictures, they arrive by upload.
    const saved = await call('POST', '/api/sys/merchant/save', SEED_TOKENS.fresh, { jc: '新店', lxrdh: '13800000000', yyzzzm: 'http://evil/x.png', createUserId: SEED_USER_IDS.fresh })
    const id = (saved.data as { id: string }).id
    // A function, so that each check looks the record up again, including after the removal, when
    // it must find nothing.
    const record = () => db.merchants.find((m) => m.id === id)
    expect(record()).toMatchObject({ jc: '新店', status: '0', yyzzzm: '', createUserId: SEED_USER_IDS.fresh })
    expect((await upload('/api/sys/merchant/uploadYyzz', SEED_TOKENS.fresh, 'yyzzzm', id)).code).toBe(0)
    expect((await upload('/api/sys/merchant/uploadQyry', SEED_TOKENS.fresh, 'image', id)).code).toBe(0)
    expect((await upload('/api/sys/merchant/uploadXcz', SEED_TOKENS.owner, 'gsxcz', id)).code).toBe(403)
    expect(record()?.yyzzzm).toMatch(/\/oss\/uploads\//)
    expect(record()?.qyry?.split(',')).toHaveLength(1)
    // Approves the merchant directly in the store. Without this the status would still be '0' from
    // the save, and the '0' expected after the update would show no change.
    db.merchants.find((m) => m.id === id)!.status = '1'
    await call('POST', '/api/sys/merchant/update', SEED_TOKENS.fresh, { id, jc: '新店二', status: '0', qyry: '' })
    expect(record()).toMatchObject({ jc: '新店二', status: '0', qyry: '' })
    expect((await call('POST', '/api/sys/merchant/update', SEED_TOKENS.owner, { id, jc: 'x' })).code).toBe(403)
    expect((await call('POST', '/api/sys/merchant/remove', SEED_TOKENS.fresh, { id })).code).toBe(0)
    expect(record()).toBeUndefined()
  })

  it('removeImage takes a picture out of one’s own merchant only', async () => {
    const url = db.merchants.find((m) => m.id === OWNER_DEFAULT_MERCHANT_ID)!.gsxcz!
    // The refused attempt comes first, while the picture is still there; the owner's removal then
    // shows that the same address was valid.
    expect((await call('POST', '/api/sys/user/removeImage', SEED_TOKENS.member, { url })).code).toBe(403)
    expect((await call('POST', '/api/sys/user/removeImage', SEED_TOKENS.owner, { url })).code).toBe(0)
    expect(db.merchants.find((m) => m.id === OWNER_DEFAULT_MERCHANT_ID)!.gsxcz).toBe('')
  })

  it('checks the common SMS code once', async () => {
    // a "2" and ten digits fails only the form's row rule: its code can still be sent
    expect((await call('GET', '/api/sys/user/SendCommonSms/23800000000', SEED_TOKENS.owner)).data).toBe(true)
    expect((await call('GET', '/api/sys/user/SendCommonSms/abc', SEED_TOKENS.owner)).code).toBe(500)
    expect((await call('GET', '/api/sys/user/SendCommonSms/13800000000', SEED_TOKENS.owner)).data).toBe(true)
    // A wrong code is reported as text in `data`, and it doesn't use up the code that was sent:
    // the right one still passes on the next line. That success does use it up, so the same code
    // fails the third time.
    expect((await call('POST', '/api/sys/user/verifyCommonSms', SEED_TOKENS.owner, { phone: '13800000000', code: '111111' })).data).toContain('不正确')
    expect((await call('POST', '/api/sys/user/verifyCommonSms', SEED_TOKENS.owner, { phone: '13800000000', code: SANDBOX_SMS_CODE })).data).toBe('验证通过')
    expect((await call('POST', '/api/sys/user/verifyCommonSms', SEED_TOKENS.owner, { phone: '13800000000', code: SANDBOX_SMS_CODE })).data).toContain('不正确')
  })

  // The same endpoint is asked twice. 商业地产 has parent '0' and so would match the home query by
  // level; `isshow: 'Y'` is what keeps it off the grid.
  it('serves the industry menus without changing the home grid', async () => {
    const industry = (await call('POST', '/api/sys/menu/queryMenu', '', { isactive: 'Y', module: '0' })).menuList!
    expect(industry.find((m) => m.name === '商业地产')?.parentId).toBe('0')
    const home = (await call('POST', '/api/sys/menu/queryMenu', '', { parentId: '0', isshow: 'Y' })).menuList!
    expect(home.map((m) => m.name)).not.toContain('商业地产')
  })

  it('answers place searches around the seeded streets', async () => {
    const around = await call('GET', '/amap/v3/place/around?key=k&location=116.397428,39.90923&radius=1000&sortrule=distance&offset=20&page=1')
    expect(around.status).toBe('1')
    // Distances arrive as text and are converted first, so that they compare as numbers.
    const d = around.pois!.map((p) => Number(p.distance))
    expect(d.length).toBeGreaterThan(3)
    // Sorts a copy, because `sort` works in place and would otherwise leave the list being
    // compared with itself.
    expect([...d].sort((a, b) => a - b)).toEqual(d)
    expect(d.every((x) => x <= 1000)).toBe(true)
    // An empty `city` is accepted and doesn't hide the match.
    const text = await call('GET', '/amap/v3/place/text?key=k&keywords=%E7%8E%8B%E5%BA%9C%E4%BA%95&city=&offset=20&page=1')
    expect(text.pois!.map((p) => p.name)).toContain('王府井百货大楼')
    expect((await call('GET', '/amap/v3/place/text?keywords=x')).status).toBe('0')
  })
})
