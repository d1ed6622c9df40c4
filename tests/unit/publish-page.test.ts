/*
 * Drives the logic of the publish page without mounting a component. A test puts a user in the
 * fake storage, calls server() so that requests have answers, then loads a page for one of the
 * types 'spdc', 'serve' or 'createdjq', fills its state and submits. Results are read from what
 * the fake platform recorded: requests, uploads, toasts, navigations and storage. The array
 * server() returns holds the records created, so its length shows whether a retry made a
 * duplicate. Reloads are played by creating a second page over the same storage and server.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPublishPage } from '@/pages/mine/fb/publish-page'
import { fake, fakeUni } from '../setup/fake-uni'

const OSS = 'http://localhost:8610/oss/uploads/'
/**
 * Order and content both matter: tests address merchants by index (0 is A, 1 is B), A has
 * industries, and B's empty hangye is what triggers the missing-industry notice.
 */
const MERCHANTS = [
  { id: 'A', name: '甲公司', lxrdh: '13900000001', hangye: '1001,0201', status: '1' },
  { id: 'B', name: '乙公司', lxrdh: '13900000002', hangye: '', status: '1' },
]
/**
 * Two levels: rows with parentId '0' are at the top and the others hang under one of them. A
 * listing is expected to land on '3002' and a service on '100101', both on the lower level.
 */
const MENUS = [
  { menuId: '3000', parentId: '0', name: '商业地产' },
  { menuId: '3002', parentId: '3000', name: '写字楼租售' },
  { menuId: '1001', parentId: '0', name: '工商注册' },
  { menuId: '100101', parentId: '1001', name: '公司注册' },
]

/**
 * A second picture host, different from OSS, so the editing test shows that a stored picture is
 * kept without its address having to start with the usual upload prefix.
 */
const CDN = 'https://cdn.example.com/listings/'

/**
 * The numbers don't all work alike: failSave and loseSave cover the first n saves, while
 * failUpload picks out one upload by its position, counted from 1.
 */
interface Server {
  /**
   * These saves time out before anything is stored. To the page this looks the same as loseSave;
   * the difference is that no record exists afterwards.
   */
  failSave?: number
  /**
   * With 2, the first upload succeeds, the second times out and the third, which is the retry,
   * goes through again.
   */
  failUpload?: number
  /** the stored listing's pictures */
  images?: string
  /** saves that reach the server but whose answer is lost */
  loseSave?: number
  /** a refusal of every save, with this reason */
  refuse?: string
}

/** A small platform server: merchants, menus, one stored listing, saves (kept, so lists show them) and uploads. */
function server(opts: Server = {}) {
  // Counts updates as well as new saves, so failSave, loseSave and the number in a NEW id all run
  // over both kinds of request.
  let saves = 0
  let uploads = 0
  // Returned to the test as the live array, not a copy: a test that sets made[0].images changes
  // what the list requests answer from then on.
  const made: Record<string, unknown>[] = []
  fake.respond((req) => {
    // The query string is cut off first, otherwise the endsWith checks below would miss a request
    // that carries parameters in its address.
    const path = req.url.split('?')[0]
    const body = (req.data ?? {}) as Record<string, unknown>
    if (path.endsWith('/merchant/getByUserId')) return { data: { code: 0, data: MERCHANTS } }
    if (path.endsWith('/menu/queryMenu')) {
      // Without menuIds the whole menu list is returned; with them, just the matching rows, and
      // ids that have no row are silently dropped.
      const ids = body.menuIds as string[] | undefined
      return { data: { code: 0, menuList: ids ? MENUS.filter((m) => ids.includes(m.menuId)) : MENUS } }
    }
    if (path.endsWith('/sydc/getById'))
      return { data: { code: 0, data: { id: 'L1', title: '旧标题', fbshId: 'A', fbshName: '甲公司', lxdh: '13900000001', addressProvince: '全国', addressCity: '全国', addressArea: '全国', feeWuye: 'Y', images: opts.images ?? `${OSS}a.png,${OSS}b.png`, type: 'bgl', cstype: 'cz' } } }
    if (path.endsWith('/user/removeImage')) return { data: { code: 0 } }
    // Lists answer from the records created so far, filtered by merchant. This is how a retry can
    // discover a record whose save answer never arrived. Coupons come as a plain array filtered by
    // merchantId, the other two kinds inside a records object filtered by fbshId.
    if (path.endsWith('/getList')) return { data: { code: 0, data: { records: made.filter((r) => r.fbshId === body.fbshId), total: made.length } } }
    if (path.endsWith('/coupon/getTypeList')) return { data: { code: 0, data: made.filter((r) => r.merchantId === body.merchantId) } }
    // The order of the steps gives each option its meaning: a refusal and a failSave timeout
    // return before the record is stored, a loseSave timeout after it. Moving the push above
    // failSave or below loseSave would make the two cases the same.
    if (/\/(sydc|serve)\/(save|update)$/.test(path) || path.endsWith('/coupon/saveType')) {
      saves++
      if (opts.refuse) return { data: { code: 500, msg: opts.refuse } }
      if (opts.failSave && saves <= opts.failSave) return { error: 'timeout' }
      // An update keeps the id it was sent with, while a new record gets one from the counter: the
      // first save gives NEW1. A record created after one earlier save would be NEW2.
      const id = (body.id as string | undefined) ?? `NEW${saves}`
      // Updates are not written back, so made grows by one for each record created and its entries
      // keep the fields they were first saved with.
      if (!body.id) made.push({ ...body, id })
      if (opts.loseSave && saves <= opts.loseSave) return { error: 'timeout' }
      return { data: { code: 0, data: { id } } }
    }
    return undefined
  })
  fake.uploadResponders.push(() => {
    uploads++
    // Returning undefined means no special answer, which leaves the upload to succeed unless
    // another responder steps in. Without failUpload the counter has no effect.
    return opts.failUpload && uploads === opts.failUpload ? { error: 'timeout' } : undefined
  })
  return made
}

/**
 * Gives the bodies of the requests to one path in the order they were sent, so [0] is the first
 * attempt and at(-1) the latest. A length check on it shows how many times the page really sent.
 */
const posts = (path: string) => fake.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data as Record<string, unknown>)

/**
 * Fills a listing that can be submitted, apart from the pictures, which each test adds itself.
 * Merchant and phone are left as load set them. The address is one text joined by '/', which
 * submission splits into province, city and area.
 */
function fillSydc(p: ReturnType<typeof createPublishPage>) {
  Object.assign(p.state.sydc, {
    title: '国贸写字楼',
    type: 'bgl',
    cstype: 'cz',
    registion: 'Y',
    ywdt: '1',
    zxstyle: '1',
    cx: '1',
    sdstyle: '1',
    area: '120',
    amount: '3500',
    amountUnit: '月',
    xxaddress: '北京市朝阳区建国门外大街1号',
    lng: '116.46',
    lat: '39.91',
    lxr: '张先生',
    intro: '<p>好房</p>',
  })
  p.state.address = '北京市/北京市/朝阳区'
}

/**
 * After submit resolves, follow-up work may still be queued as promises; flushing them keeps the
 * assertions from running too early.
 */
async function submit(p: ReturnType<typeof createPublishPage>) {
  await p.submit()
  await flushPromises()
}

describe('publish form', () => {
  it('preselects the merchant of the parameter, takes its phone, and places the listing by its menus', async () => {
    // The default merchant is B while the page is opened for A, so the index 0 expected below
    // proves that the parameter wins over the default.
    fake.storage.set('USER_INFO', { id: 'u1', nickname: '张明远', defaultMerchantId: 'B' })
    server()
    const p = createPublishPage()
    await p.load({ type: 'spdc', id: '', merchantId: 'A' })
    expect([p.state.merchantIndex, p.state.sydc.fbshName, p.state.sydc.lxdh]).toEqual([0, '甲公司', '13900000001'])
    fillSydc(p)
    p.state.pictures = [{ url: 'blob:local/1' }]
    await submit(p)
    // The '3002' is derived, since fillSydc sets no menu: it follows from the type and cstype
    // chosen there. feeWuye, left untouched by fillSydc, is sent as the text 'N', and fbrId comes
    // from the stored user.
    expect(posts('/sydc/save')[0]).toMatchObject({ fbMenuId: '3002', addressProvince: '北京市', addressArea: '朝阳区', feeWuye: 'N', fbrId: 'u1' })
    expect(posts('/sydc/save')[0]).not.toHaveProperty('images')
    // Pictures travel apart from the save and carry the id it returned, so the listing has to be
    // saved before the first upload can start.
    expect(fake.uploads.map((u) => [u.filePath, u.formData.data])).toEqual([['blob:local/1', JSON.stringify({ id: 'NEW1' })]])
    expect(fake.toasts.at(-1)?.title).toBe('商铺地产信息已提交，等待审核')
    // the draft written at submission holds the attributes and contact, not the title or pictures
    expect(fake.storage.get('REMENBER_SPDC_FORM')).toMatchObject({ type: 'bgl', lxr: '张先生', xxaddress: '北京市朝阳区建国门外大街1号' })
    expect(fake.storage.get('REMENBER_SPDC_FORM')).not.toHaveProperty('title')
    // Closing after a successful submission must not write the full draft over the reduced one, or
    // the listing just sent would come back as if unfinished.
    p.saveClosingDraft()
    expect(fake.storage.get('REMENBER_SPDC_FORM')).not.toHaveProperty('title')
  })

  it('a failed upload frees the button and keeps everything; the retry updates the same listing and sends only the missing picture', async () => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    // Traced: save makes NEW1, upload 1 succeeds, upload 2 times out. The second submit updates
    // NEW1 and sends picture 2 as upload 3, which gives the file order 1, 2, 2 expected below.
    server({ failUpload: 2 })
    const p = createPublishPage()
    await p.load({ type: 'spdc', id: '', merchantId: '' })
    fillSydc(p)
    p.state.pictures = [{ url: 'blob:local/1' }, { url: 'blob:local/2' }]
    await submit(p)
    expect(p.state.submitting).toBe(false)
    expect(p.state.submitted).toBe(false)
    expect(p.state.sydc.title).toBe('国贸写字楼')
    expect(p.state.pictures).toHaveLength(2)
    await submit(p)
    // Still one after two submissions: the page remembers the id from the first save and goes to
    // update, so no second listing appears.
    expect(posts('/sydc/save')).toHaveLength(1)
    expect(posts('/sydc/update')).toEqual([expect.objectContaining({ id: 'NEW1', status: '0' })])
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:local/1', 'blob:local/2', 'blob:local/2'])
    expect(p.state.submitted).toBe(true)
  })

  it('editing keeps the pictures the record holds whatever their host; one taken out goes through removeImage, and no clearing update is sent', async () => {
    fake.storage.set('USER_INFO', { id: 'u1' })
    server({ images: `${CDN}a.png,${CDN}b.png` })
    const p = createPublishPage()
    await p.load({ type: 'spdc', id: 'L1', merchantId: 'B' })
    // The listing's own merchant A is selected although the page was opened with B. Three equal
    // address parts are shown as the short text '全国/', and the stored 'Y' becomes true in the
    // form.
    expect([p.state.address, p.state.sydc.fbshId, p.state.sydc.feeWuye, p.state.merchantIndex]).toEqual(['全国/', 'A', true, 0])
    fillSydc(p)
    // fillSydc has just put a city address in place; this sets the nationwide one back so that the
    // update can be checked for turning it into three equal fields again.
    p.state.address = '全国/'
    await p.removePicture(0)
    // The removal is sent as soon as the picture is taken out, before any submission, and names
    // the picture by its full address.
    expect(posts('/user/removeImage')).toEqual([{ url: `${CDN}a.png` }])
    p.state.pictures = [...p.state.pictures, { url: 'blob:local/new' }]
    await submit(p)
    const updates = posts('/sydc/update')
    expect(updates).toHaveLength(1)
    expect(updates[0]).toMatchObject({ id: 'L1', status: '0', addressProvince: '全国', addressCity: '全国', addressArea: '全国' })
    // The update must not mention images at all, since pictures are changed through removeImage
    // and uploads; b.png stays on the record without being sent again.
    expect(updates[0]).not.toHaveProperty('images')
    // only the new picture goes up; the kept one from the other host stays as it is
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:local/new'])
    expect(p.state.submitted).toBe(true)
  })

  it('a half-filled new listing is kept when the page closes and comes back on reopening', async () => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    server()
    const first = createPublishPage()
    await first.load({ type: 'spdc', id: '', merchantId: 'A' })
    first.state.sydc.title = '半填的房源'
    first.state.sydc.type = 'zz'
    first.state.address = '全国/'
    // Chosen before the number is typed, so that the phone counts as the person's own. Both the
    // choice and the number must survive, or reopening would show the merchant's phone instead.
    first.chooseLxdhType('custom')
    first.state.sydc.lxdh = '13812345678'
    // Stands for closing the page with nothing submitted. In contrast to the draft left by a
    // submission, this one has to include the title.
    first.saveClosingDraft()
    const again = createPublishPage()
    await again.load({ type: 'spdc', id: '', merchantId: 'A' })
    expect([again.state.sydc.title, again.state.sydc.type, again.state.address, again.state.lxdhType, again.state.sydc.lxdh]).toEqual(['半填的房源', 'zz', '全国/', 'custom', '13812345678'])
  })

  it('a double tap sends once; a page closed mid-submission finishes it without going back', async () => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    server()
    const p = createPublishPage()
    await p.load({ type: 'spdc', id: '', merchantId: '' })
    fillSydc(p)
    p.state.pictures = [{ url: 'blob:local/1' }]
    // Deliberately not awaited: the second tap and the closing of the page have to happen while
    // the first submission is still running.
    const first = p.submit()
    void p.submit()
    p.saveClosingDraft()
    await first
    await flushPromises()
    expect(posts('/sydc/save')).toHaveLength(1)
    expect(p.state.submitted).toBe(true)
    // The person has already left the page, so going back at the end would close whichever page is
    // open by then.
    expect(fake.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(0)
    expect(fake.storage.get('REMENBER_SPDC_FORM')).not.toHaveProperty('title')
  })

  it('services: a merchant without industries opens the notice; one with industries gives the module options', async () => {
    fake.storage.set('USER_INFO', { id: 'u1' })
    server()
    const p = createPublishPage()
    await p.load({ type: 'serve', id: '', merchantId: 'B' })
    expect(p.state.noIndustry).toBe(true)
    // The argument is an index into the merchant list, not an id. Switching from B to A has to
    // clear the notice and load A's modules.
    await p.chooseMerchant(0)
    expect(p.state.noIndustry).toBe(false)
    // A's hangye is '1001,0201', yet the request is expected to ask for '1001' alone.
    expect(posts('/menu/queryMenu').at(-1)).toEqual({ menuIds: ['1001'] })
    expect(p.state.moduleOptions).toEqual([{ value: '1001', text: '工商注册' }])
  })
})

/**
 * Fills a service completely, with a module, a tag and one picture. The start time is 0, so a
 * check for missing fields must treat zero as filled in, or submissions using this helper would be
 * stopped.
 */
function fillServe(p: ReturnType<typeof createPublishPage>) {
  Object.assign(p.state.serve, { title: '上门保洁', fwsjDay: '周一', fwsjStartTime: 0, fwsjEndTime: 8, xxaddress: '北京市东城区', lng: '116.4', lat: '39.9', lxr: '张先生', intro: '<p>干净</p>', fbMenuId: '100101' })
  p.state.address = '北京市/北京市/东城区'
  p.state.tags = ['保洁']
  p.state.pictures = [{ url: 'blob:local/s1' }]
}

function fillCoupon(p: ReturnType<typeof createPublishPage>) {
  Object.assign(p.state.coupon, { name: '立减20元', amount: 20, count: 100 })
  // Both ends are the same day, which has to be accepted as a period.
  p.state.range = ['2027-01-02', '2027-01-02']
}

/**
 * Each row gives the page type, the helper that fills its form and the path its first save goes
 * to. The const assertion keeps the rows as tuples, so that fill stays callable with its own type.
 */
const FORMS = [
  ['serve', fillServe, '/serve/save'],
  ['createdjq', fillCoupon, '/coupon/saveType'],
] as const

describe('publish form: a save whose answer was lost', () => {
  it.each(FORMS)('%s: the retry finds the record the first attempt made instead of making another', async (type, fill, savePath) => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    // The first save stores NEW1 and then times out. The page can't tell this from a save that
    // never arrived, so the retry has to look in the merchant's list before sending another.
    const made = server({ loseSave: 1 })
    const p = createPublishPage()
    await p.load({ type, id: '', merchantId: 'A' })
    fill(p)
    await submit(p)
    expect(fake.toasts.at(-1)?.title).toBe('提交失败，请检查网络后重试')
    await submit(p)
    expect(made).toHaveLength(1)
    // One request to the save path over two submissions: the second attempt took up the record it
    // found rather than saving and relying on the server to reject a duplicate.
    expect(posts(savePath)).toHaveLength(1)
    expect(p.state.submitted).toBe(true)
  })

  it.each(FORMS)('%s: also after a reload, by the text sent again', async (type, fill) => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    const made = server({ loseSave: 1 })
    const first = createPublishPage()
    await first.load({ type, id: '', merchantId: 'A' })
    fill(first)
    // What outlives this page is the mark under PUBLISH_UNFINISHED and the record on the server;
    // the new page has to match the two using the text entered again.
    await submit(first)
    // the page is loaded afresh: nothing of the first attempt is left in memory
    const again = createPublishPage()
    await again.load({ type, id: '', merchantId: 'A' })
    fill(again)
    await submit(again)
    expect(made).toHaveLength(1)
    expect(again.state.submitted).toBe(true)
    // Once the submission is complete the mark must be gone, otherwise a later listing with the
    // same text could be taken for this one and overwrite it.
    expect(fake.storage.get('PUBLISH_UNFINISHED')).toEqual({})
  })

  it('a service whose pictures failed after the save, reloaded and sent again, updates that service and replaces its pictures once the new ones are up', async () => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    const made = server({ failUpload: 1 })
    const first = createPublishPage()
    await first.load({ type: 'serve', id: '', merchantId: 'A' })
    fillServe(first)
    await submit(first)
    // Plays a picture that reached the record during the first attempt. As made is live, the new
    // page sees it when it asks for the merchant's services.
    made[0].images = `${OSS}early.png`
    const again = createPublishPage()
    await again.load({ type: 'serve', id: '', merchantId: 'A' })
    fillServe(again)
    again.state.pictures = [{ url: 'blob:local/s2' }]
    await submit(again)
    expect(made).toHaveLength(1)
    expect(posts('/serve/update')).toEqual([expect.objectContaining({ id: 'NEW1', status: '0', title: '上门保洁' })])
    expect(fake.uploads.at(-1)?.filePath).toBe('blob:local/s2')
    // The old picture is removed because the person chose a new set on the fresh page; leaving it
    // would mix pictures of two attempts.
    expect(posts('/user/removeImage')).toEqual([{ url: `${OSS}early.png` }])
  })

  it('a half-uploaded service taken up with a full set of new pictures makes room first', async () => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    const made = server({ failUpload: 1 })
    const first = createPublishPage()
    await first.load({ type: 'serve', id: '', merchantId: 'A' })
    fillServe(first)
    await submit(first)
    // the record as the server keeps it: at most 3 pictures, removeImage takes one out
    let held = [`${OSS}e1.png`, `${OSS}e2.png`]
    made[0].images = held.join(',')
    // This responder has to be asked ahead of the one in server(), which also answers removeImage;
    // otherwise held would never shrink. Undefined passes other requests on.
    fake.respond((req) => {
      if (!req.url.endsWith('/user/removeImage')) return undefined
      held = held.filter((u) => u !== (req.data as { url: string }).url)
      return { data: { code: 0 } }
    })
    fake.uploadResponders.push((u) => {
      // The limit is enforced as a refusal in the answer's body, not as a network error. With 2
      // held and 3 new pictures the total would be 5, so old ones must go before the uploads can
      // all fit.
      if (held.length >= 3) return { data: JSON.stringify({ code: 500, msg: '最多上传3张图片' }) }
      held.push(u.filePath)
      return undefined
    })
    const again = createPublishPage()
    await again.load({ type: 'serve', id: '', merchantId: 'A' })
    fillServe(again)
    again.state.pictures = [{ url: 'blob:local/n1' }, { url: 'blob:local/n2' }, { url: 'blob:local/n3' }]
    await submit(again)
    expect(again.state.submitted).toBe(true)
    // Exactly the new set in the chosen order: neither early picture is left and none of the new
    // ones was refused.
    expect(held).toEqual(['blob:local/n1', 'blob:local/n2', 'blob:local/n3'])
  })

  it('a new listing with another title after an unfinished one is created anew', async () => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    const made = server({ loseSave: 1 })
    const first = createPublishPage()
    await first.load({ type: 'serve', id: '', merchantId: 'A' })
    fillServe(first)
    await submit(first)
    const again = createPublishPage()
    await again.load({ type: 'serve', id: '', merchantId: 'A' })
    fillServe(again)
    again.state.serve.title = '家电维修'
    await submit(again)
    // The first service was stored although its answer was lost. A different title means a
    // different service, so it must not be updated into the second one.
    expect(made.map((r) => r.title)).toEqual(['上门保洁', '家电维修'])
  })
})

describe('publish form: what a submission says', () => {
  it.each([
    ['a refusal with a reason', { refuse: '标题含有敏感词' }, '标题含有敏感词'],
    ['no answer', { failSave: 1 }, '提交失败，请检查网络后重试'],
  ])('%s', async (_, opts, text) => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    server(opts)
    const p = createPublishPage()
    await p.load({ type: 'serve', id: '', merchantId: 'A' })
    fillServe(p)
    await submit(p)
    expect(fake.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
  })

  it.each([
    ['from My publications: back to it', ['pages/mine/fb/fbContent', 'pages/mine/fb/createContent'], 'navigateBack'],
    ['opened by its address: on to My publications, not out of the app', ['pages/mine/fb/createContent'], 'redirectTo'],
  ])('after success, %s', async (_, stack, move) => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    // The last entry is the page now open. With a page before it there is something to go back to;
    // with a single entry, going back would leave the app, so the list page replaces this one.
    fake.setPages(stack.map((route) => ({ route })))
    server()
    const p = createPublishPage()
    await p.load({ type: 'createdjq', id: '', merchantId: 'A' })
    fillCoupon(p)
    await submit(p)
    expect(fake.navigations.map((n) => n.kind)).toEqual([move])
    if (move === 'redirectTo') expect(fake.navigations[0].url).toBe('/pages/mine/fb/fbContent?tab=djq')
  })

  // the tab and the event keep the names earlier builds use
  it.each([
    ['spdc', 'spdc', 'refreshSpdc', (p: ReturnType<typeof createPublishPage>) => { fillSydc(p); p.state.pictures = [{ url: 'blob:local/p1' }] }],
    ['serve', 'serve', 'refreshServe', fillServe],
    ['createdjq', 'djq', 'refreshDjq', fillCoupon],
  ] as const)('type=%s, opened by its address: after success on to tab=%s, and %s is sent', async (type, tab, event, fill) => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    fake.setPages([{ route: 'pages/mine/fb/createContent' }])
    server()
    const heard: string[] = []
    // Subscribed before submitting, because an event sent earlier than the listener would be
    // missed. The coupon row shows that type, tab and event use different names, which other pages
    // depend on.
    fakeUni.$on(event, () => heard.push(event))
    const p = createPublishPage()
    await p.load({ type, id: '', merchantId: 'A' })
    fill(p)
    await submit(p)
    expect(fake.navigations.map((n) => n.url)).toEqual([`/pages/mine/fb/fbContent?tab=${tab}`])
    expect(heard).toEqual([event])
  })

  it('a success text too long for an icon goes without one', async () => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    server()
    const p = createPublishPage()
    await p.load({ type: 'serve', id: '', merchantId: 'A' })
    fillServe(p)
    await submit(p)
    // The text has 12 characters, and a toast with an icon has room for only a few, so the rest
    // would be cut off.
    expect(fake.toasts.at(-1)).toMatchObject({ title: '服务信息已提交，等待审核', icon: 'none' })
  })
})

describe('publish form: the page around the form', () => {
  it('closed by a sign-out (storage already cleared), the page writes no draft', async () => {
    fake.storage.set('USER_INFO', { id: 'u1', nickname: '张明远', defaultMerchantId: 'A' })
    server()
    const p = createPublishPage()
    await p.load({ type: 'spdc', id: '', merchantId: 'A' })
    p.state.sydc.title = '半填的房源'
    // Clearing the storage while a title is typed leaves a draft worth saving but no user to save
    // it for. Writing it anyway would leave one person's text for the next to sign in.
    fake.storage.clear()
    p.saveClosingDraft()
    expect(fake.storage.has('REMENBER_SPDC_FORM')).toBe(false)
    expect(fake.storage.has('REMENBER_SPDC_STATE')).toBe(false)
  })

  it('back from setting the industries: the merchant and its modules again, what was typed kept', async () => {
    fake.storage.set('USER_INFO', { id: 'u1' })
    server()
    const p = createPublishPage()
    await p.load({ type: 'serve', id: '', merchantId: 'B' })
    expect(p.state.noIndustry).toBe(true)
    fillServe(p)
    // B offers no modules yet, so the module set by fillServe is taken away again to match what a
    // person could have chosen here.
    p.state.serve.fbMenuId = undefined
    // The server answers with this same array, so the change is what refresh will fetch. It is
    // shared by all tests in the file, hence the finally block that restores it even when refresh
    // fails.
    MERCHANTS[1].hangye = '1001'
    try {
      await p.refresh()
    } finally {
      MERCHANTS[1].hangye = ''
    }
    expect(p.state.noIndustry).toBe(false)
    expect(p.state.moduleOptions.map((o) => o.text)).toEqual(['工商注册'])
    expect([p.state.serve.title, p.state.serve.intro, p.state.tags, p.state.pictures.length, p.state.address]).toEqual(['上门保洁', '<p>干净</p>', ['保洁'], 1, '北京市/北京市/东城区'])
  })

  it.each([
    ['a module the merchant offers', '1001', '工商注册', '1001'],
    ['a module it does not offer', '9999', '', undefined],
    ['no module, whatever the stored row text says', undefined, '', undefined],
  ])('a restored service draft with %s shows exactly the module it holds', async (_, fbMenuId, shown, kept) => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    // The draft holds the module twice: as an id here and as text in the state below. The id
    // decides: '1001' shows its own name rather than the stored text, while '9999' or no id shows
    // nothing, so the form can't display a module it would not send.
    fake.storage.set('REMENBER_SERVE_FORM', { title: '草稿', fbMenuId })
    fake.storage.set('REMENBER_SERVE_STATE', { address: '全国/', menuValue: '工商注册/公司注册', lxdhType: 'merchantLxdh' })
    server()
    const p = createPublishPage()
    await p.load({ type: 'serve', id: '', merchantId: 'A' })
    expect([p.state.menuValue, p.state.serve.fbMenuId]).toEqual([shown, kept])
  })
})
