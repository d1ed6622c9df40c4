// Family `coupon`: coupon types (issued by a merchant or by the platform,
// merchantId "system") and the coupons people claim from them. Claiming is
// once per person and type and counts the claim; a merchant's own types are
// created and removed only by the person who owns that merchant; a coupon is
// read by its holder and by the merchants entitled to redeem it, and redeemed
// once, while it is valid, by the owner of its merchant (any merchant owner
// for a platform-wide coupon). Coupon ids are random, never the next number.
import { randomBytes } from 'node:crypto'
import type { Static } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import type { PlatformModule } from '.'
import { signedIn } from '../core/auth'
import type { SandboxContext } from '../core/context'
import { bodyOf, fail, ok, type Json } from '../core/http'
import { serverTime, SYSTEM_MERCHANT, type CouponSeed, type CouponTypeSeed } from '../seed/coupons'
import { IdBody } from './schemas/common'
import { ClaimCoupon, CouponTypeList, CouponUpdate, MyCouponList, NewCouponType } from './schemas/coupon'
import type { CouponKind } from '../../src/api/types'
import { serverTime as readTime, type DayEdge } from '../../src/utils/server-time'

const NOT_YOURS = Object.freeze({ code: 403, msg: '无权操作' })
const KINDS: readonly CouponKind[] = ['full_off', 'full_gift', 'discount']

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** A time as the records hold it, in milliseconds (a date alone is the whole day); NaN when it is not one. */
export function timeOf(value: unknown, edge: DayEdge = 'start'): number {
  return readTime(value, edge) ?? NaN
}

const ended = (r: { endTime: string }, now: number) => timeOf(r.endTime, 'end') < now
const within = (r: { startTime: string; endTime: string }, now: number) => timeOf(r.startTime) <= now && now <= timeOf(r.endTime, 'end')

/** The coupon as the app reads it (the sandbox's own marks left out). */
function couponView(c: CouponSeed): Json {
  const { voided: _voided, ...rest } = c
  return rest
}

/** A number sent as a number or as its text; NaN for anything else. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  const s = text(v)
  return s === '' ? NaN : Number(s)
}

const decimals = (n: number) => (String(n).split('.')[1] ?? '').length

/** The checked terms of a new coupon type, or the reason it is refused. */
function newTypeTerms(body: Json, now: number): { refused: string } | Omit<CouponTypeSeed, 'id' | 'lqcount' | 'fbshId' | 'fbshName' | 'lxdh' | 'merchantId' | 'createTime'> {
  const name = text(body.name)
  const type = text(body.type) as CouponKind
  const amount = numberOf(body.amount)
  const min = numberOf(body.minOrderAmount)
  const count = numberOf(body.count)
  const start = timeOf(body.startTime)
  const end = timeOf(body.endTime, 'end')
  if (name === '' || Array.from(name).length > 50) return { refused: '请输入代金券名称' }
  if (!KINDS.includes(type)) return { refused: '代金券类型不正确' }
  const amountOk =
    type === 'discount' ? amount >= 0.1 && amount <= 0.99 && decimals(amount) <= 2 : amount >= 1 && amount <= 10000 && decimals(amount) <= 1
  if (!amountOk) return { refused: '代金券金额不正确' }
  if (type === 'full_off' && !(min >= 50 && min <= 10000 && decimals(min) <= 1)) return { refused: '最低订单金额不正确' }
  if (!Number.isInteger(count) || count < 100) return { refused: '发放数量至少100张' }
  if (Number.isNaN(start) || Number.isNaN(end) || start > end) return { refused: '请选择有效期' }
  if (end < now) return { refused: '有效期已结束' }
  return {
    name,
    type,
    amount,
    // only "full_off" has a minimum order; the form may still send one for the other kinds
    minOrderAmount: type === 'full_off' ? min : null,
    startTime: text(body.startTime),
    endTime: text(body.endTime),
    count,
  }
}

export const couponModule: PlatformModule = (app, ctx) => {
  const { guard, me } = signedIn(ctx)
  const byId = { ...guard, schema: { body: IdBody } }
  const db = () => ctx.db.coupons
  const typeById = (id: unknown) => db().types.find((t) => t.id === text(id))
  const couponById = (id: unknown) => db().coupons.find((c) => c.id === text(id))
  const mine = (request: FastifyRequest) => db().coupons.filter((c) => c.userId === me(request).id)
  const ownsMerchant = (request: FastifyRequest, merchantId: string) => ownerOf(ctx, merchantId) === me(request).id
  const ownsAnyMerchant = (request: FastifyRequest) => ctx.db.merchants.some((m) => m.createUserId === me(request).id)
  /** Whether the signed-in person may redeem the coupon at a merchant of theirs. */
  const mayRedeem = (request: FastifyRequest, c: CouponSeed) => (c.merchantId === SYSTEM_MERCHANT ? ownsAnyMerchant(request) : ownsMerchant(request, c.merchantId))
  const typeView = (request: FastifyRequest, t: CouponTypeSeed): Json => ({
    ...t,
    mylqed: mine(request)
      .filter((c) => c.couponTypeId === t.id)
      .map(couponView),
  })

  app.post<{ Body: Static<typeof CouponTypeList> }>('/coupon/getTypeList', { ...guard, schema: { body: CouponTypeList } }, async (request) => {
    const { merchantId } = request.body
    const now = Date.now()
    const list = db().types.filter((t) => (t.merchantId === merchantId || t.fbshId === merchantId) && t.lqcount < t.count && !ended(t, now))
    return ok(list.map((t) => typeView(request, t)))
  })

  app.post('/coupon/getTypeById', byId, async (request) => {
    const t = typeById(bodyOf(request.body).id)
    return t ? ok(typeView(request, t)) : fail(500, '代金券不存在')
  })

  // the usable coupons, or (`cantuse`) the used, voided and ended ones
  app.post<{ Body: Static<typeof MyCouponList> }>('/coupon/getMyList', { ...guard, schema: { body: MyCouponList } }, async (request) => {
    const now = Date.now()
    const usable = (c: CouponSeed) => c.useStatus === '0' && !c.voided && !ended(c, now)
    const wanted = 'canuse' in request.body
    return ok(mine(request).filter((c) => usable(c) === wanted).map(couponView))
  })

  app.post('/coupon/save', { ...guard, schema: { body: ClaimCoupon } }, async (request) => {
    const body = bodyOf(request.body)
    if (text(body.userId) !== me(request).id) return NOT_YOURS
    const t = typeById(body.couponTypeId)
    if (!t) return fail(500, '代金券不存在')
    if (mine(request).some((c) => c.couponTypeId === t.id)) return fail(500, '您已领取过该代金券')
    if (ended(t, Date.now())) return fail(500, '代金券已过期')
    if (t.lqcount >= t.count) return fail(500, '代金券已领完')
    t.lqcount++
    db().coupons.unshift({
      id: nextId(ctx),
      couponTypeId: t.id,
      userId: me(request).id,
      useStatus: '0',
      name: t.name,
      type: t.type,
      amount: t.amount,
      minOrderAmount: t.minOrderAmount,
      startTime: t.startTime,
      endTime: t.endTime,
      merchantId: t.merchantId,
      createTime: serverTime(new Date()),
      useTime: null,
    })
    return ok()
  })

  app.post('/coupon/saveType', { ...guard, schema: { body: NewCouponType } }, async (request) => {
    const body = bodyOf(request.body)
    const fbshId = text(body.fbshId)
    const merchantId = text(body.merchantId)
    if (merchantId !== fbshId || !ownsMerchant(request, fbshId)) return NOT_YOURS
    const terms = newTypeTerms(body, Date.now())
    if ('refused' in terms) return fail(500, terms.refused)
    const merchant = ctx.db.merchants.find((m) => m.id === fbshId)
    const id = nextId(ctx)
    db().types.unshift({
      ...terms,
      id,
      lqcount: 0,
      merchantId,
      fbshId,
      fbshName: text(body.fbshName) || merchant?.jc || merchant?.name || '',
      lxdh: text(body.lxdh),
      createTime: serverTime(new Date()),
    })
    return ok({ id })
  })

  app.post('/coupon/removeType', byId, async (request) => {
    const t = typeById(bodyOf(request.body).id)
    if (!t) return fail(500, '代金券不存在')
    if (t.merchantId === SYSTEM_MERCHANT || !ownsMerchant(request, t.merchantId)) return NOT_YOURS
    db().types = db().types.filter((x) => x !== t)
    // coupons already claimed can no longer be used
    for (const c of db().coupons) if (c.couponTypeId === t.id) c.voided = true
    return ok()
  })

  app.post('/coupon/getById', byId, async (request) => {
    const c = couponById(bodyOf(request.body).id)
    if (!c) return fail(500, '代金券不存在')
    // the holder, and the merchants that may redeem it at their counter
    if (c.userId !== me(request).id && !mayRedeem(request, c)) return NOT_YOURS
    return ok(couponView(c))
  })

  app.post('/coupon/update', { ...guard, schema: { body: CouponUpdate } }, async (request) => {
    const body = bodyOf(request.body)
    const c = couponById(body.id)
    if (!c) return fail(500, '代金券不存在')
    if (!mayRedeem(request, c)) return fail(403, '该代金券不适用于您的商家')
    // the only change the app makes to a coupon is its redemption
    if (text(body.useStatus) !== '1') return fail(500, '代金券状态不正确')
    if (c.useStatus === '1') return fail(500, '代金券已使用')
    if (c.voided) return fail(500, '代金券已失效')
    if (!within(c, Date.now())) return fail(500, '代金券不在有效期内')
    c.useStatus = '1'
    c.useTime = serverTime(new Date())
    return ok()
  })
}

function ownerOf(ctx: SandboxContext, merchantId: string): string | undefined {
  return ctx.db.merchants.find((m) => m.id === merchantId)?.createUserId
}

/** A fresh id in the platform server's style, 19 digits, drawn at random so that no id tells the next one. */
export function nextId(ctx: SandboxContext): string {
  const { types, coupons } = ctx.db.coupons
  const taken = new Set([...types.map((t) => t.id), ...coupons.map((c) => c.id)])
  for (;;) {
    const id = String(1_000_000_000_000_000_000n + (randomBytes(8).readBigUInt64BE() % 9_000_000_000_000_000_000n))
    if (!taken.has(id)) return id
  }
}
