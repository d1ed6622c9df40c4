/*
 * Walks the publish page through whole submissions: load, fill, submit, upload, draft. A small
 * fake server answers the requests and can be told to fail, and the tests read the page state, the
 * recorded requests and uploads, and the stored draft. The user record must be in storage and the
 * server installed before load. A listing is saved first and its pictures follow, since each
 * upload names the listing's id.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPublishPage } from '@/pages/mine/fb/publish-page'
import { fake } from '../setup/fake-uni'

const OSS = 'http://localhost:8610/oss/uploads/'
/**
 * A's industries include 0201, which is dropped before menus are asked for, leaving 1001. B has
 * none, which leads to the notice for services.
 */
const MERCHANTS = [
  { id: 'A', name: '甲公司', lxrdh: '13900000001', hangye: '1001,0201', status: '1' },
  { id: 'B', name: '乙公司', lxrdh: '13900000002', hangye: '', status: '1' },
]
const MENUS = [
  { menuId: '3000', parentId: '0', name: '商业地产' },
  { menuId: '3002', parentId: '3000', name: '写字楼租售' },
  { menuId: '1001', parentId: '0', name: '工商注册' },
  { menuId: '100101', parentId: '1001', name: '公司注册' },
]

/**
 * The two numbers work differently: failSave makes that many saves fail from the start, while
 * failUpload makes just the upload with that number fail.
 */
interface Server {
  failSave?: number
  failUpload?: number
}

/** A small platform server: merchants, menus, one stored listing, saves and uploads. */
function server(opts: Server = {}) {
  // The counters live in the closure, so each call of server starts again from zero.
  let saves = 0
  let uploads = 0
  fake.respond((req) => {
    const path = req.url.split('?')[0]
    const body = (req.data ?? {}) as Record<string, unknown>
    if (path.endsWith('/merchant/getByUserId')) return { data: { code: 0, data: MERCHANTS } }
    if (path.endsWith('/menu/queryMenu')) {
      // With ids the answer holds exactly those menus and no children; without ids it holds the
      // full list.
      const ids = body.menuIds as string[] | undefined
      return { data: { code: 0, menuList: ids ? MENUS.filter((m) => ids.includes(m.menuId)) : MENUS } }
    }
    if (path.endsWith('/sydc/getById'))
      return { data: { code: 0, data: { id: 'L1', title: '旧标题', fbshId: 'A', fbshName: '甲公司', lxdh: '13900000001', addressProvince: '全国', addressCity: '全国', addressArea: '全国', feeWuye: 'Y', images: `${OSS}a.png,${OSS}b.png`, type: 'bgl', cstype: 'cz' } } }
    if (path.endsWith('/sydc/save') || path.endsWith('/sydc/update') || path.endsWith('/serve/save')) {
      // Saves and updates share one counter, so an update after a save counts as the second.
      saves++
      if (opts.failSave && saves <= opts.failSave) return { error: 'timeout' }
      // An update gets its own id back and a new listing becomes NEW1, which later uploads and
      // retries must use.
      return { data: { code: 0, data: { id: body.id ?? 'NEW1' } } }
    }
    return undefined
  })
  fake.uploadResponders.push(() => {
    uploads++
    // Compares for equality, so with failUpload 2 the third upload, the retry, goes through.
    // Undefined leaves the fake's normal upload answer in place.
    return opts.failUpload && uploads === opts.failUpload ? { error: 'timeout' } : undefined
  })
}

const posts = (path: string) => fake.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data as Record<string, unknown>)

/**
 * Leaves the merchant and its phone alone, because load has to have filled those; call it after
 * load. It also sets the address, which is kept outside the sydc form.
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

async function submit(p: ReturnType<typeof createPublishPage>) {
  await p.submit()
  await flushPromises()
}

describe('publish form', () => {
  it('preselects the merchant of the parameter, takes its phone, and places the listing by its menus', async () => {
    // The default merchant is B while the page is opened with A, so index 0 shows that the
    // parameter wins.
    fake.storage.set('USER_INFO', { id: 'u1', nickname: '张明远', defaultMerchantId: 'B' })
    server()
    const p = createPublishPage()
    await p.load({ type: 'spdc', id: '', merchantId: 'A' })
    expect([p.state.merchantIndex, p.state.sydc.fbshName, p.state.sydc.lxdh]).toEqual([0, '甲公司', '13900000001'])
    fillSydc(p)
    p.state.pictures = [{ url: 'blob:local/1' }]
    await submit(p)
    // type bgl with cstype cz matches 写字楼租售, the child of 商业地产, so fbMenuId is 3002. feeWuye was
    // left unset and goes out as 'N'.
    expect(posts('/sydc/save')[0]).toMatchObject({ fbMenuId: '3002', addressProvince: '北京市', addressArea: '朝阳区', feeWuye: 'N', fbrId: 'u1' })
    expect(posts('/sydc/save')[0]).not.toHaveProperty('images')
    // The upload carries the id that the save returned, so it can only have been built after that
    // answer.
    expect(fake.uploads.map((u) => [u.filePath, u.formData.data])).toEqual([['blob:local/1', JSON.stringify({ id: 'NEW1' })]])
    expect(fake.toasts.at(-1)?.title).toBe('商铺地产信息已提交，等待审核')
    // the draft written at submission holds the attributes and contact, not the title or pictures
    expect(fake.storage.get('REMENBER_SPDC_FORM')).toMatchObject({ type: 'bgl', lxr: '张先生', xxaddress: '北京市朝阳区建国门外大街1号' })
    expect(fake.storage.get('REMENBER_SPDC_FORM')).not.toHaveProperty('title')
    // Closing after a submission must not write the full draft over the short one, or the next new
    // listing would start with this title.
    p.saveClosingDraft()
    expect(fake.storage.get('REMENBER_SPDC_FORM')).not.toHaveProperty('title')
  })

  it('a failed upload frees the button and keeps everything; the retry updates the same listing and sends only the missing picture', async () => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    server({ failUpload: 2 })
    const p = createPublishPage()
    await p.load({ type: 'spdc', id: '', merchantId: '' })
    fillSydc(p)
    p.state.pictures = [{ url: 'blob:local/1' }, { url: 'blob:local/2' }]
    await submit(p)
    expect(p.state.submitting).toBe(false)
    // The listing already exists on the server at this point, but the page counts as submitted
    // only once every picture has arrived.
    expect(p.state.submitted).toBe(false)
    expect(p.state.sydc.title).toBe('国贸写字楼')
    expect(p.state.pictures).toHaveLength(2)
    await submit(p)
    expect(posts('/sydc/save')).toHaveLength(1)
    // The retry uses the id from the first save. Without it a second listing would be created each
    // time an upload failed.
    expect(posts('/sydc/update')).toEqual([expect.objectContaining({ id: 'NEW1', status: '0' })])
    // Picture 1 went up in the first round and is not sent again; picture 2 appears twice, once
    // failed and once repeated.
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:local/1', 'blob:local/2', 'blob:local/2'])
    expect(p.state.submitted).toBe(true)
  })

  it('editing with every stored picture replaced: the clearing update, the update, one upload', async () => {
    fake.storage.set('USER_INFO', { id: 'u1' })
    server()
    const p = createPublishPage()
    await p.load({ type: 'spdc', id: 'L1', merchantId: 'B' })
    // The page was opened with merchant B, but the stored listing belongs to A and keeps it. 'Y'
    // has become true and the three area fields one text.
    expect([p.state.address, p.state.sydc.fbshId, p.state.sydc.feeWuye, p.state.merchantIndex]).toEqual(['全国/', 'A', true, 0])
    fillSydc(p)
    // fillSydc has just put a Beijing address here, so the nationwide one is set again.
    p.state.address = '全国/'
    p.state.pictures = [{ url: 'blob:local/new' }]
    await submit(p)
    const updates = posts('/sydc/update')
    // None of the stored pictures is left, so a separate update empties images before the listing
    // itself is updated; the new picture follows by upload.
    expect(updates[0]).toEqual({ id: 'L1', images: '' })
    expect(updates[1]).toMatchObject({ id: 'L1', status: '0', addressProvince: '全国', addressCity: '全国', addressArea: '全国' })
    expect(fake.uploads).toHaveLength(1)
  })

  it('a half-filled new listing is kept when the page closes and comes back on reopening', async () => {
    fake.storage.set('USER_INFO', { id: 'u1', defaultMerchantId: 'A' })
    server()
    const first = createPublishPage()
    await first.load({ type: 'spdc', id: '', merchantId: 'A' })
    first.state.sydc.title = '半填的房源'
    first.state.sydc.type = 'zz'
    first.state.address = '全国/'
    first.chooseLxdhType('custom')
    first.state.sydc.lxdh = '13812345678'
    first.saveClosingDraft()
    // A second page object shares nothing with the first but the fake's storage, so the values
    // must have come from the draft. The custom phone also has to survive load, which otherwise
    // fills in the merchant's.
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
    // Not awaited on purpose: the second submit and the closing call below must both arrive while
    // the first is still running.
    const first = p.submit()
    void p.submit()
    p.saveClosingDraft()
    await first
    await flushPromises()
    expect(posts('/sydc/save')).toHaveLength(1)
    expect(p.state.submitted).toBe(true)
    // The page is already gone, so going back now would close whichever page is on top instead.
    expect(fake.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(0)
    expect(fake.storage.get('REMENBER_SPDC_FORM')).not.toHaveProperty('title')
  })

  it('services: a merchant without industries opens the notice; one with industries gives the module options', async () => {
    fake.storage.set('USER_INFO', { id: 'u1' })
    server()
    const p = createPublishPage()
    await p.load({ type: 'serve', id: '', merchantId: 'B' })
    expect(p.state.noIndustry).toBe(true)
    // Takes the position in the merchant list, not an id; 0 is A.
    await p.chooseMerchant(0)
    expect(p.state.noIndustry).toBe(false)
    expect(posts('/menu/queryMenu').at(-1)).toEqual({ menuIds: ['1001'] })
    // 100101 belongs under 1001 but was not among the ids asked for, so the option has no
    // children.
    expect(p.state.moduleOptions).toEqual([{ value: '1001', text: '工商注册' }])
  })
})
