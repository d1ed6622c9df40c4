/*
 * Exercises the sandbox's coupon endpoints from end to end: listing and creating coupon types,
 * claiming them, reading coupons and redeeming them. Each test gets a new app together with its
 * database, sends requests through the call helper under one person's token, and then checks the
 * reply, the stored records or both. The database is the one the app works on, so a test can see
 * what a request changed or left alone. The last suites check how coupon times are read and that
 * malformed requests alter nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { COUPON_MERCHANTS, SEED_COUPON_IDS as C, SEED_COUPON_TYPE_IDS as T, SEED_TOKENS, type SandboxDb } from '../../sandbox/seed'
import { timeOf } from '../../sandbox/platform/coupon'
import type { Coupon, CouponType } from '../../src/api/types'

type Body<T = unknown> = { code?: number | string; msg?: string; data?: T }

let app: FastifyInstance
let db: SandboxDb

beforeEach(async () => {
  ;({ app, db } = await createSandboxApp('http://localhost:8610'))
})
afterEach(async () => {
  await app.close()
})

/**
 * Returns the reply body alone, so outcomes are judged by its code and not by the HTTP status.
 * Fields set to undefined vanish in JSON.stringify, which is how a case below sends a type without
 * its name.
 */
async function call<T = unknown>(path: string, token: string, body: unknown = {}): Promise<Body<T>> {
  const res = await app.inject({ method: 'POST', url: `/api/sys/coupon/${path}`, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return res.json() as Body<T>
}

const { owner, member, fresh } = SEED_TOKENS
/**
 * Sorted so that comparisons do not depend on the order of a reply; expected lists of several ids
 * need the same sort. A reply without data counts as an empty list.
 */
const ids = (list: { id?: string }[] | undefined) => (list ?? []).map((r) => r.id).sort()
const typeList = (token: string, merchantId: string) => call<CouponType[]>('getTypeList', token, { canlq: true, merchantId })
const usable = (token: string) => call<Coupon[]>('getMyList', token, { canuse: true, useStatus: '0' })
/**
 * Reads the stored count at the moment of the call, so a value kept from before a request can be
 * compared with a later one. An unknown id gives undefined.
 */
const lqcount = (id: string) => db.coupons.types.find((t) => t.id === id)?.lqcount

/**
 * A valid base that the failing cases change by one or two fields. Its period runs from an hour
 * ago to ten days ahead, computed at load time so that the type is current whenever the tests run.
 */
const NEW_TYPE = {
  name: '开业立减8元',
  type: 'full_gift',
  amount: 8,
  minOrderAmount: 120,
  startTime: new Date(Date.now() - 3_600_000).toISOString(),
  endTime: new Date(Date.now() + 10 * 86_400_000).toISOString(),
  count: 100,
  fbshId: COUPON_MERCHANTS.owner,
  fbshName: '禾木坊企服',
  merchantId: COUPON_MERCHANTS.owner,
  lxdh: '13916802457',
}

describe('sandbox: coupon types', () => {
  it('offers the platform types still to be claimed, with the person’s own claims', async () => {
    const list = (await typeList(owner, 'system')).data
    // Types the owner has already claimed stay in the list, and so does one that has not started
    // yet; the sold-out and ended platform types are left out.
    expect(ids(list)).toEqual([T.systemClaimed, T.systemDiscount, T.systemFullOff, T.systemGift, T.systemUpcoming].sort())
    // The mylqed field holds the claims of whoever asks, so the same types come back without
    // claims for the member.
    const claimed = (l: CouponType[] | undefined) => (l ?? []).filter((t) => (t.mylqed ?? []).length > 0).map((t) => t.id).sort()
    expect(claimed(list)).toEqual([T.systemClaimed, T.systemGift].sort())
    expect(claimed((await typeList(member, 'system')).data)).toEqual([])
  })

  it('lists a merchant’s own types by its id as merchantId; the merchant named otherwise is refused', async () => {
    expect(ids((await typeList(owner, COUPON_MERCHANTS.owner)).data)).toEqual([T.ownerFullOff, T.ownerDiscount].sort())
    expect(ids((await typeList(owner, COUPON_MERCHANTS.other)).data)).toEqual([T.otherGift])
    expect(await call('getTypeList', owner, { canlq: true, fbshId: COUPON_MERCHANTS.other })).toMatchObject({ code: 500, msg: '参数错误：缺少 merchantId' })
    // Reading by id still finds the ended type, which the merchant's list above leaves out.
    expect((await call<CouponType>('getTypeById', member, { id: T.ownerEnded })).data?.name).toBe('注册服务立减100元')
    expect((await call('getTypeById', member, { id: 'nope' })).code).toBe(500)
  })

  it('creates a type only for a merchant of one’s own, checking its terms', async () => {
    const saved = await call<{ id: string }>('saveType', owner, NEW_TYPE)
    expect(saved.code).toBe(0)
    const stored = db.coupons.types.find((t) => t.id === saved.data?.id)
    // The server sets the claim count to 0 itself, and stores null as the minimum order although
    // 120 was sent, because a full_gift type has none.
    expect(stored).toMatchObject({ name: '开业立减8元', lqcount: 0, minOrderAmount: null, merchantId: COUPON_MERCHANTS.owner })
    expect(ids((await typeList(member, COUPON_MERCHANTS.owner)).data)).toContain(saved.data?.id)

    expect((await call('saveType', member, NEW_TYPE)).code).toBe(403)
    // The fbshId still names the owner's own merchant here, so it is merchantId that decides the
    // permission.
    expect((await call('saveType', owner, { ...NEW_TYPE, merchantId: 'system' })).code).toBe(403)
    // Each entry spoils the terms of an otherwise valid type. The count shows the limit: 99 is
    // refused while the 100 of the base passes. The JSON text given to expect tells which entry
    // failed.
    for (const bad of [{ amount: 0.5 }, { type: 'discount', amount: 1.2 }, { type: 'full_off', minOrderAmount: 10 }, { count: 99 }, { name: ' ' }, { endTime: 'x' }]) {
      expect((await call('saveType', owner, { ...NEW_TYPE, ...bad })).code, JSON.stringify(bad)).toBe(500)
    }
  })

  it('removes a type only for its merchant’s owner; its claimed coupons stop being usable', async () => {
    expect((await call('removeType', member, { id: T.ownerFullOff })).code).toBe(403)
    expect((await call('removeType', owner, { id: T.systemGift })).code).toBe(403)
    expect((await call('removeType', owner, { id: T.ownerFullOff })).code).toBe(0)
    expect(ids((await typeList(owner, COUPON_MERCHANTS.owner)).data)).toEqual([T.ownerDiscount])
    // The member's one usable coupon was claimed from the removed type. It drops out of the list,
    // and redeeming it fails with 500 even for the merchant's owner.
    expect((await usable(member)).data).toEqual([])
    expect((await call('update', owner, { id: C.memberUsable, useStatus: '1' })).code).toBe(500)
  })
})

describe('sandbox: claiming and one’s coupons', () => {
  it('shows usable coupons of every kind, and used and expired ones apart', async () => {
    const list = (await usable(owner)).data ?? []
    expect(ids(list)).toEqual([C.ownerSystem, C.ownerTextId, C.ownerFullOff].sort())
    expect(new Set(list.map((c) => c.type))).toEqual(new Set(['full_off', 'full_gift', 'discount']))
    expect(ids((await call<Coupon[]>('getMyList', owner, { cantuse: '1' })).data)).toEqual([C.ownerUsed, C.ownerExpired].sort())
    expect(ids((await usable(member)).data)).toEqual([C.memberUsable])
    expect((await usable(fresh)).data).toEqual([])
  })

  it('claims a type once, counting the claim', async () => {
    // Kept as a number before the claim: the count must rise by one, and still be only one higher
    // after the refused second claim.
    const before = lqcount(T.systemFullOff) ?? 0
    expect((await call('save', owner, { couponTypeId: T.systemFullOff, userId: db.tokens.get(owner) })).code).toBe(0)
    expect(lqcount(T.systemFullOff)).toBe(before + 1)
    const claimed = ((await usable(owner)).data ?? []).find((c) => c.couponTypeId === T.systemFullOff)
    expect(claimed).toMatchObject({ useStatus: '0', name: '新客满200减30', type: 'full_off', amount: 30, minOrderAmount: 200, merchantId: 'system' })

    const again = await call('save', owner, { couponTypeId: T.systemFullOff, userId: db.tokens.get(owner) })
    expect([again.code, again.msg]).toEqual([500, '您已领取过该代金券'])
    expect(lqcount(T.systemFullOff)).toBe(before + 1)
  })

  // The request is always sent with the owner's token, and the third column only picks whose user
  // id goes into the body. The first row therefore claims in the member's name and gets 403, while
  // the others fail with 500 because of the type.
  it.each([
    ['someone else’s claim', T.systemDiscount, 'member', 403],
    ['a used-up type', T.systemSoldOut, 'owner', 500],
    ['an ended type', T.systemEnded, 'owner', 500],
    ['an unknown type', 'nope', 'owner', 500],
  ] as const)('refuses %s', async (_, couponTypeId, who, code) => {
    const userId = db.tokens.get(SEED_TOKENS[who])
    expect((await call('save', owner, { couponTypeId, userId })).code).toBe(code)
  })
})

describe('sandbox: redemption', () => {
  it('reads a coupon for its holder and for merchants only', async () => {
    expect((await call<Coupon>('getById', member, { id: C.memberUsable })).data?.id).toBe(C.memberUsable)
    expect((await call<Coupon>('getById', owner, { id: C.memberUsable })).data?.useStatus).toBe('0')
    // This person neither holds the coupon nor owns a merchant, so reading it is forbidden; an
    // unknown id is a plain 500.
    expect((await call('getById', fresh, { id: C.memberUsable })).code).toBe(403)
    expect((await call('getById', owner, { id: 'nope' })).code).toBe(500)
  })

  it.each([
    ['the owner of another merchant, for a merchant’s coupon', C.ownerFullOff, member, 403],
    ['the owner of any merchant, for a platform-wide coupon', C.ownerSystem, member, 0],
    ['its holder, though no merchant may take it', C.ownerFullOff, owner, 0],
  ])('is read by %s', async (_, id, token, code) => {
    expect((await call<Coupon>('getById', token, { id })).code).toBe(code)
  })

  it('issues coupon ids that tell nothing of the next', async () => {
    // The id is looked up in the database by type and user after saving, so this works only for
    // types the person had not claimed before. Were a claim refused, reading the id of a missing
    // record would throw.
    const claim = async (token: string, couponTypeId: string) => {
      await call('save', token, { couponTypeId, userId: db.tokens.get(token) })
      return (db.coupons.coupons.find((c) => c.couponTypeId === couponTypeId && c.userId === db.tokens.get(token)) as Coupon).id as string
    }
    const first = await claim(fresh, T.systemFullOff)
    const second = await claim(fresh, T.systemGift)
    for (const id of [first, second]) expect(id).toMatch(/^[1-9]\d{18}$/)
    // Ids of 19 digits exceed what a number holds exactly, so the difference is taken with BigInt.
    // A gap of over a million in either direction rules out a simple counter, whose neighbouring
    // ids would differ by little.
    const gap = BigInt(first) - BigInt(second)
    expect(gap > 1_000_000n || gap < -1_000_000n).toBe(true)
  })

  // Codes separate two kinds of refusal: 500 when the coupon itself can no longer be used, 403
  // when the person redeeming has no merchant that may take it. A platform-wide coupon is accepted
  // from the owner of any merchant, but still needs one.
  it.each([
    ['unused and valid, at its merchant', C.memberUsable, owner, 0],
    ['already used', C.memberUsed, owner, 500],
    ['expired', C.memberExpired, owner, 500],
    ['of another merchant', C.ownerTextId, owner, 403],
    ['of the scanning person’s own other merchant', C.ownerTextId, member, 0],
    ['platform-wide, at any merchant', C.ownerSystem, member, 0],
    ['platform-wide, by someone without a merchant', C.ownerSystem, fresh, 403],
  ])('a coupon %s', async (_, id, token, code) => {
    const record = db.coupons.coupons.find((c) => c.id === id)
    expect((await call('update', token, { ...record, useStatus: '1' })).code).toBe(code)
    expect(db.coupons.coupons.find((c) => c.id === id)?.useStatus).toBe(code === 0 ? '1' : record?.useStatus)
  })

  it('redeems once, and changes nothing but the use', async () => {
    const record = db.coupons.coupons.find((c) => c.id === C.memberUsable)
    // The order matters. Sending use "0" is refused first while the coupon is unused, then the
    // real redemption succeeds, and only after that can a repeat report that it was used. The
    // amount of 999 sent along is ignored: the stored 15 remains.
    expect((await call('update', owner, { ...record, useStatus: '0', amount: 999 })).code).toBe(500)
    expect((await call('update', owner, { ...record, useStatus: '1', amount: 999 })).code).toBe(0)
    expect((await call('update', owner, { ...record, useStatus: '1' })).msg).toBe('代金券已使用')
    expect(db.coupons.coupons.find((c) => c.id === C.memberUsable)).toMatchObject({ amount: 15, useStatus: '1' })
    expect(ids((await usable(member)).data)).toEqual([])
  })
})

describe('sandbox: coupon times', () => {
  // Text without a zone is read as local time, so its expected value comes from the local Date
  // constructor, where month 2 is March; a trailing Z means UTC. Text that is no full time must
  // give NaN, even "1", which V8's own Date parsing accepts. The toBe matcher treats NaN as equal
  // to NaN.
  it.each([
    ['2026-03-08 23:59:59', new Date(2026, 2, 8, 23, 59, 59).getTime()],
    ['2026-03-08T15:59:59.000Z', Date.UTC(2026, 2, 8, 15, 59, 59)],
    ['', NaN],
    ['1', NaN],
  ])('reads %s', (value, ms) => expect(timeOf(value)).toBe(ms))
})

describe('sandbox: coupon requests the server does not take', () => {
  // The last column is only a part of the expected message, since the check below uses toContain.
  it.each([
    ['a coupon type without its name', 'saveType', { ...NEW_TYPE, name: undefined }, '缺少 name'],
    ['an amount sent as text', 'saveType', { ...NEW_TYPE, amount: '8' }, 'amount 应为数字'],
    ['a kind the platform does not issue', 'saveType', { ...NEW_TYPE, type: 'cash' }, 'type'],
    ['"can claim" sent as text', 'getTypeList', { canlq: 'true', merchantId: COUPON_MERCHANTS.owner }, 'canlq'],
    ['neither of the two coupon lists', 'getMyList', { canuse: 'true', useStatus: '0' }, '参数错误'],
    ['a claim without the user', 'save', { couponTypeId: T.ownerFullOff }, '缺少 userId'],
    ['a redemption whose use is a number', 'update', { id: C.memberUsable, useStatus: 1 }, 'useStatus'],
  ])('%s: code 500 with the reason, nothing changed', async (_n, path, body, reason) => {
    // Kept as text because the database is changed in place; holding on to the object would only
    // compare it with itself.
    const before = JSON.stringify(db.coupons)
    const res = await call(path, owner, body)
    expect(res.code).toBe(500)
    expect(res.msg).toContain(reason)
    expect(JSON.stringify(db.coupons)).toBe(before)
  })
})
