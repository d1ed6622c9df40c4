import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake, type FakeRequest } from '../setup/fake-uni'
import { useUserStore } from '@/stores/user'
import { couponTime, redeemVerdict, REDEEM_TEXTS } from '@/pages/mine/merchant/redeem'
import { askDelete, confirmDelete, createMerchantSet, join, redeemCode, setDefault, TEXT_DEFAULT_FAILED } from '@/pages/mine/merchant/merchant-set'
import type { MerchantItem } from '@/utils/listing'

const path = (r: FakeRequest) => new URL(r.url).pathname
const toasts = () => fake.toasts.map((t) => t.title)
const NOW = new Date(2026, 11, 25, 12, 0, 0).getTime()
const base = { id: 'c1', useStatus: '0', startTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59', merchantId: 'm1' }

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('redemption rules', () => {
  it.each([
    ['usable at its merchant', {}, 'm1', 'ok'],
    ['platform-wide, at any merchant', { merchantId: 'system' }, 'm9', 'ok'],
    ['used', { useStatus: '1' }, 'm1', 'used'],
    ['used and of another merchant: used comes first', { useStatus: '1', merchantId: 'm2' }, 'm1', 'used'],
    ['not yet begun', { startTime: '2026-12-26 00:00:00' }, 'm1', 'out-of-period'],
    ['ended', { endTime: '2026-12-25 11:59:59' }, 'm1', 'out-of-period'],
    ['ending this very second', { endTime: '2026-12-25 12:00:00' }, 'm1', 'ok'],
    ['with ISO times', { startTime: '2026-12-01T00:00:00.000Z', endTime: '2027-01-01T00:00:00.000Z' }, 'm1', 'ok'],
    ['without a validity', { startTime: '' }, 'm1', 'out-of-period'],
    ['of another merchant', { merchantId: 'm2' }, 'm1', 'other-merchant'],
    ['with a number merchant id', { merchantId: 7 }, '7', 'ok'],
  ])('a coupon %s', (_name, fields, merchantId, verdict) => {
    expect(redeemVerdict({ ...base, ...fields } as never, merchantId, NOW)).toBe(verdict)
  })

  it('a missing coupon is not found', () => {
    expect(redeemVerdict(undefined, 'm1', NOW)).toBe('not-found')
    expect(redeemVerdict({} as never, 'm1', NOW)).toBe('not-found')
  })

  it('reads server times as local time', () => {
    expect(couponTime('2026-12-25 12:00:00')).toBe(NOW)
    expect(couponTime('nonsense')).toBeUndefined()
  })
})

const merchant = { id: 'm1', name: '禾木坊企服' } as MerchantItem

describe('redeeming a scanned code', () => {
  it('an invalid coupon sends nothing and says why', async () => {
    fake.route('POST', '/api/sys/coupon/getById', { code: 0, data: { ...base, useStatus: '1' } })
    expect(await redeemCode(createMerchantSet(), merchant, 'c1', NOW)).toBe(false)
    expect(toasts()).toEqual([REDEEM_TEXTS.used])
    expect(fake.requests.map(path)).not.toContain('/api/sys/coupon/update')
  })

  it('an unknown code is not found', async () => {
    fake.route('POST', '/api/sys/coupon/getById', { code: 500, msg: '代金券不存在' })
    await redeemCode(createMerchantSet(), merchant, 'nope', NOW)
    expect(toasts()).toEqual(['未找到该代金券'])
  })

  it('a valid coupon is marked used, the list loads again', async () => {
    fake.route('POST', '/api/sys/coupon/getById', { code: 0, data: base })
    fake.route('POST', '/api/sys/coupon/update', { code: 0 })
    fake.route('POST', '/api/sys/merchant/getByUserId', { code: 0, data: [] })
    expect(await redeemCode(createMerchantSet(), merchant, ' c1 ', NOW)).toBe(true)
    expect(fake.requests.find((r) => path(r) === '/api/sys/coupon/update')?.data).toMatchObject({ id: 'c1', useStatus: '1' })
    expect(toasts()).toEqual(['扫码成功，代金券使用成功'])
  })

  it('the server refusing the redemption (scanned at two counters at once) is said', async () => {
    fake.route('POST', '/api/sys/coupon/getById', { code: 0, data: base })
    fake.route('POST', '/api/sys/coupon/update', { code: 500, msg: '代金券已使用' })
    expect(await redeemCode(createMerchantSet(), merchant, 'c1', NOW)).toBe(false)
    expect(toasts()).toEqual(['代金券已使用'])
  })
})

describe('the merchant list', () => {
  it('moves the default marker before the server answers, and back when it refuses', async () => {
    useUserStore().setUserInfo({ id: 'u1', defaultMerchantId: 'm0' })
    fake.route('POST', '/api/sys/user/update', { code: 500, msg: 'no' })
    const state = createMerchantSet()
    expect(state.defaultId).toBe('m0')
    const pending = setDefault(state, merchant)
    expect(state.defaultId).toBe('m1')
    expect(await pending).toBe(false)
    expect(state.defaultId).toBe('m0')
    expect(toasts()).toEqual([TEXT_DEFAULT_FAILED])
    expect(useUserStore().userInfo?.defaultMerchantId).toBe('m0')
  })

  it('asks before deleting, naming the merchant', () => {
    const state = createMerchantSet()
    askDelete(state, merchant)
    expect(state.modal).toBe('delete')
    expect(state.deleteText).toBe('您确定要删除[禾木坊企服]吗？商家发布的所有信息都将被删除！')
    // a company has only its short name: the dialog names it as the list does
    askDelete(state, { id: 'm9', jc: '小满咖啡' } as MerchantItem)
    expect(state.deleteText).toBe('您确定要删除[小满咖啡]吗？商家发布的所有信息都将被删除！')
  })

  it('deleting the default merchant forgets it in the stored user record too', async () => {
    useUserStore().setUserInfo({ id: 'u1', defaultMerchantId: 'm9' })
    fake.route('POST', '/api/sys/merchant/remove', { code: 0 })
    fake.route('POST', '/api/sys/merchant/getByUserId', { code: 0, data: [] })
    const state = createMerchantSet()
    askDelete(state, { id: 'm9', jc: '小满咖啡' } as MerchantItem)
    await confirmDelete(state)
    expect(useUserStore().userInfo?.defaultMerchantId).toBe('')
    expect(state.defaultId).toBe('')
  })

  it('a quick double tap on 商家入驻 opens the form once', async () => {
    fake.route('GET', '/api/sys/user/info', { code: 0, data: { id: 'u1', realNameAuth: '1', consentAgreement: 'Y' } })
    const state = createMerchantSet()
    await Promise.all([join(state), join(state)])
    expect(fake.navigations).toHaveLength(1)
  })

  it.each([
    [{ realNameAuth: '0', consentAgreement: 'Y' }, 'realname', undefined],
    [{ realNameAuth: '1', consentAgreement: 'N' }, 'agree', undefined],
    [{ realNameAuth: '1', consentAgreement: 'Y' }, '', '/pages/mine/merchant/editMerchant'],
  ])('joining as %j opens %j', async (fields, modal, route) => {
    fake.route('GET', '/api/sys/user/info', { code: 0, data: { id: 'u1', ...fields } })
    fake.route('GET', '/api/sys/agree/getAgree', { code: 0, data: { content: '<p>协议</p>' } })
    const state = createMerchantSet()
    await join(state)
    expect(state.modal).toBe(modal)
    expect(fake.navigations.map((n) => n.url)).toEqual(route ? [route] : [])
  })
})
