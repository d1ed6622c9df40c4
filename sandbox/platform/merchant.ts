// Family `merchant` as its owners use it: the personal centre's counter, their
// list, saving and updating a registration (which always goes back to review),
// removal, the three picture uploads, and the SMS code that proves the contact
// phone. Only a merchant's
// owner may change it or its pictures.
import type { FastifyRequest } from 'fastify'
import type { PlatformModule } from '.'
import { signedIn } from '../core/auth'
import { bodyOf, fail, ok, type Json } from '../core/http'
import { receiveUpload, type ReceivedUpload } from '../core/uploads'
import { SANDBOX_SMS_CODE, SMS_CODE_TTL_MS } from '../seed/account'
import type { SandboxDb } from '../seed'
import type { MerchantSeed } from '../seed/listing-types'
import { EmptyBody, IdBody, PhoneParams, UploadData } from './schemas/common'
import { MerchantUpdate, NewMerchant, VerifyCommonSms } from './schemas/merchant'

const NOT_YOURS = Object.freeze({ code: 403, msg: '无权操作' })
const HONOURS_MAX = 9
/** Fields only the server sets, or that change by upload alone. */
const SERVER_FIELDS = ['id', 'createUserId', 'collectCount', 'yyzzzm', 'gsxcz', 'qyry', 'nearkm'] as const

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const split = (joined: unknown) => text(joined).split(',').filter((s) => s !== '')

/** The record fields a save may set: texts and numbers only, never the server's own. */
function editable(body: Json): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(body)) {
    if ((SERVER_FIELDS as readonly string[]).includes(key)) continue
    if (typeof value === 'string' || typeof value === 'number') out[key] = value
  }
  return out
}

function refusal(up: ReceivedUpload) {
  if (up.refused === 'too-large') return fail(500, '图片太大了')
  if (up.refused === 'not-a-picture') return fail(500, '只能上传图片')
  return up.file ? undefined : fail(500, '请选择要上传的图片')
}

/**
 * Takes a picture out of the signed-in user's merchants (removeImage of the
 * user family); false when none of them holds it.
 */
export function removeMerchantPicture(db: SandboxDb, userId: string, url: string): boolean {
  let found = false
  for (const m of db.merchants) {
    if (m.createUserId !== userId) continue
    if (m.yyzzzm === url) {
      m.yyzzzm = ''
      found = true
    }
    if (m.gsxcz === url) {
      m.gsxcz = ''
      found = true
    }
    const honours = split(m.qyry)
    if (honours.includes(url)) {
      m.qyry = honours.filter((h) => h !== url).join(',')
      found = true
    }
  }
  return found
}

let created = 0

export const merchantModule: PlatformModule = (app, ctx) => {
  const { guard, me } = signedIn(ctx)
  const mine = (request: FastifyRequest, id: unknown) => ctx.db.merchants.find((m) => m.id === text(id) && m.createUserId === me(request).id)
  const codes = new Map<string, { code: string; expires: number }>()

  // the personal centre's merchant counter: a fixed seed number per person
  app.get('/merchant/getCount', guard, async (request) => ok(ctx.db.account.counts.get(me(request).id)?.merchants ?? 0))
  app.post('/merchant/getByUserId', { ...guard, schema: { body: EmptyBody } }, async (request) => ok(ctx.db.merchants.filter((m) => m.createUserId === me(request).id)))

  app.post('/merchant/save', { ...guard, schema: { body: NewMerchant } }, async (request) => {
    const body = bodyOf(request.body)
    if (text(body.createUserId) !== '' && text(body.createUserId) !== me(request).id) return NOT_YOURS
    const fields = editable(body)
    if (text(fields.jc) === '' && text(fields.name) === '') return fail(500, '请填写公司简称')
    const record: MerchantSeed = {
      ...fields,
      id: `1875${Date.now()}${String(++created).padStart(3, '0')}`,
      jc: text(fields.jc),
      name: text(fields.name),
      status: '0',
      createTime: new Date().toISOString(),
      createUserId: me(request).id,
      collectCount: 0,
      yyzzzm: '',
      gsxcz: '',
      qyry: '',
    }
    ctx.db.merchants.push(record)
    return ok({ id: record.id })
  })

  app.post('/merchant/update', { ...guard, schema: { body: MerchantUpdate } }, async (request) => {
    const body = bodyOf(request.body)
    const record = mine(request, body.id)
    if (!record) return NOT_YOURS
    Object.assign(record, editable(body), { status: '0' })
    // the honours listed may drop pictures, never add ones that were not uploaded
    if (typeof body.qyry === 'string') {
      const kept = new Set(split(body.qyry))
      record.qyry = split(record.qyry).filter((h) => kept.has(h)).join(',')
    }
    return ok({ id: record.id })
  })

  app.post('/merchant/remove', { ...guard, schema: { body: IdBody } }, async (request) => {
    const id = text(bodyOf(request.body).id)
    const record = mine(request, id)
    if (!record) return NOT_YOURS
    ctx.db.merchants = ctx.db.merchants.filter((m) => m !== record)
    // everything the merchant published goes with it
    ctx.db.sydcs = ctx.db.sydcs.filter((s) => text((s as { fbshId?: unknown }).fbshId) !== id)
    ctx.db.serves = ctx.db.serves.filter((s) => text((s as { fbshId?: unknown }).fbshId) !== id)
    const user = me(request)
    if (user.defaultMerchantId === id) user.defaultMerchantId = ''
    return ok()
  })

  const upload = (path: string, field: string, put: (m: MerchantSeed, url: string) => string | undefined) =>
    app.post(path, guard, async (request) => {
      const up = await receiveUpload(request, ctx.uploads, ctx.links, field, { data: UploadData })
      const record = mine(request, up.data.id)
      if (!record) return NOT_YOURS
      const refused = refusal(up)
      if (refused || !up.url) return refused
      const problem = put(record, up.url)
      return problem ? fail(500, problem) : ok({ url: up.url })
    })
  upload('/merchant/uploadYyzz', 'yyzzzm', (m, url) => void (m.yyzzzm = url))
  upload('/merchant/uploadXcz', 'gsxcz', (m, url) => void (m.gsxcz = url))
  upload('/merchant/uploadQyry', 'image', (m, url) => {
    const honours = split(m.qyry)
    if (honours.length >= HONOURS_MAX) return '最多上传9张荣誉图片'
    m.qyry = [...honours, url].join(',')
    return undefined
  })

  app.get<{ Params: { phone: string } }>('/user/SendCommonSms/:phone', { ...guard, schema: { params: PhoneParams } }, async (request) => {
    const phone = text(request.params.phone)
    // the form checks the phone's format only at its row: a code goes to any number typed
    if (!/^\d{5,20}$/.test(phone)) return fail(500, '手机号格式不正确')
    codes.set(phone, { code: SANDBOX_SMS_CODE, expires: Date.now() + SMS_CODE_TTL_MS })
    return ok(true)
  })

  app.post('/user/verifyCommonSms', { ...guard, schema: { body: VerifyCommonSms } }, async (request) => {
    const body = bodyOf(request.body)
    const phone = text(body.phone)
    const sent = codes.get(phone)
    if (!sent || sent.expires < Date.now()) return ok('验证码不正确或已过期')
    if (text(body.code) !== sent.code) return ok('验证码不正确')
    codes.delete(phone)
    return ok('验证通过')
  })
}
