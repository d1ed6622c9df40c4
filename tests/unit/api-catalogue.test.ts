/*
 * Pins down what goes out for each platform operation in the table: method, address and body of a
 * request, or field name, file and form data of an upload. A row names an operation, holds a
 * closure that calls it and states what has to be sent. One test compares the row names with the
 * functions in the family objects; the other runs once per row, answers through fake and then
 * checks either the upload or the request. It expects exactly one record per row, so fake has to
 * start each of them empty.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../setup/fake-uni'
import * as api from '@/api'
import { config } from '@/config'

/**
 * The families are picked by name, so the coverage test sees only these. A further one has to be
 * added here and to the object below before its operations are required to have rows.
 */
const { menu, user, ads, notify, userrealauth, agree, sugestion, merchant, coupon, collect, sydc, serve, zcfc } = api
/**
 * The shorthand keys become the first half of the row names, so renaming a variable here changes
 * the names that the table has to use.
 */
const families = { menu, user, ads, notify, userrealauth, agree, sugestion, merchant, coupon, collect, sydc, serve, zcfc }

/**
 * The shape decides which checks a row gets: one with upload goes down the upload branch, the
 * others are compared as requests. A GET row has no body field, because a GET is expected to send
 * no data at all. On a POST row the body is what leaves the operation, not what was passed in:
 * getNotices adds type '0', getNotifys adds type '1', and getById('m1') sends { id: 'm1' }.
 */
type Expect =
  | { method: 'GET'; path: string }
  | { method: 'POST'; path: string; body?: unknown }
  | { upload: string; path: string }

/**
 * Numbers go out as text in this query. The three nearby rows use the object both as argument and
 * as expected body.
 */
const near = { distance: '20', len: '4', lng: '116.397428', lat: '39.90923' }
/**
 * Spread into the list queries, where each row adds its own filter, such as fbshId or userId with
 * collectType.
 */
const page = { page: '1', limit: '50' }
/**
 * Takes the path first and the form field second. The field differs between operations, for
 * example 'sfz', 'yyzzzm' or 'gsxcz', while the file '/tmp/f.png' and the id '42' are fixed in the
 * check below, so each upload row has to call its operation with exactly these two.
 */
const up = (path: string, field: string): Expect => ({ upload: field, path })

// [family.operation, call, what goes out]
const catalogue: [string, () => Promise<unknown>, Expect][] = [
  ['menu.nav', () => menu.nav(), { method: 'GET', path: '/api/sys/menu/nav' }],
  ['menu.getMenuList', () => menu.getMenuList({ menuIds: ['m1', 'm2'] }), { method: 'POST', path: '/api/sys/menu/queryMenu', body: { menuIds: ['m1', 'm2'] } }],

  ['user.appwxauth', () => user.appwxauth({ openId: 'o1', nickName: 'n' }), { method: 'POST', path: '/api/sys/user/appwxauth', body: { openId: 'o1', nickName: 'n' } }],
  ['user.getUserInfo', () => user.getUserInfo(), { method: 'GET', path: '/api/sys/user/info' }],
  ['user.getUserById', () => user.getUserById('u7'), { method: 'POST', path: '/api/sys/user/getById', body: { id: 'u7' } }],
  ['user.changeAccount', () => user.changeAccount({ id: 'u7', account: 'acc' }), { method: 'POST', path: '/api/sys/user/changeAccount', body: { id: 'u7', account: 'acc' } }],
  ['user.updateUser', () => user.updateUser({ id: 'u7', phone: '13800000000' }), { method: 'POST', path: '/api/sys/user/update', body: { id: 'u7', phone: '13800000000' } }],
  ['user.sendSms', () => user.sendSms('13800000000'), { method: 'GET', path: '/api/sys/user/SendSms/13800000000' }],
  ['user.verifySms', () => user.verifySms({ phone: '138', code: '1234', userId: 'u7' }), { method: 'POST', path: '/api/sys/user/verifySms', body: { phone: '138', code: '1234', userId: 'u7' } }],
  ['user.sendCommonSms', () => user.sendCommonSms('13900000000'), { method: 'GET', path: '/api/sys/user/SendCommonSms/13900000000' }],
  ['user.verifyCommonSms', () => user.verifyCommonSms({ phone: '139', code: '9' }), { method: 'POST', path: '/api/sys/user/verifyCommonSms', body: { phone: '139', code: '9' } }],
  ['user.removeImage', () => user.removeImage('http://oss/a.png'), { method: 'POST', path: '/api/sys/user/removeImage', body: { url: 'http://oss/a.png' } }],
  ['user.getMyFbcount', () => user.getMyFbcount('u7'), { method: 'GET', path: '/api/sys/user/getMyFbCount/u7' }],

  ['ads.getAds', () => ads.getAds(), { method: 'GET', path: '/api/sys/ads/queryAll' }],

  ['notify.getNotices', () => notify.getNotices({ page: '1', limit: '1' }), { method: 'POST', path: '/api/sys/notify/list', body: { type: '0', page: '1', limit: '1' } }],
  ['notify.getNotifys', () => notify.getNotifys({ page: '1', limit: '200', receiveId: 'u7', status: '0' }), { method: 'POST', path: '/api/sys/notify/list', body: { type: '1', page: '1', limit: '200', receiveId: 'u7', status: '0' } }],
  ['notify.updateNotify', () => notify.updateNotify({ id: 'n1', status: '1' }), { method: 'POST', path: '/api/sys/notify/updateNotice', body: { id: 'n1', status: '1' } }],
  ['notify.updateNotifyBatch', () => notify.updateNotifyBatch(), { method: 'POST', path: '/api/sys/notify/updateNoticeBatch', body: undefined }],

  ['user.uploadAvatar', () => user.uploadAvatar('/tmp/f.png', '42'), up('/api/sys/user/uploadAvatar', 'file')],

  ['userrealauth.getRealauthByUserId', () => userrealauth.getRealauthByUserId('u7'), { method: 'GET', path: '/api/sys/userrealauth/getByUserId/u7' }],
  ['userrealauth.saveUserReal', () => userrealauth.saveUserReal({ name: '张三', sfzh: 'X', userId: 'u7' }), { method: 'POST', path: '/api/sys/userrealauth/save', body: { name: '张三', sfzh: 'X', userId: 'u7' } }],
  ['userrealauth.updateUserReal', () => userrealauth.updateUserReal({ id: 'r1', realNameAuth: '0' }), { method: 'POST', path: '/api/sys/userrealauth/update', body: { id: 'r1', realNameAuth: '0' } }],
  ['userrealauth.uploadRzSfz', () => userrealauth.uploadRzSfz('/tmp/f.png', '42'), up('/api/sys/userrealauth/uploadSfz', 'sfz')],

  ['agree.getAgree', () => agree.getAgree(), { method: 'GET', path: '/api/sys/agree/getAgree' }],

  ['sugestion.saveSugestion', () => sugestion.saveSugestion({ intro: 'x', createUserId: 'u7' }), { method: 'POST', path: '/api/sys/sugestion/create', body: { intro: 'x', createUserId: 'u7' } }],
  ['sugestion.updateSugestion', () => sugestion.updateSugestion({ id: 's9', intro: 'y' }), { method: 'POST', path: '/api/sys/sugestion/update', body: { id: 's9', intro: 'y' } }],
  ['sugestion.uploadJtms', () => sugestion.uploadJtms('/tmp/f.png', '42'), up('/api/sys/sugestion/uploadImage', 'image')],

  ['merchant.getNearList', () => merchant.getNearList(near), { method: 'POST', path: '/api/sys/merchant/nearby', body: near }],
  ['merchant.createMerchant', () => merchant.createMerchant({ jc: 'ABC' }), { method: 'POST', path: '/api/sys/merchant/save', body: { jc: 'ABC' } }],
  ['merchant.updateMerchant', () => merchant.updateMerchant({ id: 'm1', status: '0' }), { method: 'POST', path: '/api/sys/merchant/update', body: { id: 'm1', status: '0' } }],
  ['merchant.uploadMcYyzz', () => merchant.uploadMcYyzz('/tmp/f.png', '42'), up('/api/sys/merchant/uploadYyzz', 'yyzzzm')],
  ['merchant.uploadMcXcz', () => merchant.uploadMcXcz('/tmp/f.png', '42'), up('/api/sys/merchant/uploadXcz', 'gsxcz')],
  ['merchant.uploadQyry', () => merchant.uploadQyry('/tmp/f.png', '42'), up('/api/sys/merchant/uploadQyry', 'image')],
  ['merchant.getUserMerchant', () => merchant.getUserMerchant(), { method: 'POST', path: '/api/sys/merchant/getByUserId', body: {} }],
  ['merchant.getUserCount', () => merchant.getUserCount(), { method: 'GET', path: '/api/sys/merchant/getCount' }],
  ['merchant.getById', () => merchant.getById('m1'), { method: 'POST', path: '/api/sys/merchant/getById', body: { id: 'm1' } }],
  ['merchant.removeMc', () => merchant.removeMc('m1'), { method: 'POST', path: '/api/sys/merchant/remove', body: { id: 'm1' } }],

  ['coupon.getCouponTypeList', () => coupon.getCouponTypeList({ canlq: true, merchantId: 'system' }), { method: 'POST', path: '/api/sys/coupon/getTypeList', body: { canlq: true, merchantId: 'system' } }],
  ['coupon.getMyCouponList', () => coupon.getMyCouponList({ canuse: true, useStatus: '0' }), { method: 'POST', path: '/api/sys/coupon/getMyList', body: { canuse: true, useStatus: '0' } }],
  ['coupon.createCouponType', () => coupon.createCouponType({ name: 'c', type: 'discount', amount: 0.85 }), { method: 'POST', path: '/api/sys/coupon/saveType', body: { name: 'c', type: 'discount', amount: 0.85 } }],
  ['coupon.getTypeById', () => coupon.getTypeById('t1'), { method: 'POST', path: '/api/sys/coupon/getTypeById', body: { id: 't1' } }],
  ['coupon.removeCouponType', () => coupon.removeCouponType('t1'), { method: 'POST', path: '/api/sys/coupon/removeType', body: { id: 't1' } }],
  ['coupon.createCoupon', () => coupon.createCoupon({ couponTypeId: 't1', userId: 'u7' }), { method: 'POST', path: '/api/sys/coupon/save', body: { couponTypeId: 't1', userId: 'u7' } }],
  ['coupon.getCoupon', () => coupon.getCoupon('c1'), { method: 'POST', path: '/api/sys/coupon/getById', body: { id: 'c1' } }],
  ['coupon.updateCoupon', () => coupon.updateCoupon({ id: 'c1', useStatus: '1' }), { method: 'POST', path: '/api/sys/coupon/update', body: { id: 'c1', useStatus: '1' } }],

  ['collect.getCollectList', () => collect.getCollectList({ ...page, userId: 'u7', collectType: '2' }), { method: 'POST', path: '/api/sys/collect/getList', body: { ...page, userId: 'u7', collectType: '2' } }],
  ['collect.saveCollect', () => collect.saveCollect({ name: 'n', image: null, itemId: 'i1', collectType: '0', createTime: 't', collectUserId: 'u7' }), { method: 'POST', path: '/api/sys/collect/save', body: { name: 'n', image: null, itemId: 'i1', collectType: '0', createTime: 't', collectUserId: 'u7' } }],
  // a value that would change the path stays one encoded segment
  ['collect.removeCollect', () => collect.removeCollect('u7', '1/../x'), { method: 'GET', path: '/api/sys/collect/remove/u7/1%2F..%2Fx' }],
  ['collect.isCollect', () => collect.isCollect('a?b', 'i1'), { method: 'GET', path: '/api/sys/collect/status/a%3Fb/i1' }],
  ['collect.getMyCollectCount', () => collect.getMyCollectCount('u7'), { method: 'GET', path: '/api/sys/collect/getMyCollectCount/u7' }],

  ['sydc.getSydcList', () => sydc.getSydcList({ ...page, fbshId: 'm1' }), { method: 'POST', path: '/api/sys/sydc/getList', body: { ...page, fbshId: 'm1' } }],
  ['sydc.getNearList', () => sydc.getNearList(near), { method: 'POST', path: '/api/sys/sydc/nearby', body: near }],
  ['sydc.createSydc', () => sydc.createSydc({ title: 't' }), { method: 'POST', path: '/api/sys/sydc/save', body: { title: 't' } }],
  ['sydc.uploadSydcImage', () => sydc.uploadSydcImage('/tmp/f.png', '42'), up('/api/sys/sydc/uploadImage', 'image')],
  ['sydc.updateSydc', () => sydc.updateSydc({ id: 's1', title: 't' }), { method: 'POST', path: '/api/sys/sydc/update', body: { id: 's1', title: 't' } }],
  ['sydc.getSydcById', () => sydc.getSydcById('s1'), { method: 'POST', path: '/api/sys/sydc/getById', body: { id: 's1' } }],
  ['sydc.removeSydc', () => sydc.removeSydc('s1'), { method: 'POST', path: '/api/sys/sydc/remove', body: { id: 's1' } }],

  ['serve.getServeList', () => serve.getServeList({ ...page, fbshId: 'm1' }), { method: 'POST', path: '/api/sys/serve/getList', body: { ...page, fbshId: 'm1' } }],
  ['serve.getNearList', () => serve.getNearList(near), { method: 'POST', path: '/api/sys/serve/nearby', body: near }],
  ['serve.createServe', () => serve.createServe({ title: 't', tags: '保洁' }), { method: 'POST', path: '/api/sys/serve/save', body: { title: 't', tags: '保洁' } }],
  ['serve.uploadServeImage', () => serve.uploadServeImage('/tmp/f.png', '42'), up('/api/sys/serve/uploadImage', 'image')],
  ['serve.updateServe', () => serve.updateServe({ id: 'v1' }), { method: 'POST', path: '/api/sys/serve/update', body: { id: 'v1' } }],
  ['serve.getServeById', () => serve.getServeById('v1'), { method: 'POST', path: '/api/sys/serve/getById', body: { id: 'v1' } }],
  ['serve.removeServe', () => serve.removeServe('v1'), { method: 'POST', path: '/api/sys/serve/remove', body: { id: 'v1' } }],

  ['zcfc.getArticleById', () => zcfc.getArticleById('z1'), { method: 'POST', path: '/api/sys/zcfc/getById', body: { id: 'z1' } }],
]

describe('platform catalogue', () => {
  it('the table covers every operation of every family', () => {
    // Builds names such as 'menu.nav' from the family key and the keys of its object. Every key
    // counts as an operation, so a helper or constant exported beside them would need a row too.
    const all = Object.entries(families).flatMap(([family, ops]) => Object.keys(ops).map((op) => `${family}.${op}`))
    // Both lists are sorted because the table need not follow the order of the exports. Comparing
    // lists instead of sets makes a name that appears twice in the table fail, just like a missing
    // row or one whose operation is gone.
    expect(catalogue.map(([name]) => name).sort()).toEqual(all.sort())
  })

  // The row's name becomes the title of its test, so a failure names the operation. The call is a
  // closure for a reason: run while the table was being built, it would send before the answers
  // below are registered.
  it.each(catalogue)('%s', async (_, call, want) => {
    fake.respond(() => ({ statusCode: 200, data: { code: 0, data: null } }))
    // The upload answer is JSON text, whereas the request above gets a ready object:
    // uni.uploadFile delivers its data as a string. Both answers are registered for each row,
    // whichever kind it is.
    fake.uploadResponders.push(() => ({ statusCode: 200, data: '{"code":0,"data":null}' }))
    // Operations resolve to the whole envelope, not to its data alone. For an upload this also
    // shows that the text has been parsed, as the same object is expected.
    await expect(call()).resolves.toEqual({ code: 0, data: null })
    // The in test narrows the union: inside the branch want has upload, and after the return
    // TypeScript knows that method is there.
    if ('upload' in want) {
      // An upload has to be a single step, with no ordinary request before or after it.
      expect(fake.requests).toEqual([])
      expect(fake.uploads).toHaveLength(1)
      expect(fake.uploads[0]).toMatchObject({
        url: `${config.apiBase}${want.path}`,
        filePath: '/tmp/f.png',
        name: want.upload,
      })
      // Checked apart with toEqual, so data has to be the only form field with a value. The id
      // travels inside it as JSON text, '{"id":"42"}', not as a field of its own.
      expect(fake.uploads[0].formData).toEqual({ data: JSON.stringify({ id: '42' }) })
      return
    }
    expect(fake.uploads).toEqual([])
    expect(fake.requests).toHaveLength(1)
    const req = fake.requests[0]
    expect(req.method).toBe(want.method)
    // The full address is compared as text, without parsing, which matters for the encoded rows:
    // '1/../x' has to go out as '1%2F..%2Fx'. Left as it is, the segment would resolve to
    // remove/u7/x, the address of another item; an unencoded 'a?b' would end the path and begin a
    // query.
    expect(req.url).toBe(`${config.apiBase}${want.path}`)
    // For a GET this demands that no data is passed. For a POST the difference between undefined
    // and {} counts: updateNotifyBatch has to send no body, while getUserMerchant has to send an
    // empty object.
    expect(req.data).toEqual(want.method === 'POST' ? want.body : undefined)
  })
})
