/*
 * Drives the merchant management logic without drawing a page. Each test builds a state with
 * createMerchantSet, passes it to the actions, and reads back the open dialog, its text and the
 * default merchant id. Server replies come from routes set on the fake uni object, which also
 * records toasts and navigations. The default id lives both in the state and in the user store, so
 * a test that cares about it fills the store before creating the state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../setup/fake-uni'
import { useUserStore } from '@/stores/user'
import { askDelete, confirmDelete, createMerchantSet, join, setDefault, TEXT_DEFAULT_FAILED } from '@/pages/mine/merchant/merchant-set'
import type { MerchantItem } from '@/utils/listing'

const toasts = () => fake.toasts.map((t) => t.title)
const merchant = { id: 'm1', name: '禾木坊企服' } as MerchantItem

// Stores are looked up in the active Pinia, so each test gets its own user store instance.
beforeEach(() => {
  setActivePinia(createPinia())
})

describe('the merchant list', () => {
  it('moves the default marker before the server answers, and back when it refuses', async () => {
    useUserStore().setUserInfo({ id: 'u1', defaultMerchantId: 'm0' })
    fake.route('POST', '/api/sys/user/update', { code: 500, msg: 'no' })
    const state = createMerchantSet()
    expect(state.defaultId).toBe('m0')
    // Left unawaited so that the next check sees the state while the request is still open: m0
    // becomes m1 at once, then m0 again after the refusal.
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
    // The second call starts while the first still waits for its reply, so join must mark itself
    // busy before its first await.
    await Promise.all([join(state), join(state)])
    expect(fake.navigations).toHaveLength(1)
  })

  // Real-name authentication and consent each block with their own dialog; only '1' together with
  // 'Y' leaves the modal empty and navigates.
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
