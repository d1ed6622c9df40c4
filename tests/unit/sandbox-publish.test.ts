/*
 * Follows property listings (`sydc`) and service listings (`serve`) through saving, picture
 * upload, approval, update and removal, and checks who may do each. It also runs the client's own
 * form helpers from `publish-form` against the seeded menus, dictionary and listings, so that form
 * and server can't drift apart unnoticed. Tests act through `call` and `upload`, then look into
 * `db`, whose records are the ones the app itself reads and changes. Approval is done by writing
 * status '1' there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { MANY_SERVES_MERCHANT_ID, OWNER_DEFAULT_MERCHANT_ID, SEED_TOKENS, type SandboxDb } from '../../sandbox/seed'
import { newSydcForm, placeSydc, propertyMenus, publishMenuIds, publishModuleOptions } from '@/pages/mine/fb/publish-form'
import type { MenuEntry } from '@/api/types'

/**
 * `data` is typed as an object, so tests that receive an array, or a reply with `menuList`
 * instead, cast through `unknown`.
 */
type Body = { code?: number | string; msg?: string; data?: Record<string, unknown> & { records?: Record<string, unknown>[]; total?: number } }

let app: FastifyInstance
let db: SandboxDb

beforeEach(async () => {
  ;({ app, db } = await createSandboxApp('http://localhost:8610'))
})
afterEach(async () => {
  await app.close()
})

async function call(url: string, token: string, body: unknown): Promise<Body> {
  const res = await app.inject({ method: 'POST', url, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return res.json() as Body
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b30000000049454e44ae426082', 'hex')

/**
 * The picture goes under the field `image`, and the `data` part names the listing it belongs to,
 * so the listing must already exist.
 */
async function upload(url: string, token: string, id: string): Promise<Body> {
  const boundary = '----sbx'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${JSON.stringify({ id })}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return res.json() as Body
}

const owner = SEED_TOKENS.owner
const member = SEED_TOKENS.member
/**
 * The point that new listings carry, 116.4 / 39.91, lies roughly a quarter of a kilometre from
 * here, well inside the distance of 20. A new listing missing from the nearby results is therefore
 * not missing because of its position.
 */
const near = { distance: '20', len: '4', lng: '116.397428', lat: '39.90923' }

/** What every new listing carries: the form's required rows. */
const listing = (title: string) => ({
  title,
  fbshId: OWNER_DEFAULT_MERCHANT_ID,
  addressProvince: '北京市',
  addressCity: '北京市',
  addressArea: '东城区',
  xxaddress: '东长安街1号',
  lng: '116.4',
  lat: '39.91',
  lxr: '张明远',
  lxdh: '13800138000',
  intro: '交通便利，拎包入驻',
})
/**
 * Adds the rows a service needs on top of a listing's. The menu id must not belong to the property
 * group, or the save is refused.
 */
const service = (title: string) => ({ ...listing(title), fwsjDay: '1,2,3,4,5', fwsjStartTime: 8, fwsjEndTime: 18, tags: '上门,保洁', fbMenuId: '1002' })

describe('sandbox: publishing', () => {
  it('lists a merchant of one\'s own, newest first, 50 at a time; another person is refused', async () => {
    const page = await call('/api/sys/serve/getList', owner, { fbshId: MANY_SERVES_MERCHANT_ID, page: '1', limit: '50' })
    // A full page together with a larger total shows that `limit` cuts the records while `total`
    // still counts them all; the merchant needs more than 50 seeded services for this.
    expect(page.data?.records).toHaveLength(50)
    expect(page.data?.total).toBeGreaterThan(50)
    // The owner's own list holds both states, unlike the nearby search, which leaves out listings
    // that aren't approved.
    const statuses = new Set(page.data?.records?.map((r) => r.status))
    expect(statuses).toEqual(new Set(['0', '1']))
    expect((await call('/api/sys/sydc/getList', member, { fbshId: OWNER_DEFAULT_MERCHANT_ID, page: '1', limit: '50' })).code).toBe(403)
  })

  it('a new listing starts under review with the pictures uploaded after it, and shows nearby once approved', async () => {
    // Sends a picture address and an approved status on purpose: the reply must show '0' and no
    // pictures, so neither is taken from the body.
    const saved = await call('/api/sys/sydc/save', owner, { ...listing('新发布的商铺'), images: 'http://x/evil.png', status: '1' })
    const id = String(saved.data?.id)
    expect(saved.data).toMatchObject({ status: '0', images: '' })
    expect((await upload('/api/sys/sydc/uploadImage', owner, id)).code).toBe(0)
    const listed = await call('/api/sys/sydc/getList', owner, { fbshId: OWNER_DEFAULT_MERCHANT_ID, page: '1', limit: '50' })
    // Being the first record is what proves the newest-first order.
    expect(listed.data?.records?.[0]).toMatchObject({ id, title: '新发布的商铺' })
    expect(String(listed.data?.records?.[0].images)).toMatch(/\/oss\/uploads\//)
    // Queries again on each call, so the same search can be compared before and after the
    // approval.
    const nearbyIds = async () => ((await call('/api/sys/sydc/nearby', owner, near)).data as unknown as { id: string }[]).map((r) => r.id)
    expect(await nearbyIds()).not.toContain(id)
    db.sydcs.find((r) => r.id === id)!.status = '1'
    expect(await nearbyIds()).toContain(id)
  })

  it('update: back to review, the clearing update empties the pictures, a removed picture leaves the listing', async () => {
    // Hides the outer `listing` function within this test. It is the stored record itself, so the
    // checks below see an update only because the server changes that object in place; if the
    // server put a new object in the list, this one would go stale.
    const listing = db.sydcs.find((r) => r.fbshId === OWNER_DEFAULT_MERCHANT_ID && r.images && r.images.includes(','))!
    const [first, second] = listing.images!.split(',')
    expect((await call('/api/sys/user/removeImage', owner, { url: first })).code).toBe(0)
    // Holds only for a listing with exactly two pictures: from `a,b`, removing `a` leaves `b`,
    // while `a,b,c` would leave `b,c`.
    expect(listing.images).toBe(second)
    expect((await call('/api/sys/sydc/update', owner, { id: listing.id, images: '' })).code).toBe(0)
    expect(listing.images).toBe('')
    // `title` is taken from the body, but `status` and `collectCount` aren't: the listing ends at
    // '0' instead of '1', and its count keeps its seeded value, which must not be zero for the
    // last check to hold.
    await call('/api/sys/sydc/update', owner, { id: listing.id, title: '改过的标题', status: '1', collectCount: 0 })
    expect(listing).toMatchObject({ title: '改过的标题', status: '0' })
    expect(listing.collectCount).not.toBe(0)
  })

  it('only the publishing merchant\'s owner changes or removes a listing', async () => {
    const serve = db.serves.find((r) => r.fbshId === OWNER_DEFAULT_MERCHANT_ID)!
    // The refusals all come before the owner's removal, because they need the service to exist; a
    // missing one might be refused for a different reason.
    expect((await call('/api/sys/serve/update', member, { id: serve.id, title: 'x' })).code).toBe(403)
    expect((await call('/api/sys/serve/remove', member, { id: serve.id })).code).toBe(403)
    expect((await upload('/api/sys/serve/uploadImage', member, serve.id)).code).toBe(403)
    expect((await call('/api/sys/user/removeImage', member, { url: serve.images!.split(',')[0] })).code).toBe(403)
    expect((await call('/api/sys/serve/save', member, service('x'))).code).toBe(403)
    expect((await call('/api/sys/serve/remove', owner, { id: serve.id })).code).toBe(0)
    expect(db.serves.some((r) => r.id === serve.id)).toBe(false)
  })

  it('the property menus are there for placing, not on the category page', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/sys/menu/queryMenu', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ isactive: 'Y', module: '0' }) })
    const menus = (res.json() as { menuList: { name: string; parentId: string; isshow: string }[] }).menuList
    const group = menus.find((m) => m.name === '商业地产')
    expect(group?.isshow).toBe('N')
    // `arrayContaining` ignores order and allows further menus in the group.
    expect(menus.filter((m) => m.parentId === '02').map((m) => m.name)).toEqual(expect.arrayContaining(['商铺租售', '商铺出售', '写字楼租售', '写字楼出售', '共享办公', '产业园区', '住宅', '厂房仓库']))
  })

  it('the seed meets the placing rules: every property type is placed, the default source is offered, no service module is a property menu', async () => {
    const menus = (await call('/api/sys/menu/queryMenu', owner, { isactive: 'Y', module: '0' })) as unknown as { menuList: MenuEntry[] }
    const property = propertyMenus(menus.menuList)
    // Dictionary values are turned into text, the form in which the helpers and the expected
    // values use them.
    const codes = (code: string) => db.dictList.filter((d) => d.code === code).map((d) => String(d.value))
    expect(codes('FC_SOURCE')).toContain(newSydcForm(undefined).source)
    // Tries each property type with each `FC_CSTYPE` value except `zr`, which is left out of the
    // rule. The second argument to `expect` names the pair on failure, which a loop would
    // otherwise hide.
    for (const type of codes('FC_TYPE')) for (const cstype of codes('FC_CSTYPE').filter((c) => c !== 'zr')) expect(placeSydc(property, type, cstype), `${type}/${cstype}`).toBeDefined()
    // The menu stored with each seeded listing must be the one the form's rule works out from its
    // type and `cstype`, so seeded and newly published listings are filed alike.
    for (const listing of db.sydcs) expect(placeSydc(property, String(listing.type), String(listing.cstype)), listing.title).toBe(listing.fbMenuId)
    const industries = String(db.merchants.find((m) => m.id === OWNER_DEFAULT_MERCHANT_ID)?.hangye).split(',')
    // The path the form takes: the merchant's industries become menu ids, the server returns those
    // menus, and `publishModuleOptions` turns them into the choices offered.
    const modules = (await call('/api/sys/menu/queryMenu', owner, { menuIds: publishMenuIds(industries) })) as unknown as { menuList: MenuEntry[] }
    const names = publishModuleOptions(modules.menuList).map((m) => m.text)
    expect(names).toEqual(expect.arrayContaining(['工商注册', '财税服务']))
    expect(names).not.toContain('商业地产')
    // Shows that this merchant does have an industry under '02'; without one, the absence of 商业地产
    // above would prove nothing.
    expect(industries.some((id) => id.startsWith('02'))).toBe(true)
  })

  it('refuses a service filed under a property menu', async () => {
    const serve = db.serves.find((r) => r.fbshId === OWNER_DEFAULT_MERCHANT_ID)!
    // The exact message matters here, since code 500 alone would also fit a missing or mistyped
    // field.
    expect(await call('/api/sys/serve/update', owner, { id: serve.id, fbMenuId: '0201' })).toMatchObject({ code: 500, msg: '请选择发布模块' })
    expect(await call('/api/sys/serve/save', owner, { ...service('保洁'), fbMenuId: '0202' })).toMatchObject({ code: 500, msg: '请选择发布模块' })
  })

  // `JSON.stringify` drops keys whose value is `undefined`, so `title: undefined` sends a body
  // with no title at all, not an empty one.
  it.each([
    ['a property listing without its title', '/api/sys/sydc/save', () => ({ ...listing(''), title: undefined }), '缺少 title'],
    ['a service without its days', '/api/sys/serve/save', () => ({ ...service('保洁'), fwsjDay: undefined }), '缺少 fwsjDay'],
    ['an area sent as true', '/api/sys/sydc/save', () => ({ ...listing('商铺'), area: true }), 'area'],
    ['a fee flag sent as a yes/no value', '/api/sys/sydc/save', () => ({ ...listing('商铺'), feeWuye: false }), 'feeWuye'],
    ['an update without its id', '/api/sys/serve/update', () => ({ images: '' }), '缺少 id'],
    ['a page number sent as a number', '/api/sys/sydc/getList', () => ({ fbshId: OWNER_DEFAULT_MERCHANT_ID, page: 1, limit: '50' }), 'page 应为文本'],
    ['a removal without the id', '/api/sys/serve/remove', () => ({}), '缺少 id'],
  ])('refuses %s with code 500 and the reason', async (_n, url, body, reason) => {
    // One count over both stores serves the whole table, whichever endpoint a row calls: a refused
    // request may neither add nor remove a listing.
    const before = db.sydcs.length + db.serves.length
    const res = await call(url, owner, body())
    expect(res).toMatchObject({ code: 500 })
    expect(res.msg).toContain(reason)
    expect(db.sydcs.length + db.serves.length).toBe(before)
  })

  it('takes the sizes and hours as numbers or their text', async () => {
    // Mixes both forms in one body, `area` as text and `floor` as a number, and shows that
    // `amountUnit` may be null.
    expect((await call('/api/sys/sydc/save', owner, { ...listing('写字楼'), area: '120', floor: 3, amount: 8000, amountUnit: null })).code).toBe(0)
    expect((await call('/api/sys/serve/save', owner, { ...service('保洁'), fwsjStartTime: '8', fwsjEndTime: '18' })).code).toBe(0)
  })
})
