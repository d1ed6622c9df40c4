/*
 * Mounts the real coupon page and checks what it shows for records with odd or missing fields,
 * since the record comes from the route and can hold anything. The rule across the cases is that a
 * bad text field costs no more than that field, an unusable id replaces the code with a message,
 * and a missing or non-text id replaces the whole card.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CouponShow from '@/pages/mine/djq/couponShow.vue'
import { CODE_PROBLEMS } from '@/pages/mine/djq/coupon-show'
import { fireHook } from '../shims/uni-app'

const COUPON = { id: 'c1', name: '平台通用8.5折券', type: 'discount', amount: 0.85, startTime: '2026-12-01 00:00:00', endTime: '2027-01-31 23:59:59', merchantId: 'system', useStatus: '0' }

/** The page opened with `record` as its coupon (the JSON text, as the router hands it over). */
async function open(record: unknown) {
  const wrapper = mount(CouponShow)
  // Mounting does not pass the route's query, so the hook is fired by hand. The JSON step also
  // shapes the cases: a field set to undefined disappears from the record, while a lone surrogate
  // survives as an escape.
  await fireHook(wrapper.vm, 'onLoad', { coupon: JSON.stringify(record) })
  await flushPromises()
  return wrapper
}

describe('coupon presentation page', () => {
  it.each([
    ['a name that is an object', { name: { zh: '券' } }],
    ['an amount that cannot be turned into a number', { amount: { toString: 1 } }],
    ['a minimum order that is a list', { type: 'full_off', minOrderAmount: [200] }],
    ['times that are not text', { startTime: { toString: 1 }, endTime: true }],
    ['a kind and a merchant that are not text', { type: ['discount'], merchantId: { id: 'system' } }],
  ])('shows the coupon and its code with %s', async (_, fields) => {
    // A value like { toString: 1 } throws when converted to a number or text, so an unguarded
    // conversion would break the whole page and not just its field.
    const wrapper = await open({ ...COUPON, ...fields })
    expect(wrapper.find('.show__card').exists()).toBe(true)
    expect(wrapper.find('.qr-code').exists()).toBe(true)
    expect(wrapper.text()).toContain('使用时向商家出示此码')
    // An object put into a text as it is would show up as this string.
    expect(wrapper.text()).not.toContain('[object Object]')
  })

  it.each([
    ['an id that is an object', { id: { value: 'c1' } }],
    ['no id', { id: undefined }],
  ])('says it could not read a coupon with %s', async (_, fields) => {
    const wrapper = await open({ ...COUPON, ...fields })
    expect(wrapper.find('.show__card').exists()).toBe(false)
    expect(wrapper.text()).toContain('未能读取代金券')
  })

  it.each([
    ['too long for a QR code', 'x'.repeat(2332), CODE_PROBLEMS['too-long']],
    ['with a lone surrogate', 'DJQ-\ud800-7', CODE_PROBLEMS.broken],
  ])('says so for an id %s, in place of the code', async (_, id, text) => {
    const wrapper = await open({ ...COUPON, id })
    // The card stays, so the coupon's details can still be read although there is no code to scan.
    expect(wrapper.find('.show__card').exists()).toBe(true)
    expect(wrapper.find('.qr-code').exists()).toBe(false)
    expect(wrapper.find('.show__no-code').text()).toBe(text)
  })

  it('draws the longest id a code holds', async () => {
    // Together with the 2332 characters refused above, this pins the limit at 2331.
    const wrapper = await open({ ...COUPON, id: '7'.repeat(2331) })
    expect(wrapper.find('.qr-code').exists()).toBe(true)
    expect(wrapper.find('.show__no-code').exists()).toBe(false)
  })
})
