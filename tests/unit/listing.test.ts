/*
 * Checks how raw merchant, office and service records become display values, then how the three
 * list components draw them. The first half calls the pure helpers directly with partial records,
 * since fields may be missing. The second half mostly feeds prepared records into mounted lists
 * and reads the text and classes by selector. Expected strings are exact, spaces included, so a
 * change of wording or spacing in a helper shows up here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import McList from '@/components/mcList/mcList.vue'
import SpList from '@/components/spList/spList.vue'
import ServeList from '@/components/serveList/serveList.vue'
import {
  feeText,
  maskCreditCode,
  merchantTitle,
  prepareMerchant,
  prepareServe,
  prepareSydc,
  priceText,
  serviceHoursText,
  splitTagsLoose,
} from '@/utils/listing'

describe('listing preparation', () => {
  it.each([
    ['91330100MA2XXXXXX9', '9133*****XX9'],
    ['', '*****'],
    [undefined, '*****'],
    ['ABC', 'ABC*****ABC'],
  ])('masks the credit code %s', (code, shown) => {
    // The first four and last three characters stay around five stars. 'ABC' is shorter than
    // either cut, so it appears whole on both sides, and a missing code leaves the stars alone.
    expect(maskCreditCode(code)).toBe(shown)
  })

  it('lists a merchant by its short name, else its full name', () => {
    expect(merchantTitle({ jc: 'ABC', name: 'ABC有限公司' })).toBe('ABC')
    // An empty short name counts as missing, so the fallback must test for emptiness and not just
    // for undefined.
    expect(merchantTitle({ jc: '', name: 'ABC有限公司' })).toBe('ABC有限公司')
  })

  it.each([
    ['保洁、维修 上门', ['保洁', '维修', '上门']],
    ['保洁,维修.搬家，开荒', ['保洁', '维修', '搬家', '开荒']],
    ['  保洁   维修  ', ['保洁', '维修']],
    ['', []],
  ])('nearby list splits tags %j', (tags, list) => {
    // Spaces, "、", "," , "，" and "." all separate here, and a run of separators yields no empty
    // tags.
    expect(splitTagsLoose(tags)).toEqual(list)
    // The second argument of prepareServe selects this loose splitting; without it only ","
    // separates, as the next test shows.
    expect(prepareServe({ tags }, true).tags).toEqual(list)
  })

  it('other pages split tags at "," only', () => {
    expect(prepareServe({ tags: '保洁、维修,上门' }).tags).toEqual(['保洁、维修', '上门'])
    expect(prepareServe({}).tags).toEqual([])
  })

  it('splits pictures, takes the first as preview and turns distance and time into text', () => {
    const sp = prepareSydc({ images: 'a.png,b.png', nearkm: 0.3456, createTime: '2024-03-05 08:09:10' })
    // 0.3456 km is 345.6 m and is shown as 345m: the metres are cut off, not rounded. From the
    // kilometre range, 2.34 becomes 2.3km.
    expect(sp).toMatchObject({ images: ['a.png', 'b.png'], preview: 'a.png', nearkm: '345m', createTime: '2024-03-05 08:09:10' })
    expect(prepareSydc({}).images).toEqual([])
    // With no pictures the list is empty but still an array, and the preview is undefined rather
    // than an empty string.
    expect(prepareSydc({}).preview).toBeUndefined()
    expect(prepareServe({ images: 'x.png', nearkm: 2.34 })).toMatchObject({ preview: 'x.png', nearkm: '2.3km' })
    // A merchant's preview comes from gsxcz, its logo field, and not from the first of its qyry
    // pictures.
    expect(prepareMerchant({ gsxcz: 'logo.png', qyry: 'h1.png,h2.png' })).toMatchObject({ preview: 'logo.png', qyry: ['h1.png', 'h2.png'] })
    expect(prepareMerchant({}).qyry).toEqual([])
  })

  it.each([
    [{ feeWuye: 'N', feeQunuan: 'N', feeZhileng: 'N' }, '仅房费'],
    [{}, '仅房费'],
    [{ feeWuye: 'Y', feeQunuan: 'N', feeZhileng: 'N' }, '物业费    '],
    [{ feeWuye: 'Y', feeQunuan: 'Y', feeZhileng: 'Y' }, '物业费 取暖费  制冷费 '],
    [{ feeWuye: 'N', feeQunuan: 'N', feeZhileng: 'Y' }, '   制冷费 '],
    [{ feeWuye: 'N', feeQunuan: 'Y', feeZhileng: 'N' }, ' 取暖费   '],
  ])('fee text of %j', (fees, text) => {
    // A fee that is not charged leaves its surrounding spaces in place: with only the first fee,
    // four spaces follow it. The plain "仅房费" appears only when none of the three is 'Y'.
    expect(feeText(fees)).toBe(text)
  })

  it('price text adds the period only when let by period', () => {
    expect(priceText({ amount: 3500, amountUnit: '月' })).toBe('3500元 /月')
    // 2800000 is divided by 10000 and shown as 280万元. With no unit the "/月" part goes, but the
    // space before it stays.
    expect(priceText({ amount: 2800000, amountUnit: null })).toBe('280万元 ')
  })

  it('service hours are bare numbers, 0 and 24 included', () => {
    // 0 is a real opening hour, so a truthiness check on the start time would break this case.
    expect(serviceHoursText({ fwsjStartTime: 0, fwsjEndTime: 24 })).toBe('服务时间 0-24')
    expect(serviceHoursText({ fwsjStartTime: '8', fwsjEndTime: '18' })).toBe('服务时间 8-18')
  })
})

describe('list items', () => {
  // Each mount gets a fresh store container. It is both installed as a plugin and made active, so
  // stores resolve inside components and in code called outside them.
  const pinia = () => {
    const p = createPinia()
    setActivePinia(p)
    return { global: { plugins: [p] } }
  }

  it('mcList: name, masked code, status, default tag, distance, count, tap', async () => {
    // The second merchant has an empty short name and no distance, so one list covers the full and
    // the sparse record.
    const list = [
      prepareMerchant({ id: '1', jc: 'ABC', name: 'ABC有限公司', uscc: '91330100MA2XXXXXX9', status: '1', collectCount: 12345, nearkm: 0.3456 }),
      prepareMerchant({ id: '2', jc: '', name: '乙公司', uscc: '91110000123456789X', status: '2', collectCount: 999 }),
    ]
    const w = mount(McList, { props: { list, showStatus: true, jiami: true, showPos: true, showCollectNumber: true, showDefaultMc: true, defaultMcId: '2' }, ...pinia() })
    const items = w.findAll('.mc-list__item')
    expect(items[0].find('.mc-list__name').text()).toBe('ABC')
    expect(items[0].find('.mc-list__code').text()).toBe('9133*****XX9')
    // Here status '2' reads as under review, whereas spList and serveList use that wording for
    // '0'.
    expect(items.map((i) => i.find('.mc-list__status').text())).toEqual(['已审核', '审核中'])
    expect(items[1].find('.mc-list__default').text()).toBe('默认商家')
    expect(items[0].find('.mc-list__default').exists()).toBe(false)
    expect(items[0].find('.mc-list__pos-text').text()).toBe('距离 345m')
    // Counts of ten thousand and more shrink to units of "w": 12345 shows as 1.2w, while 999 stays
    // as it is.
    expect(items.map((i) => i.find('.wd-badge__content').text())).toEqual(['1.2w', '999'])
    await items[1].trigger('click')
    // emitted() holds the argument list of each event, hence the array around the tapped record.
    expect(w.emitted('showItem')?.[0]).toEqual([list[1]])
    const plain = mount(McList, { props: { list }, ...pinia() })
    // Without the jiami prop the code is drawn in full, and the status needs its own prop to
    // appear.
    expect(plain.find('.mc-list__code').text()).toBe('91330100MA2XXXXXX9')
    expect(plain.find('.mc-list__status').exists()).toBe(false)
  })

  it.each([
    ['0', '审核中', false],
    ['1', '通过审核', true],
    ['2', '通过审核', false],
  ])('spList and serveList word status %s as %s', (status, text, approved) => {
    for (const [View, cls] of [[SpList, '.sp-list__status'], [ServeList, '.serve-list__status']] as const) {
      const w = mount(View, { props: { list: [{ id: '1', status, images: [], tags: [] }], showStatus: true }, ...pinia() })
      expect(w.find(cls).text()).toBe(text)
      // Text and class are decided separately: '2' has the same words as '1' but lacks the
      // is-approved class.
      expect(w.find(cls).classes('is-approved')).toBe(approved)
    }
  })

  it('spList draws price, tags and area; serveList its tags in the main colour', () => {
    const sp = mount(SpList, { props: { list: [prepareSydc({ id: '1', title: '国贸写字楼', amount: 3500, amountUnit: '月', area: 120, addressArea: '朝阳区', xxaddress: '建国门外大街1号' })] }, ...pinia() })
    expect(sp.find('.sp-list__price').text()).toBe('3500元 /月')
    expect(sp.find('.sp-list__area').text()).toBe('120m²')
    // The record carries none of the values these two tags show, so each falls back to "--"
    // instead of disappearing.
    expect(sp.findAll('.sp-list__tag').map((t) => t.text())).toEqual(['--', '--'])
    const sv = mount(ServeList, { props: { list: [prepareServe({ id: '1', title: '保洁', tags: '保洁、维修 上门' }, true)] }, ...pinia() })
    const tags = sv.findAll('.serve-list__tag')
    expect(tags.map((t) => t.text())).toEqual(['保洁', '维修', '上门'])
    expect(tags[0].attributes('style')).toContain('color: #149c7c')
  })
})
