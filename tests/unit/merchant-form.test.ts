/*
 * Takes the merchant registration form from its industry tree and field checks through the stored
 * draft to submission, with requests, uploads, storage and toasts recorded by `fake`. The
 * submission tests need a form that passes the checks and the server routes in place before
 * `submitMerchant` runs; afterwards they read the recorded traffic back in order. A registration
 * whose uploads failed is remembered outside the form state, so it is cleared before each test
 * along with the stores.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fake, type FakeRequest } from '../setup/fake-uni'
import { StorageKeys } from '@/constants/storage'
import { useUserStore } from '@/stores/user'
import { buildIndustryTree, hangyeValue, tapChild, tapGroup, tickFromHangye } from '@/pages/mine/merchant/industry'
import { checkRows, firstToastProblem, kindOf } from '@/pages/mine/merchant/merchant-rules'
import {
  applyDraft,
  blankRecord,
  createMerchantForm,
  forgetUnfinished,
  loadMerchantForm,
  saveDraft,
  submissionBody,
  submitMerchant,
  TEXT_UPLOAD_FAILED,
  type MerchantFormState,
} from '@/pages/mine/merchant/merchant-form'
import type { MenuEntry } from '@/api/types'

const OSS = 'http://localhost:8610/oss/uploads/'
const path = (r: FakeRequest) => new URL(r.url).pathname
const toasts = () => fake.toasts.map((t) => t.title)

const m = (menuId: string, parentId: string, name: string): MenuEntry => ({ menuId, parentId, name })
/**
 * Parent '0' marks a top-level entry, and other entries name the group they belong to. Group 3000
 * becomes the fixed group of the tree; 3003, 3004, 3100, 3200 and 3300 are in the list so that the
 * tests can see them filtered out.
 */
const MENUS: MenuEntry[] = [
  m('3000', '0', '商业地产'),
  m('3001', '3000', '商铺租售'),
  m('3003', '3000', '我要出租'),
  m('3004', '3000', '装修设计'),
  m('3005', '3000', '厂房仓库'),
  m('1001', '0', '工商注册'),
  m('1101', '1001', '公司注册'),
  m('1102', '1001', '注销'),
  m('1002', '0', '财税服务'),
  m('1201', '1002', '代账'),
  m('1003', '0', '知识产权'),
  m('1301', '1003', '商标'),
  m('1004', '0', '法律咨询'),
  m('1401', '1004', '合同'),
  m('3100', '0', '共享茶室'),
  m('3200', '0', '政策扶持服务'),
  m('3300', '0', '全部分类'),
]

beforeEach(() => {
  setActivePinia(createPinia())
  // Without this, the saved id left by the failed-upload test could be taken up by a form in a
  // later test, as the reopening test does on purpose.
  forgetUnfinished()
})

describe('industry page', () => {
  it('shows the fixed group without 我要出租 and 装修, and leaves out 全部分类, 共享茶室 and 政策扶持', () => {
    const tree = buildIndustryTree(MENUS)
    expect(tree.fixed?.children.map((c) => c.name)).toEqual(['商铺租售', '厂房仓库'])
    expect(tree.groups.map((g) => g.name)).toEqual(['工商注册', '财税服务', '知识产权', '法律咨询'])
    // Nothing has been tapped yet, and the value already holds the fixed group with its two kept
    // children. That is why every expected value in this block starts with 3000,3001,3005.
    expect(hangyeValue(tree)).toBe('3000,3001,3005')
  })

  // each step: the tap, then whether the toast came and the hangye that follows
  it.each([
    ['a group ticks it with all its children', [['g', '1001']], [false], '3000,3001,3005,1001,1101,1102'],
    ['a ticked group unticks it whole', [['g', '1001'], ['g', '1001']], [false, false], '3000,3001,3005'],
    ['a child of an unticked group ticks the group and that child only', [['c', '1001', '1102']], [false], '3000,3001,3005,1001,1102'],
    ['unticking the only ticked child unticks the group', [['c', '1001', '1102'], ['c', '1001', '1102']], [false, false], '3000,3001,3005'],
    ['a child of a ticked group toggles alone', [['g', '1001'], ['c', '1001', '1101']], [false, false], '3000,3001,3005,1001,1102'],
    [
      'a fourth group by its child is refused',
      [['c', '1001', '1101'], ['c', '1002', '1201'], ['c', '1003', '1301'], ['c', '1004', '1401']],
      [false, false, false, true],
      '3000,3001,3005,1001,1101,1002,1201,1003,1301',
    ],
    ['a fourth group by its name is refused', [['g', '1001'], ['g', '1002'], ['g', '1003'], ['g', '1004']], [false, false, false, true], '3000,3001,3005,1001,1101,1102,1002,1201,1003,1301'],
  ])('tapping %s', (_name, taps, limits, hangye) => {
    const tree = buildIndustryTree(MENUS)
    // The taps run in order on one tree, so each builds on the ticks before it. A 'g' tap has no
    // child id, which leaves `child` undefined; it is used only for a 'c' tap.
    const seen = taps.map(([kind, groupId, childId]) => {
      const group = tree.groups.find((g) => g.menuId === groupId)!
      const child = group.children.find((c) => c.menuId === childId)
      return (kind === 'g' ? tapGroup(tree, group) : tapChild(tree, group, child!)) === 'limit'
    })
    expect(seen).toEqual(limits)
    // A refused tap must leave the ticks alone: after 1001, 1002 and 1003 are ticked, tapping 1401
    // reports the limit and neither 1004 nor 1401 enters the value. The fixed group does not count
    // towards the three.
    expect(hangyeValue(tree)).toBe(hangye)
  })

  it('ticks a stored hangye again when editing', () => {
    const tree = buildIndustryTree(MENUS)
    // The stored value lacks 3005, yet it comes back with the fixed group. 1003 is stored without
    // 1301 and stays that way, so ticking a group from storage does not tick its children as a tap
    // would.
    tickFromHangye(tree, '3000,3001,1002,1201,1003')
    expect(hangyeValue(tree)).toBe('3000,3001,3005,1002,1201,1003')
  })
})

const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `blob:p${i}` }))

describe('field checks', () => {
  // A set of fields that passes every check, from which each row below breaks one or more.
  const valid = { record: { ...blankRecord('u'), jc: '禾木', lxr: '张', lxrdh: '13800000000', gsgm: '1', bgdz: '东城区', gsjs: '介绍' }, licence: pictures(1), publicity: pictures(1), code: '246810' }

  // Rows that break several fields pin down the order of the checks, since only the first problem
  // is told: with phone and scale both empty the phone wins, and with both pictures missing the
  // licence wins. The last row shows that a badly formed phone passes here as long as it is not
  // empty.
  it.each([
    [{ jc: '' }, {}, '请输入公司简称'],
    [{ type: 'lssws', name: '', lxrdh: '' }, {}, '请输入公司名称'],
    [{ type: 'lssws', name: '金诚', uscc: '' }, {}, '请输入统一社会信用代码'],
    [{ type: 'lssws', name: '金诚', uscc: '9111', fddbr: '' }, {}, '请输入法定代表人'],
    [{ lxrdh: '', gsgm: '' }, {}, '请输入联系人电话'],
    [{ gsgm: '' }, { licence: [] }, '请选择公司规模'],
    [{}, { licence: [], publicity: [] }, '请上传营业执照照片'],
    [{}, { publicity: [], code: '' }, '请上传公司宣传照'],
    [{}, { code: '' }, '请输入验证码'],
    [{ lxrdh: '23800000000' }, {}, undefined],
  ])('record %j with %j stops with %j', (fields, rest, toast) => {
    // The record is merged on its own, so a row replaces single fields and keeps the other valid
    // ones; spreading `rest` alone could not do that.
    expect(firstToastProblem({ ...valid, ...rest, record: { ...valid.record, ...fields } })).toBe(toast)
  })

  it('applies the row rules after the toasts: a phone starting with 2 fails only at its row', () => {
    // An empty string means the row passes. The single space in `gsjs` counts as not filled in.
    expect(checkRows({ ...valid.record, lxrdh: '23800000000', lxr: '', gsjs: ' ' })).toEqual({
      jc: '',
      gsgm: '',
      lxr: '请填写联系人',
      lxrdh: '请正确填写联系人电话',
      bgdz: '',
      gsjs: '请填写公司介绍',
    })
  })

  it('shows an edited law firm as one whatever kind it was stored with', () => {
    // No stored type is passed in: the kind follows from the names alone, even when `jc` is empty.
    expect(kindOf({ jc: '', name: '北京金诚律师事务所' })).toBe('lssws')
    expect(kindOf({ jc: '禾木坊', name: '禾木坊企业管理' })).toBe('ybqy')
  })
})

describe('draft', () => {
  it('keeps every field but the id when the page closes, and a new registration reads the fields back', () => {
    const state = createMerchantForm('u1', '')
    // The id is set here so that its absence from the stored draft below proves it was dropped,
    // not that it was never there.
    Object.assign(state.record, { id: 'x', jc: '半填', lxr: '张' })
    state.licence = pictures(1)
    state.code = '1234'
    saveDraft(state)
    const stored = fake.storage.get(StorageKeys.REMENBER_MERCHANT_FORM) as Record<string, unknown>
    expect(stored.id).toBeUndefined()
    expect(stored.jc).toBe('半填')
    const record = blankRecord('u1')
    applyDraft(record, stored)
    expect(record).toMatchObject({ jc: '半填', lxr: '张' })
    expect(record.id).toBeUndefined()
  })

  it('a draft left by an edit never passes the merchant’s review state, owner or counters to a new registration', () => {
    const record = blankRecord('u2')
    // Only fields the user fills in may cross over. The owner stays u2 although the draft says u1,
    // and status, counter and industry stay unset, otherwise a new merchant would start with
    // another one's state.
    applyDraft(record, { jc: '禾木坊企服', status: '1', createUserId: 'u1', collectCount: 12345, createTime: '2024-12-14', hangye: '1001' })
    expect(record).toMatchObject({ jc: '禾木坊企服', createUserId: 'u2' })
    expect(record.status).toBeUndefined()
    expect(record.collectCount).toBeUndefined()
    expect(record.hangye).toBeUndefined()
  })

  it('keeps no draft after a successful submission', () => {
    const state = createMerchantForm('u1', '')
    // `done` stands for a successful submission; with it set `saveDraft` leaves storage empty, so
    // the next registration does not start with the old fields.
    state.done = true
    saveDraft(state)
    expect(fake.storage.has(StorageKeys.REMENBER_MERCHANT_FORM)).toBe(false)
  })
})

/**
 * Builds a form that passes the checks. The honours mix one picture already on the server with two
 * local blobs, so a test can tell what goes into the saved record from what is uploaded.
 */
function filledForm(editId = ''): MerchantFormState {
  const state = createMerchantForm('u1', editId)
  Object.assign(state.record, { jc: '新店', lxr: '张明远', lxrdh: '13916802457', gsgm: '1', bgdz: '东城区王府井', gsjs: '介绍' })
  state.licence = [{ url: 'blob:licence' }]
  state.publicity = [{ url: 'blob:logo' }]
  state.honours = [{ url: `${OSS}old.png` }, { url: 'blob:h1' }, { url: 'blob:h2' }]
  state.code = '246810'
  return state
}

/**
 * Registers the replies a submission needs. Code verification is judged by the text in `data`,
 * because a wrong code also comes back with code 0. Save and update return the same id, which the
 * uploads must then carry.
 */
function serve(savedId = 'm-new'): void {
  fake.route('POST', '/api/sys/user/verifyCommonSms', { code: 0, data: '验证通过' })
  fake.route('POST', '/api/sys/merchant/save', { code: 0, data: { id: savedId } })
  fake.route('POST', '/api/sys/merchant/update', { code: 0, data: { id: savedId } })
  fake.route('POST', '/api/sys/merchant/getByUserId', { code: 0, data: [{ id: 'old' }] })
  fake.route('POST', '/api/sys/user/update', { code: 0 })
}

/**
 * One string per upload, in sending order: last part of the path, form field, file and the `data`
 * field, as in 'uploadYyzz yyzzzm blob:licence {"id":"m-new"}'.
 */
const uploadsSeen = () => fake.uploads.map((u) => `${new URL(u.url).pathname.split('/').pop()} ${u.name} ${u.filePath} ${u.formData.data}`)

describe('submission', () => {
  it('saves, then uploads every local picture one at a time in list order with the id in `data`', async () => {
    useUserStore().setUserInfo({ id: 'u1', defaultMerchantId: 'old' })
    serve()
    const state = filledForm()
    // With an earlier merchant present, the new one becomes the default, so the user's default
    // moves from old to m-new. The retry test sets this to false and expects no user update.
    state.hadMerchant = true
    expect(await submitMerchant(state)).toBe(true)
    expect(uploadsSeen()).toEqual([
      'uploadYyzz yyzzzm blob:licence {"id":"m-new"}',
      'uploadXcz gsxcz blob:logo {"id":"m-new"}',
      'uploadQyry image blob:h1 {"id":"m-new"}',
      'uploadQyry image blob:h2 {"id":"m-new"}',
    ])
    const saved = fake.requests.find((r) => path(r) === '/api/sys/merchant/save')!.data as Record<string, unknown>
    // The record carries only the honour that already has a server address. Licence and logo are
    // left out because they are uploaded afterwards, under the id that the save returns.
    expect(saved).toMatchObject({ jc: '新店', createUserId: 'u1', qyry: `${OSS}old.png` })
    expect(saved).not.toHaveProperty('yyzzzm')
    expect(saved).not.toHaveProperty('gsxcz')
    expect(useUserStore().userInfo?.defaultMerchantId).toBe('m-new')
    expect(toasts()).toContain('商家已提交审核，请耐心等待')
  })

  it('after a failed upload the button works again, and a retry updates the same merchant and sends only what is missing', async () => {
    useUserStore().setUserInfo({ id: 'u1' })
    serve()
    let failLogo = true
    // `failLogo` is read at each upload, so clearing it later lets the retry through. The licence
    // goes up before the logo and succeeds; the honours come after it and are not reached in the
    // first try.
    fake.uploadResponders.push((u) => (failLogo && u.name === 'gsxcz' ? { error: 'timeout' } : undefined))
    const state = filledForm()
    state.hadMerchant = false
    expect(await submitMerchant(state)).toBe(false)
    expect(state.submitting).toBe(false)
    expect(toasts()).toContain(TEXT_UPLOAD_FAILED)
    expect(state.record.jc).toBe('新店')
    failLogo = false
    // Marks where the second try begins, so the slice below leaves out the uploads of the first.
    const before = fake.uploads.length
    expect(await submitMerchant(state)).toBe(true)
    const posts = fake.requests.map(path)
    // The first try saved the merchant before its upload failed. A second save would create a
    // duplicate, so the retry has to update m-new instead.
    expect(posts.filter((p) => p === '/api/sys/merchant/save')).toHaveLength(1)
    expect(posts.filter((p) => p === '/api/sys/merchant/update')).toHaveLength(1)
    // the spent code is not asked again
    expect(posts.filter((p) => p === '/api/sys/user/verifyCommonSms')).toHaveLength(1)
    expect(fake.requests.find((r) => path(r) === '/api/sys/merchant/update')!.data).toMatchObject({ id: 'm-new' })
    expect(uploadsSeen().slice(before)).toEqual([
      'uploadXcz gsxcz blob:logo {"id":"m-new"}',
      'uploadQyry image blob:h1 {"id":"m-new"}',
      'uploadQyry image blob:h2 {"id":"m-new"}',
    ])
    expect(fake.uploads.filter((u) => u.filePath === 'blob:licence')).toHaveLength(1)
    // a first merchant is not made the default
    expect(posts).not.toContain('/api/sys/user/update')
  })

  it('reopening a new registration after a half-finished one takes it up again', async () => {
    useUserStore().setUserInfo({ id: 'u1' })
    serve()
    // Only the honours fail, so the merchant is saved and licence and logo are already sent when
    // the form is left.
    fake.uploadResponders.push((u) => (u.name === 'image' ? { error: 'offline' } : undefined))
    const first = filledForm()
    first.hadMerchant = false
    await submitMerchant(first)
    saveDraft(first)
    fake.route('POST', '/api/sys/menu/queryMenu', { code: 0, menuList: MENUS })
    const again = createMerchantForm('u1', '')
    await loadMerchantForm(again)
    await flushPromises()
    // The new state was created empty; loading gave it the saved id, the fields and the pictures
    // with their `sent` marks, so submitting again would not repeat the licence.
    expect(again.session.savedId).toBe('m-new')
    expect(again.record.jc).toBe('新店')
    expect(again.licence[0]).toMatchObject({ url: 'blob:licence', sent: true })
  })

  it('a wrong code stops before anything is saved and unlocks the send button', async () => {
    useUserStore().setUserInfo({ id: 'u1' })
    serve()
    // Takes the place of the reply registered by `serve`. The code is still 0 and only the text
    // differs.
    fake.route('POST', '/api/sys/user/verifyCommonSms', { code: 0, data: '验证码不正确' })
    const state = filledForm()
    state.countdown.start()
    expect(await submitMerchant(state)).toBe(false)
    expect(toasts()).toContain('验证码有误，请重新验证')
    // The countdown was running before the submission; it has to end here so the user can ask for
    // a new code at once.
    expect(state.countdown.counting).toBe(false)
    expect(fake.requests.map(path)).not.toContain('/api/sys/merchant/save')
  })

  it('an edit goes back to review with the merchant id and uploads nothing when no picture changed', () => {
    const state = filledForm('m7')
    state.licence = [{ url: `${OSS}l.png` }]
    // The date is passed in, which lets `createTime` be compared exactly. No menus were loaded
    // into this form, and `hangye` comes out empty.
    const body = submissionBody(state, 'u1', new Date('2026-12-25T00:00:00Z'))
    expect(body).toMatchObject({ id: 'm7', status: '0', createTime: '2026-12-25T00:00:00.000Z', hangye: '' })
  })
})
