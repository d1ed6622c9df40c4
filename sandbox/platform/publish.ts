// Publishing property listings (`sydc`) and services (`serve`) in the name of
// one's merchant: the personal centre's publications counter, the publisher's
// lists, save and update (both back to review, status "0"), removal, picture
// uploads one at a time, and taking a listing's picture out again through
// `user/removeImage`. Only the owner of the
// publishing merchant may list, change or remove its listings. An approved
// listing (status "1") appears in the nearby answers, which read the same
// records.
import type { PlatformModule } from '.'
import { signedIn } from '../core/auth'
import type { SandboxContext } from '../core/context'
import { bodyOf, fail, ok, pageArgs, paginate, type Json } from '../core/http'
import { receiveUpload } from '../core/uploads'
import type { ServeSeed, SydcSeed } from '../seed/listing-db'
import { IdBody, UserIdParams } from './schemas/common'
import { NewServe, NewSydc, PublishedList, ServeUpdate, SydcUpdate } from './schemas/publish'

const NOT_YOURS = Object.freeze({ code: 403, msg: '无权操作' })

type Listing = SydcSeed | ServeSeed

/** Fields the server keeps itself: never taken from a save or an update body. */
const SERVER_FIELDS = ['id', 'images', 'status', 'createTime', 'collectCount', 'fbrId', 'fbrIcon', 'nearkm'] as const

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** Milliseconds of a stored time ("2024-12-18 09:10:00" or ISO 8601); 0 when unreadable. */
function timeOf(value: unknown): number {
  const t = Date.parse(text(value).replace(' ', 'T'))
  return Number.isFinite(t) ? t : 0
}

function writable(body: Json): Json {
  const out: Json = { ...body }
  for (const field of SERVER_FIELDS) delete out[field]
  return out
}

/** Property menus carry ids beginning "02": a service is never filed under one. */
const misfiled = (family: Family, body: Json) => family.name === 'serve' && text(body.fbMenuId).startsWith('02')
const MISFILED = '请选择发布模块'

interface Family {
  name: 'sydc' | 'serve'
  list: (ctx: SandboxContext) => Listing[]
  maxPictures: number
  missing: string
  idPrefix: string
  /** what a save and an update must carry */
  schemas: { save: typeof NewSydc | typeof NewServe; update: typeof SydcUpdate | typeof ServeUpdate }
}

const FAMILIES: Family[] = [
  { name: 'sydc', list: (ctx) => ctx.db.sydcs, maxPictures: 9, missing: '房源不存在', idPrefix: '1873', schemas: { save: NewSydc, update: SydcUpdate } },
  { name: 'serve', list: (ctx) => ctx.db.serves, maxPictures: 3, missing: '服务不存在', idPrefix: '1874', schemas: { save: NewServe, update: ServeUpdate } },
]

let counter = 0

const ownsMerchant = (ctx: SandboxContext, userId: string, merchantId: unknown) =>
  ctx.db.merchants.some((m) => m.id === text(merchantId) && m.createUserId === userId)

/**
 * Takes a picture out of the listings of the user's merchants (removeImage of
 * the user family); false when none of them holds it.
 */
export function removeListingPicture(ctx: SandboxContext, userId: string, url: string): boolean {
  let found = false
  for (const family of FAMILIES) {
    for (const listing of family.list(ctx)) {
      const pictures = text(listing.images).split(',').filter((p) => p !== '')
      if (!pictures.includes(url) || !ownsMerchant(ctx, userId, listing.fbshId)) continue
      listing.images = pictures.filter((p) => p !== url).join(',')
      found = true
    }
  }
  return found
}

export const publishModule: PlatformModule = (app, ctx) => {
  const { guard, me } = signedIn(ctx)
  const remember = (userId: string, url: string) => {
    const set = ctx.db.account.uploadsBy.get(userId) ?? new Set<string>()
    set.add(url)
    ctx.db.account.uploadsBy.set(userId, set)
  }

  // the personal centre's publications counter: a fixed seed number per person, for oneself only
  app.get<{ Params: { userId: string } }>('/user/getMyFbCount/:userId', { ...guard, schema: { params: UserIdParams } }, async (request) =>
    text(request.params.userId) === me(request).id ? ok(ctx.db.account.counts.get(me(request).id)?.publications ?? 0) : NOT_YOURS,
  )

  for (const family of FAMILIES) {
    const base = `/${family.name}`
    const find = (id: unknown) => family.list(ctx).find((r) => r.id === text(id))

    app.post(`${base}/getList`, { ...guard, schema: { body: PublishedList } }, async (request) => {
      const body = bodyOf(request.body)
      if (!ownsMerchant(ctx, me(request).id, body.fbshId)) return NOT_YOURS
      const mine = family.list(ctx).filter((r) => r.fbshId === text(body.fbshId))
      const sorted = [...mine].sort((a, b) => timeOf(b.createTime) - timeOf(a.createTime))
      return ok(paginate(sorted, pageArgs(body, 10)))
    })

    app.post(`${base}/save`, { ...guard, schema: { body: family.schemas.save } }, async (request) => {
      const body = bodyOf(request.body)
      const user = me(request)
      if (!ownsMerchant(ctx, user.id, body.fbshId)) return NOT_YOURS
      if (text(body.title) === '') return fail(500, '请填写标题')
      if (misfiled(family, body)) return fail(500, MISFILED)
      const record = {
        ...writable(body),
        id: `${family.idPrefix}${Date.now()}${String(++counter).padStart(3, '0')}`,
        title: text(body.title),
        images: '',
        status: '0',
        createTime: new Date().toISOString(),
        collectCount: 0,
        fbrId: user.id,
        fbrName: text(body.fbrName) || text(user.nickname),
        fbrIcon: text(user.headimgurl),
        lng: text(body.lng),
        lat: text(body.lat),
      } as Listing
      family.list(ctx).unshift(record)
      return ok(record)
    })

    app.post(`${base}/update`, { ...guard, schema: { body: family.schemas.update } }, async (request) => {
      const body = bodyOf(request.body)
      const user = me(request)
      const record = find(body.id)
      if (!record) return fail(500, family.missing)
      if (!ownsMerchant(ctx, user.id, record.fbshId)) return NOT_YOURS
      if ('fbshId' in body && !ownsMerchant(ctx, user.id, body.fbshId)) return NOT_YOURS
      if (misfiled(family, body)) return fail(500, MISFILED)
      // only an empty list is taken from a body: it clears the stored pictures
      if (body.images === '') record.images = ''
      Object.assign(record, writable(body), { status: '0', createTime: text(body.createTime) || new Date().toISOString() })
      return ok(record)
    })

    app.post(`${base}/remove`, { ...guard, schema: { body: IdBody } }, async (request) => {
      const id = text(bodyOf(request.body).id)
      const list = family.list(ctx)
      const at = list.findIndex((r) => r.id === id)
      if (at < 0) return fail(500, family.missing)
      if (!ownsMerchant(ctx, me(request).id, list[at].fbshId)) return NOT_YOURS
      list.splice(at, 1)
      ctx.db.collects = ctx.db.collects.filter((c) => c.itemId !== id)
      return ok()
    })

    app.post(`${base}/uploadImage`, guard, async (request) => {
      const up = await receiveUpload(request, ctx.uploads, ctx.links, 'image')
      const user = me(request)
      const record = find(up.data.id)
      if (!record) return fail(500, family.missing)
      if (!ownsMerchant(ctx, user.id, record.fbshId)) return NOT_YOURS
      if (up.refused === 'too-large') return fail(500, '图片太大了')
      if (up.refused === 'not-a-picture') return fail(500, '只能上传图片')
      if (!up.url) return fail(500, '请选择要上传的图片')
      const pictures = text(record.images).split(',').filter((p) => p !== '')
      if (pictures.length >= family.maxPictures) return fail(500, `最多上传${family.maxPictures}张图片`)
      record.images = [...pictures, up.url].join(',')
      remember(user.id, up.url)
      return ok({ url: up.url })
    })
  }
}
