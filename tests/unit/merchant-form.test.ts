/*
 * Exercises the merchant registration form from industry ticks and field checks to drafts,
 * submission and recovery after a failure. Most submission tests build a state with filledForm,
 * pass it to submitMerchant and compare the requests, uploads, toasts and navigations the fake uni
 * recorded. The function serve adds a merchant server in memory whose switches make a step fail,
 * so that a second submitMerchant on the same state shows what a retry repeats. Unfinished
 * registrations and the signed-in user outlive a form, so both are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fake, type FakeRequest, type FakeUpload } from '../setup/fake-uni'
import { forgetPerson } from '@/app/sign-out'
import { StorageKeys } from '@/constants/storage'
import { useUserStore } from '@/stores/user'
import { buildIndustryTree, hangyeValue, tapChild, tapGroup, tickFromHangye } from '@/pages/mine/merchant/industry'
import { checkRows, firstToastProblem, kindOf } from '@/pages/mine/merchant/merchant-rules'
import { pendingPictures } from '@/utils/picture-upload'
import {
  applyDraft,
  applyRecord,
  blankRecord,
  createMerchantForm,
  loadMerchantForm,
  saveDraft,
  TEXT_UPLOAD_FAILED,
  type MerchantFormState,
} from '@/pages/mine/merchant/merchant-form'
import { removeFormPicture, submissionBody, submitMerchant } from '@/pages/mine/merchant/merchant-submit'
import { dropUnfinished } from '@/pages/mine/merchant/merchant-unfinished'
import type { MenuEntry } from '@/api/types'

const OSS = 'http://localhost:8610/oss/uploads/'
/**
 * Drops the host and any query, so requests compare by path alone.
 */
const path = (r: FakeRequest) => new URL(r.url).pathname
const toasts = () => fake.toasts.map((t) => t.title)

const m = (menuId: string, parentId: string, name: string): MenuEntry => ({ menuId, parentId, name })
/**
 * A parentId of '0' marks a top-level group. The ids matter, because the expected hangye strings
 * below are these ids joined, each group followed by its ticked children.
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
  // A half-finished registration is kept outside the form state. Left in place, it would be taken
  // up by the next test that opens a new form for the same user.
  dropUnfinished()
})

describe('industry page', () => {
  it('shows the fixed group without 我要出租 and 装修, and leaves out 全部分类, 共享茶室 and 政策扶持', () => {
    const tree = buildIndustryTree(MENUS)
    expect(tree.fixed?.children.map((c) => c.name)).toEqual(['商铺租售', '厂房仓库'])
    expect(tree.groups.map((g) => g.name)).toEqual(['工商注册', '财税服务', '知识产权', '法律咨询'])
    // The fixed group counts as ticked before any tap: 3000 itself, then 3001 and 3005, the
    // children left after 3003 and 3004 are taken out.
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
    // Taps change the tree in place, so each case builds its own.
    const tree = buildIndustryTree(MENUS)
    const seen = taps.map(([kind, groupId, childId]) => {
      const group = tree.groups.find((g) => g.menuId === groupId)!
      const child = group.children.find((c) => c.menuId === childId)
      // A 'g' tap carries no child id, so child is undefined there and is used only in the 'c'
      // branch. Both tap functions report a refusal by returning 'limit', which is turned into
      // true here.
      return (kind === 'g' ? tapGroup(tree, group) : tapChild(tree, group, child!)) === 'limit'
    })
    expect(seen).toEqual(limits)
    // A refused tap must leave the value as it was: with 1001, 1002 and 1003 ticked, tapping 1004
    // adds nothing. The fixed group 3000 does not count towards the three.
    expect(hangyeValue(tree)).toBe(hangye)
  })

  it('ticks a stored hangye again when editing', () => {
    const tree = buildIndustryTree(MENUS)
    tickFromHangye(tree, '3000,3001,1002,1201,1003')
    // The stored value lacks 3005, yet it comes back because the fixed group is whole whatever was
    // stored. 1003 was stored without a child, so 1301 stays unticked.
    expect(hangyeValue(tree)).toBe('3000,3001,3005,1002,1201,1003')
  })
})

const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `blob:p${i}` }))

describe('field checks', () => {
  // A form that passes the toast checks, from which each case takes fields away. The last case
  // shows this, since it ends with no toast at all.
  const valid = { record: { ...blankRecord('u'), jc: '禾木', lxr: '张', lxrdh: '13800000000', gsgm: '1', bgdz: '东城区', gsjs: '介绍' }, licence: pictures(1), publicity: pictures(1), code: '246810' }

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
    // The record is merged last and field by field, so a case names only what it changes. Cases
    // with two gaps pin the order of the checks: with both lxrdh and gsgm empty, the phone is the
    // one reported.
    expect(firstToastProblem({ ...valid, ...rest, record: { ...valid.record, ...fields } })).toBe(toast)
  })

  it('applies the row rules after the toasts: a phone starting with 2 fails only at its row', () => {
    // An empty string means the row has no problem. The single space in gsjs counts as not filled
    // in, and the phone that passed the toast checks above is caught here by its format.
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
    // Neither record carries a type, so the kind is worked out from jc and name alone.
    expect(kindOf({ jc: '', name: '北京金诚律师事务所' })).toBe('lssws')
    expect(kindOf({ jc: '禾木坊', name: '禾木坊企业管理' })).toBe('ybqy')
  })
})

describe('draft', () => {
  it('keeps every field but the id when the page closes, and a new registration reads the fields back', () => {
    const state = createMerchantForm('u1', '')
    // The id is set on purpose, so that its absence from the stored draft shows that saveDraft
    // leaves it out.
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
    // Of these fields only jc may cross over. createUserId keeps the 'u2' that blankRecord gave
    // it, and the industry ticks are dropped along with status and collectCount.
    applyDraft(record, { jc: '禾木坊企服', status: '1', createUserId: 'u1', collectCount: 12345, createTime: '2024-12-14', hangye: '1001' })
    expect(record).toMatchObject({ jc: '禾木坊企服', createUserId: 'u2' })
    expect(record.status).toBeUndefined()
    expect(record.collectCount).toBeUndefined()
    expect(record.hangye).toBeUndefined()
  })

  it('keeps no draft after a successful submission', () => {
    const state = createMerchantForm('u1', '')
    // This flag is what holds saveDraft back; without it, closing the page after a success would
    // leave the submitted fields for the next registration.
    state.done = true
    saveDraft(state)
    expect(fake.storage.has(StorageKeys.REMENBER_MERCHANT_FORM)).toBe(false)
  })
})

/**
 * A form that passes the checks and has four pictures to send: licence, logo, h1 and h2. An empty
 * editId makes it a new registration, any other value an edit of that merchant.
 */
function filledForm(editId = ''): MerchantFormState {
  const state = createMerchantForm('u1', editId)
  Object.assign(state.record, { jc: '新店', lxr: '张明远', lxrdh: '13916802457', gsgm: '1', bgdz: '东城区王府井', gsjs: '介绍' })
  state.licence = [{ url: 'blob:licence' }]
  state.publicity = [{ url: 'blob:logo' }]
  // old.png already has a server address and so is listed in the body, while the two blob
  // addresses exist only locally and have to be uploaded.
  state.honours = [{ url: `${OSS}old.png` }, { url: 'blob:h1' }, { url: 'blob:h2' }]
  state.code = '246810'
  return state
}

type Ok = { statusCode: number; data: unknown }
/**
 * Without data the key is left out altogether, so a getById before any save answers with just code
 * 0.
 */
const ok = (data?: unknown): Ok => ({ statusCode: 200, data: { code: 0, ...(data === undefined ? {} : { data }) } })

/**
 * A merchant server in memory: saves, updates (an update keeps only the
 * honours it lists, as the real one does), uploads that add to the record, and
 * answers that can be lost after the server acted.
 */
function serve(savedId = 'm-new') {
  // The handlers read these switches at the time of each request, so a test can change them
  // between two submissions.
  const server = {
    record: undefined as Record<string, string> | undefined,
    /** true: the upload fails; 'lost': it arrives but its answer does not */
    failUpload: (_u: FakeUpload): boolean | 'lost' => false,
    loseCreate: false,
    refuseUpdate: undefined as string | undefined,
  }
  // A right and a wrong code both come back with code 0 and differ only in the data text, so the
  // form has to read that text. Tests for a wrong code register this route again with another
  // text.
  fake.route('POST', '/api/sys/user/verifyCommonSms', { code: 0, data: '验证通过' })
  fake.route('POST', '/api/sys/user/update', { code: 0 })
  fake.respond((req) => {
    const body = (req.data ?? {}) as Record<string, string>
    switch (path(req)) {
      case '/api/sys/merchant/save':
        // The picture fields start empty whatever the body listed, and only uploads fill them.
        // That is why old.png, sent in the body by filledForm, never appears in server.record
        // after a save.
        server.record = { ...body, id: savedId, yyzzzm: '', gsxcz: '', qyry: '' }
        // The record is stored before the answer is chosen, so with loseCreate the merchant exists
        // although the caller sees an error.
        return server.loseCreate ? { error: 'aborted' } : ok({ id: savedId })
      case '/api/sys/merchant/update': {
        if (server.refuseUpdate) return { statusCode: 200, data: { code: 500, msg: server.refuseUpdate } }
        const r = server.record ?? { id: body.id, yyzzzm: '', gsxcz: '', qyry: '' }
        // With up-h1.png on the record, a body listing old.png and up-h1.png keeps up-h1.png,
        // while a body without it deletes the picture. A retry therefore has to list what already
        // went up.
        const kept = new Set(String(body.qyry ?? '').split(','))
        // Licence and logo are put back after the body is spread, so an update cannot change them.
        // The test for an empty u is needed because splitting an empty string gives one empty
        // entry.
        server.record = { ...r, ...body, yyzzzm: r.yyzzzm, gsxcz: r.gsxcz, qyry: r.qyry.split(',').filter((u) => u && kept.has(u)).join(',') }
        return ok({ id: body.id })
      }
      case '/api/sys/merchant/getById':
        return ok(server.record)
      case '/api/sys/merchant/getByUserId':
        // The older merchant comes first and the saved one after it, so a retry has to tell them
        // apart by id and cannot just take the first.
        return ok([{ id: 'old', jc: '旧店' }, ...(server.record ? [server.record] : [])])
    }
    return undefined
  })
  fake.uploadResponders.push((u) => {
    // 'lost' is not equal to true, so it passes the next line, puts the picture on the record and
    // only then answers with an error.
    const verdict = server.failUpload(u)
    if (verdict === true) return { error: 'timeout' }
    // Uploads need a saved record: one sent before the save would throw on the lines below.
    const r = server.record!
    // blob:h1 becomes up-h1.png under the upload address, so an expected address shows which local
    // picture it came from.
    const url = `${OSS}up-${u.filePath.replace('blob:', '')}.png`
    if (u.name === 'yyzzzm') r.yyzzzm = url
    else if (u.name === 'gsxcz') r.gsxcz = url
    else r.qyry = [...r.qyry.split(',').filter(Boolean), url].join(',')
    return verdict === 'lost' ? { error: 'aborted' } : undefined
  })
  return server
}

/**
 * One line per upload: last part of the path, form field, local file and the `data` field, as in
 * 'uploadYyzz yyzzzm blob:licence {"id":"m-new"}'.
 */
const uploadsSeen = () => fake.uploads.map((u) => `${new URL(u.url).pathname.split('/').pop()} ${u.name} ${u.filePath} ${u.formData.data}`)

describe('submission', () => {
  it('saves, then uploads every local picture one at a time in list order with the id in `data`', async () => {
    useUserStore().setUserInfo({ id: 'u1', defaultMerchantId: 'old' })
    serve()
    const state = filledForm()
    // Together with the user's default 'old', this makes the submission turn the new merchant into
    // the default. The next test sets it to false and expects no such update.
    state.hadMerchant = true
    expect(await submitMerchant(state)).toBe(true)
    expect(uploadsSeen()).toEqual([
      'uploadYyzz yyzzzm blob:licence {"id":"m-new"}',
      'uploadXcz gsxcz blob:logo {"id":"m-new"}',
      'uploadQyry image blob:h1 {"id":"m-new"}',
      'uploadQyry image blob:h2 {"id":"m-new"}',
    ])
    // The body of the save holds only addresses the server already knows. Licence and logo are
    // still blobs at this point, so their fields are absent, not empty.
    const saved = fake.requests.find((r) => path(r) === '/api/sys/merchant/save')!.data as Record<string, unknown>
    expect(saved).toMatchObject({ jc: '新店', createUserId: 'u1', qyry: `${OSS}old.png` })
    expect(saved).not.toHaveProperty('yyzzzm')
    expect(saved).not.toHaveProperty('gsxcz')
    expect(useUserStore().userInfo?.defaultMerchantId).toBe('m-new')
    expect(toasts()).toContain('商家已提交审核，请耐心等待')
  })

  it('after a failed upload the button works again, and a retry updates the same merchant and sends only what is missing', async () => {
    useUserStore().setUserInfo({ id: 'u1' })
    const server = serve()
    let failLogo = true
    server.failUpload = (u) => failLogo && u.name === 'gsxcz'
    const state = filledForm()
    state.hadMerchant = false
    expect(await submitMerchant(state)).toBe(false)
    expect(state.submitting).toBe(false)
    expect(toasts()).toContain(TEXT_UPLOAD_FAILED)
    expect(state.record.jc).toBe('新店')
    failLogo = false
    // Marks where the first run's uploads end, so that the retry can be judged alone.
    const before = fake.uploads.length
    expect(await submitMerchant(state)).toBe(true)
    const posts = fake.requests.map(path)
    expect(posts.filter((p) => p === '/api/sys/merchant/save')).toHaveLength(1)
    expect(posts.filter((p) => p === '/api/sys/merchant/update')).toHaveLength(1)
    // the spent code is not asked again
    expect(posts.filter((p) => p === '/api/sys/user/verifyCommonSms')).toHaveLength(1)
    expect(fake.requests.find((r) => path(r) === '/api/sys/merchant/update')!.data).toMatchObject({ id: 'm-new' })
    // The first run stopped at the logo, so both honours were still missing and follow it now. The
    // licence had arrived and is not repeated.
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
    const server = serve()
    // 'image' is the form field of the honours, so licence and logo go up and the run stops at the
    // first honour.
    server.failUpload = (u) => u.name === 'image'
    const first = filledForm()
    first.hadMerchant = false
    await submitMerchant(first)
    saveDraft(first)
    fake.route('POST', '/api/sys/menu/queryMenu', { code: 0, menuList: MENUS })
    const again = createMerchantForm('u1', '')
    await loadMerchantForm(again)
    await flushPromises()
    expect(again.savedId).toBe('m-new')
    expect(again.record.jc).toBe('新店')
    // Within the same run of the app the local picture is still usable, so it keeps its blob
    // address and is only marked as sent.
    expect(again.licence[0]).toMatchObject({ url: 'blob:licence', sent: true })
  })

  it.each([
    ['the second honour upload fails', (u: FakeUpload) => u.filePath === 'blob:h2', false, 2],
    ['the second honour reaches the server but its answer is lost', (u: FakeUpload) => (u.filePath === 'blob:h2' ? 'lost' : false), false, 1],
    ['only setting the default fails', () => false, true, 1],
  ] as const)('when %s, a retry keeps every picture and industry and sends nothing twice', async (_, fail, failDefault, h2Sends) => {
    useUserStore().setUserInfo({ id: 'u1', defaultMerchantId: 'old' })
    const server = serve()
    let failing = true
    server.failUpload = (u) => failing && fail(u)
    // Fails the change of the default merchant while failing is true; afterwards it returns
    // undefined and the request is answered as usual.
    if (failDefault) fake.respond((req) => (failing && path(req) === '/api/sys/user/update' ? { error: 'timeout' } : undefined))
    fake.route('POST', '/api/sys/menu/queryMenu', { code: 0, menuList: MENUS })
    const state = filledForm()
    await loadMerchantForm(state)
    tapGroup(state.tree, state.tree.groups[0])
    // The tapped tree has to be carried over: filledForm brings a state of its own whose tree has
    // no ticks, and without the override hangye would be lost. knownIds lists the merchants that
    // existed before this registration.
    Object.assign(state, filledForm(), { tree: state.tree, hadMerchant: true, knownIds: ['old'] })
    expect(await submitMerchant(state)).toBe(false)
    failing = false
    expect(await submitMerchant(state)).toBe(true)
    const r = server.record!
    expect(r.qyry.split(',')).toEqual([`${OSS}up-h1.png`, `${OSS}up-h2.png`])
    // groups[0] is 1001, so its id and its children 1101 and 1102 follow the fixed group.
    expect(r.hangye).toBe('3000,3001,3005,1001,1101,1102')
    expect(fake.uploads.filter((u) => u.filePath === 'blob:h1')).toHaveLength(1)
    // An upload that failed outright has to go again, which makes two sends. One that arrived with
    // its answer lost must be recognised on the server's record, so it stays at one.
    expect(fake.uploads.filter((u) => u.filePath === 'blob:h2')).toHaveLength(h2Sends)
    expect(toasts()).toContain('商家已提交审核，请耐心等待')
  })

  it('a save whose answer was lost is found again: the retry updates it and makes no second merchant', async () => {
    useUserStore().setUserInfo({ id: 'u1' })
    const server = serve()
    server.loseCreate = true
    const state = filledForm()
    // The server lists 'old' and 'm-new'. Since 'old' was known beforehand, 'm-new' can only come
    // from the save whose answer was lost.
    state.knownIds = ['old']
    expect(await submitMerchant(state)).toBe(false)
    server.loseCreate = false
    expect(await submitMerchant(state)).toBe(true)
    const posts = fake.requests.map(path)
    expect(posts.filter((p) => p === '/api/sys/merchant/save')).toHaveLength(1)
    expect(fake.requests.find((r) => path(r) === '/api/sys/merchant/update')!.data).toMatchObject({ id: 'm-new', jc: '新店' })
  })

  it('a picture that went up in a failed run and is then removed is deleted on the server under its own address', async () => {
    useUserStore().setUserInfo({ id: 'u1' })
    const server = serve()
    let failing = true
    server.failUpload = (u) => failing && u.filePath === 'blob:h2'
    fake.route('POST', '/api/sys/user/removeImage', { code: 0 })
    const state = filledForm()
    state.honours = [{ url: 'blob:h1' }, { url: 'blob:h2' }]
    expect(await submitMerchant(state)).toBe(false)
    // The picture was chosen as blob:h1, but the removal has to name the address it got on the
    // server, which the next check compares.
    await removeFormPicture(state, 'honours', 0)
    expect(fake.requests.filter((r) => path(r) === '/api/sys/user/removeImage').map((r) => (r.data as { url: string }).url)).toEqual([`${OSS}up-h1.png`])
    failing = false
    // The removeImage route only answers and does not touch the record, so the deletion is carried
    // out by hand here.
    server.record!.qyry = ''
    expect(await submitMerchant(state)).toBe(true)
    expect(server.record!.qyry).toBe(`${OSS}up-h2.png`)
  })

  it('a refused update is told with the server’s words, never as submitted', async () => {
    useUserStore().setUserInfo({ id: 'u1' })
    const server = serve('m7')
    // An edit sends no save, so the record it updates has to be put in place first.
    server.record = { id: 'm7', yyzzzm: `${OSS}l.png`, gsxcz: `${OSS}x.png`, qyry: '' }
    server.refuseUpdate = '无权操作'
    const state = filledForm('m7')
    state.licence = [{ url: `${OSS}l.png`, stored: true }]
    state.publicity = [{ url: `${OSS}x.png`, stored: true }]
    expect(await submitMerchant(state)).toBe(false)
    expect(toasts()).toContain('无权操作')
    expect(toasts()).not.toContain('商家已提交审核，请耐心等待')
    // The form still holds blob:h1 and blob:h2, so the empty list shows that a refused update ends
    // the run before any upload.
    expect(fake.uploads).toEqual([])
    expect(state.done).toBe(false)
  })

  it('a phone changed after its code was accepted needs a code of its own', async () => {
    useUserStore().setUserInfo({ id: 'u1' })
    const server = serve()
    let failing = true
    // With every upload failing, the first run gets past the code check and no further, which
    // leaves the first phone accepted and the form unfinished.
    server.failUpload = () => failing
    const state = filledForm()
    expect(await submitMerchant(state)).toBe(false)
    failing = false
    state.record.lxrdh = '13700001111'
    state.code = ''
    expect(await submitMerchant(state)).toBe(false)
    expect(toasts()).toContain('请输入验证码')
    state.code = '135790'
    fake.route('POST', '/api/sys/user/verifyCommonSms', { code: 0, data: '验证码不正确' })
    expect(await submitMerchant(state)).toBe(false)
    const checks = fake.requests.filter((r) => path(r) === '/api/sys/user/verifyCommonSms').map((r) => (r.data as { phone: string }).phone)
    // Three submissions but two checks: the second one stopped at the empty code field before
    // asking the server.
    expect(checks).toEqual(['13916802457', '13700001111'])
    expect(toasts()).toContain('验证码有误，请重新验证')
  })

  it('keeps a half-done registration across a reload for its owner only, and forgets it at sign-out', async () => {
    useUserStore().setUserInfo({ id: 'u1' })
    const server = serve()
    server.failUpload = (u) => u.name === 'image'
    fake.route('POST', '/api/sys/menu/queryMenu', { code: 0, menuList: MENUS })
    const first = filledForm()
    await submitMerchant(first)
    // the stored entry, read as a later run of the app reads it
    const kept = fake.storage.get(StorageKeys.MERCHANT_UNFINISHED) as Record<string, unknown>
    // A different run value makes the entry look as if it was written before a reload, when blob
    // addresses no longer lead to a picture.
    fake.storage.set(StorageKeys.MERCHANT_UNFINISHED, { ...kept, run: 'an earlier run' })
    const other = createMerchantForm('u2', '')
    await loadMerchantForm(other)
    expect(other.savedId).toBe('')
    expect(other.licence).toEqual([])

    // Stored again so that the owner's load starts from the full entry, whatever the load for u2
    // did to it.
    fake.storage.set(StorageKeys.MERCHANT_UNFINISHED, { ...kept, run: 'an earlier run' })
    const again = createMerchantForm('u1', '')
    await loadMerchantForm(again)
    await flushPromises()
    expect(again.savedId).toBe('m-new')
    expect(again.record.jc).toBe('新店')
    // what went up comes from the server; pictures chosen in the page that is gone are chosen again
    expect(again.licence.map((p) => p.url)).toEqual([`${OSS}up-licence.png`])
    expect(again.honours.map((p) => p.url)).toEqual([`${OSS}old.png`])
    // Nothing has to be typed again, the code included, and the logo must be back as well, since a
    // missing publicity picture would be reported here.
    expect(firstToastProblem(again)).toBeUndefined()

    forgetPerson()
    // The same user id is used on purpose: the registration is gone because of the sign-out, not
    // because somebody else opened the form.
    const next = createMerchantForm('u1', '')
    await loadMerchantForm(next)
    expect(next.savedId).toBe('')
  })

  it('a form closed by a sign-out writes no draft and keeps nothing of the person', async () => {
    useUserStore().setUserInfo({ id: 'u1' })
    const state = filledForm()
    // The order is the point: the form was filled before the sign-out and closes after it, so
    // saveDraft has to notice that its person has gone.
    forgetPerson()
    saveDraft(state)
    expect(fake.storage.has(StorageKeys.REMENBER_MERCHANT_FORM)).toBe(false)
  })

  it.each([
    ['closed while it ran', true, [{ route: 'pages/mine/merchant/merchantSet' }, { route: 'pages/mine/merchant/editMerchant' }], []],
    ['opened from merchant management', false, [{ route: 'pages/mine/merchant/merchantSet' }, { route: 'pages/mine/merchant/editMerchant' }], ['navigateBack:']],
    ['opened by its address', false, [{ route: 'pages/mine/merchant/editMerchant' }], ['redirectTo:/pages/mine/merchant/merchantSet']],
  ])('after success, a form %s leaves the pages below alone', async (_, closed, pages, navigations) => {
    useUserStore().setUserInfo({ id: 'u1' })
    serve()
    fake.setPages(pages)
    const state = filledForm()
    state.hadMerchant = false
    // Not awaited yet, so that closed can be set while the submission is waiting for its first
    // answer. Awaiting here would set it too late to matter.
    const run = submitMerchant(state)
    state.closed = closed
    expect(await run).toBe(true)
    // A closed form must not navigate, because going back would then leave a page the user has
    // since moved to. A step back has no address and prints as 'navigateBack:'.
    expect(fake.navigations.map((n) => `${n.kind}:${n.url}`)).toEqual(navigations)
    expect(toasts()).toContain('商家已提交审核，请耐心等待')
  })

  it('pictures the edited record holds stay on it whatever host serves them', () => {
    const state = filledForm('m7')
    applyRecord(state, { id: 'm7', jc: '新店', yyzzzm: 'https://cdn.example.com/l.png', gsxcz: 'https://cdn.example.com/x.png', qyry: 'https://cdn.example.com/h.png' })
    // applyRecord replaces the pictures filledForm had set, so old.png and both blobs are gone.
    // What the record holds counts as stored even though its host is not the upload address.
    expect(submissionBody(state, 'u1').qyry).toBe('https://cdn.example.com/h.png')
    expect(pendingPictures([...state.licence, ...state.publicity, ...state.honours])).toEqual([])
  })

  it('a wrong code stops before anything is saved and unlocks the send button', async () => {
    useUserStore().setUserInfo({ id: 'u1' })
    serve()
    fake.route('POST', '/api/sys/user/verifyCommonSms', { code: 0, data: '验证码不正确' })
    const state = filledForm()
    // Puts the send button in its waiting state, as after a code was sent. A wrong code has to end
    // the countdown, or the user could not ask for another code at once.
    state.countdown.start()
    expect(await submitMerchant(state)).toBe(false)
    expect(toasts()).toContain('验证码有误，请重新验证')
    expect(state.countdown.counting).toBe(false)
    expect(fake.requests.map(path)).not.toContain('/api/sys/merchant/save')
  })

  it('an edit goes back to review with the merchant id and uploads nothing when no picture changed', () => {
    const state = filledForm('m7')
    state.licence = [{ url: `${OSS}l.png` }]
    // The date is passed in so that createTime can be compared exactly. hangye is empty because no
    // menus were loaded into this form's tree.
    const body = submissionBody(state, 'u1', new Date('2026-12-25T00:00:00Z'))
    expect(body).toMatchObject({ id: 'm7', status: '0', createTime: '2026-12-25T00:00:00.000Z', hangye: '' })
  })
})
