/*
 * Checks the functions behind the publish forms for services, property listings and coupon types,
 * with plain values and no page. The data takes one path through them: a draft is laid over a new
 * form, `ruleErrors` and `serveCheck` hold back what is incomplete, and a body function turns the
 * form into the request. The helpers tested beside them supply the parts, such as area text, tags,
 * menus, validity times and stepper limits. Dates are built in local time and compared that way,
 * so the cases hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { kindOfFormType } from '@/pages/mine/fb/publish-kinds'
import {
  addressText,
  applyDraft,
  calendarBounds,
  closingDraft,
  couponBody,
  modulePath,
  newServeForm,
  newSydcForm,
  placeSydc,
  preselectMerchant,
  propertyMenus,
  publishMenuIds,
  publishModuleOptions,
  RANGE_SHORTCUTS,
  rangeTimes,
  ruleErrors,
  serveBody,
  serveCheck,
  shortcutRange,
  splitAddress,
  stepperNumber,
  stepperSettings,
  submissionDraft,
  sydcBody,
  sydcFormOf,
  tagsFromEditor,
  tagsFromText,
  type MenuOption,
  type ServeForm,
} from '@/pages/mine/fb/publish-form'

/**
 * The order counts: 写字楼租赁 stands before 写字楼出租, and both suit an office to let.
 */
const MENUS: MenuOption[] = [
  { value: 'm1', text: '商铺出售' },
  { value: 'm2', text: '商铺出租' },
  { value: 'm3', text: '写字楼出售' },
  { value: 'm4', text: '写字楼租赁' },
  { value: 'm5', text: '写字楼出租' },
  { value: 'm6', text: '共享办公' },
  { value: 'm7', text: '产业园区' },
  { value: 'm8', text: '住宅' },
  { value: 'm9', text: '厂房仓库' },
]

// Anything other than spdc and serve falls through to the coupon form, even the internal kind name
// sydc and a missing type.
describe('the kind a route opens', () => {
  // the route values are the ones earlier builds and handed-out links use
  it.each([
    ['spdc', 'sydc'],
    ['serve', 'serve'],
    ['createdjq', 'coupon'],
    ['sydc', 'coupon'],
    ['', 'coupon'],
    [undefined, 'coupon'],
  ])('type=%s opens the %s form', (type, kind) => {
    expect(kindOfFormType(type)).toBe(kind)
  })
})

describe('placing a property listing under its menu', () => {
  // Shops and offices need both the property type and the deal: 'sphdp' with 'cz' finds 商铺出租, and
  // 'sphdp' with no deal finds nothing. For the shared office, park, housing and factory types the
  // deal makes no difference, so 'zz' gives m8 for both.
  it.each([
    ['sphdp', 'cz', 'm2'],
    ['sphdp', 'mm', 'm1'],
    ['bgl', 'cz', 'm4'], // the first whose name holds both words
    ['bgl', 'mm', 'm3'],
    ['gxbgs', 'mm', 'm6'],
    ['cyyq', 'cz', 'm7'],
    ['zz', 'mm', 'm8'],
    ['zz', 'cz', 'm8'],
    ['gycfhck', '', 'm9'],
    ['sphdp', '', undefined],
    ['other', 'cz', undefined],
  ])('%s / %s → %s', (type, cstype, menu) => {
    expect(placeSydc(MENUS, type, cstype)).toBe(menu)
  })

  it('no match keeps the stored menu (editing) or none (new)', () => {
    // 'other' matches no menu, so the result depends on what the form already holds.
    const form = { ...newSydcForm(undefined), type: 'other', cstype: 'cz', fbMenuId: 'kept' }
    expect(sydcBody(form, '北京市/北京市/东城区', MENUS).fbMenuId).toBe('kept')
    expect(sydcBody({ ...form, fbMenuId: undefined }, '北京市/北京市/东城区', MENUS).fbMenuId).toBeUndefined()
  })

  // Two top menus share the name. Only the children of the first count, so b1 is left out although
  // its parent is called 商业地产 too.
  it('the property menus are the children of the first "商业地产"', () => {
    const menus = [
      { menuId: 'a', parentId: '0', name: '商业地产' },
      { menuId: 'a1', parentId: 'a', name: '商铺出租' },
      { menuId: 'b', parentId: '0', name: '商业地产' },
      { menuId: 'b1', parentId: 'b', name: '住宅' },
    ]
    expect(propertyMenus(menus)).toEqual([{ value: 'a1', text: '商铺出租' }])
  })
})

describe('area text', () => {
  it.each([
    ['北京市/北京市/东城区', { addressProvince: '北京市', addressCity: '北京市', addressArea: '东城区' }],
    ['全国/', { addressProvince: '全国', addressCity: '全国', addressArea: '全国' }],
    ['全国', { addressProvince: '全国', addressCity: '全国', addressArea: '全国' }],
  ])('%s splits and comes back', (text, fields) => {
    expect(splitAddress(text)).toEqual(fields)
    // The bare 全国 comes back with a slash, so both spellings of the nationwide area end in the
    // same text.
    expect(addressText(fields)).toBe(text === '全国' ? '全国/' : text)
  })
  it('no province gives an empty area', () => {
    expect(addressText({})).toBe('')
  })
})

describe('fee flags', () => {
  it('yes/no in the form, "Y"/"N" in the body and back', () => {
    const form = { ...newSydcForm(undefined), feeWuye: true, feeZhileng: false, feeQunuan: true }
    const body = sydcBody(form, '全国/', [])
    // `feeMianzu` is not set above: its "Y" comes from the new form, which holds this one field as
    // a letter while the other three are booleans.
    expect([body.feeWuye, body.feeZhileng, body.feeQunuan, body.feeMianzu]).toEqual(['Y', 'N', 'Y', 'Y'])
    expect('images' in body).toBe(false)
    // Reading back is strict about case: the lower-case 'y' counts as no.
    const back = sydcFormOf({ ...body, feeZhileng: 'y', images: 'a,b' }, newSydcForm(undefined))
    expect([back.feeWuye, back.feeZhileng, back.feeQunuan]).toEqual([true, false, true])
  })
})

describe('drafts', () => {
  const sydc = {
    ...newSydcForm({ id: 'u1', nickname: '张明远' }),
    id: 'L1',
    title: '标题',
    intro: '<p>介绍</p>',
    type: 'bgl',
    typeName: '写字楼',
    cstype: 'cz',
    amount: '3500',
    amountUnit: '月',
    area: '120',
    lxr: '张先生',
    lxdh: '13900000000',
    xxaddress: '北京市东城区',
    lng: '116.4',
    lat: '39.9',
    fbshId: 'M1',
    fbshName: '禾木坊',
    feeWuye: true,
  }
  const serve: ServeForm = { ...newServeForm({ id: 'u1' }), id: 'S1', title: '保洁', intro: 'x', fwsjDay: '周一', fwsjStartTime: 0, fwsjEndTime: 8, lxr: '张', lxdh: '1', xxaddress: 'a', lng: '1', lat: '2', fbshId: 'M1', fbMenuId: '1001' }

  // The id is left out because a draft starts a new listing; with the old id it would point at the
  // existing one.
  it('at close: every field but id', () => {
    expect(closingDraft(sydc)).toEqual(Object.fromEntries(Object.entries(sydc).filter(([k]) => k !== 'id')))
    expect(closingDraft(serve)).not.toHaveProperty('id')
    expect(closingDraft(serve)).toMatchObject({ title: '保洁', fbMenuId: '1001' })
  })

  it.each([
    ['sydc', sydc, { source: 'jingji', type: 'bgl', cstype: 'cz', registion: '', ywdt: '', zxstyle: '', sdstyle: '', cx: '', area: '120', floor: 1, totalFloor: 1, gwcount: 1, amountUnit: '月', amount: '3500', feeWuye: true, feeZhileng: false, feeQunuan: false, feeMianzu: 'Y', lxr: '张先生', lxdh: '13900000000', xxaddress: '北京市东城区', lng: '116.4', lat: '39.9' }],
    ['serve', serve, { fwsjDay: '周一', fwsjStartTime: 0, fwsjEndTime: 8, lxr: '张', lxdh: '1', xxaddress: 'a', lng: '1', lat: '2' }],
  ] as const)('at submission (%s): only the fields the next listing starts from', (kind, form, expected) => {
    // The title, introduction and merchant are dropped, while contact, place and property details
    // stay. The counts of 1 were not set in the sample and come from the new form.
    expect(submissionDraft(kind, form)).toEqual(expected)
  })

  it('a stored draft fills a new form but never its id, pictures or tags', () => {
    // The id, pictures and tags are added to the draft on purpose, to show that restoring filters
    // them even if they were stored.
    const restored = applyDraft(newSydcForm(undefined), { ...closingDraft(sydc), id: 'X', images: ['a'], tags: 't' }, 'sydc')
    expect(restored).toMatchObject({ title: '标题', fbshId: 'M1', type: 'bgl', feeWuye: true })
    expect(restored).not.toHaveProperty('id')
    expect(restored).not.toHaveProperty('images')
    // An empty string, as read from storage that holds no draft, leaves the new form as it is.
    expect(applyDraft(newSydcForm(undefined), '', 'sydc')).toEqual(newSydcForm(undefined))
  })
})

describe('hostile or malformed drafts', () => {
  // The drafts are JSON text because `JSON.parse` creates an own key named `__proto__`, whereas an
  // object literal would set the prototype. A rejected field keeps the value of the new form:
  // floor "3" is text and 0 is below 1, so both give 1, while `gwcount` 4 is taken over.
  it.each([
    ['a __proto__ key', '{"__proto__": {"title": "继承的标题", "intro": "x"}, "lxr": "张先生"}', { title: '', lxr: '张先生' }],
    ['fields of the wrong type', '{"title": {"a": 1}, "floor": "3", "feeWuye": "Y", "lxdh": 13900000000, "area": "88"}', { title: '', floor: 1, feeWuye: false, area: '88' }],
    ['a floor below 1', '{"floor": 0, "totalFloor": 2.5, "gwcount": 4}', { floor: 1, totalFloor: 1, gwcount: 4 }],
    ['another person as publisher and a review state', '{"fbrId": "u2", "fbrName": "别人", "status": "1", "constructor": "x"}', { fbrId: 'u1', fbrName: '张明远' }],
  ])('%s changes nothing it should not', (_, json, expected) => {
    const form = newSydcForm({ id: 'u1', nickname: '张明远' })
    const restored = applyDraft(form, JSON.parse(json), 'sydc')
    expect(Object.getPrototypeOf(restored)).toBe(Object.prototype)
    expect(restored).toMatchObject(expected)
    // The check asks for own properties, since every plain object inherits `constructor`.
    expect(['__proto__', 'constructor', 'status'].filter((k) => Object.prototype.hasOwnProperty.call(restored, k))).toEqual([])
    // No row supplies a usable title, so the title rule must still complain after restoring.
    expect(ruleErrors('sydc', restored)).toHaveProperty('title')
  })

  it('service hours come back only as whole hours 0 to 24', () => {
    // 0 is a real hour and must survive, so a truthiness test would be wrong here; 25 is past the
    // upper limit of 24 and is dropped.
    const restored = applyDraft(newServeForm(undefined), { fwsjStartTime: 0, fwsjEndTime: 25, fwsjDay: '周一' }, 'serve')
    expect([restored.fwsjStartTime, restored.fwsjEndTime, restored.fwsjDay]).toEqual([0, undefined, '周一'])
  })
})

describe('validity calendar', () => {
  it('reaches two years ahead, not to 2099', () => {
    const { min, max } = calendarBounds('2027-01-02')
    // Months count from 0 in the Date constructor, so this is 2 January. The upper bound is the
    // last second of the same day two years on.
    expect(new Date(min)).toEqual(new Date(2027, 0, 2))
    expect(new Date(max)).toEqual(new Date(2029, 0, 2, 23, 59, 59))
  })

  // Both ends belong to the range, so it stops one day before the date comes round again: a month
  // from 2 January ends on 1 February, a year on 1 January 2028.
  it.each([
    ['当天', ['2027-01-02', '2027-01-02']],
    ['一个月', ['2027-01-02', '2027-02-01']],
    ['一年', ['2027-01-02', '2028-01-01']],
    ['两年', ['2027-01-02', '2029-01-01']],
  ])('the shortcut %s', (text, days) => {
    // `shortcutRange` takes the position in `RANGE_SHORTCUTS`; looking it up by text keeps the
    // rows valid if the order changes.
    const range = shortcutRange('2027-01-02', RANGE_SHORTCUTS.findIndex((r) => r.text === text))
    const day = (ms: number) => { const d = new Date(ms); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` }
    expect(range.map(day)).toEqual(days)
  })
})

describe('tags and the module path', () => {
  it('stored tags split at "," after ",， " became ","', () => {
    // The doubled separator must collapse before the split, otherwise an empty tag would appear
    // between the two.
    expect(tagsFromText('保洁,， 维修')).toEqual(['保洁', '维修'])
    expect(tagsFromText('保洁,维修,上门')).toEqual(['保洁', '维修', '上门'])
    expect(tagsFromText('')).toEqual([])
    expect(tagsFromText(undefined)).toEqual([])
  })
  it('editor chips keep the first word of their text', () => {
    // The first word after the "# " mark is meant: '# 上门 服务' gives 上门 and loses the rest.
    expect(tagsFromEditor([{ name: '# 保洁' }, { name: '# 上门 服务' }])).toEqual(['保洁', '上门'])
  })
  it('the body joins the tags with ","', () => {
    expect(serveBody(newServeForm(undefined), '北京市/北京市/东城区', ['保洁', '上门']).tags).toBe('保洁,上门')
  })

  const options = publishModuleOptions([
    { menuId: '1001', parentId: '0', name: '工商注册' },
    { menuId: '100101', parentId: '1001', name: '公司注册' },
    { menuId: '1006', parentId: '0', name: '政策扶持' },
    { menuId: '1002', parentId: '0', name: '财税服务' },
  ])
  // A child shows its parent's name first. 1006 is in the input yet has no path, so
  // `publishModuleOptions` leaves it out and it reads like an unknown id.
  it.each([
    ['1001', '工商注册'],
    ['100101', '工商注册/公司注册'],
    ['1002', '财税服务'],
    ['1006', ''],
    ['9999', ''],
    [undefined, ''],
  ])('module %s shows "%s"', (id, path) => {
    expect(modulePath(options, id)).toBe(path)
  })
  it('industries beginning "02" are dropped', () => {
    expect(publishMenuIds(['1001', '0201', '1002'])).toEqual(['1001', '1002'])
  })
})

describe('service checks, in order', () => {
  // A form that passes every check. Each row below spoils one thing, so the message can be traced
  // to that change.
  const ready: ServeForm = { title: 't', fwsjDay: '周一', fwsjStartTime: 0, fwsjEndTime: 1, fbMenuId: 'm' }
  it.each([
    [{}, '', ['a'], 1, '请选择服务地区'],
    [{ fwsjDay: '' }, 'A', ['a'], 1, '请选择服务日期'],
    [{ fwsjStartTime: undefined }, 'A', ['a'], 1, '请选择服务开始时间'],
    [{ fwsjEndTime: undefined }, 'A', ['a'], 1, '请选择服务结束时间'],
    [{}, 'A', [], 1, '请添加服务标签'],
    [{}, 'A', ['a'], 0, '请上传照片'],
    [{ fbMenuId: undefined }, 'A', ['a'], 1, '请选择发布模块'],
    [{}, 'A', ['a'], 1, undefined],
  ] as const)('%o → %s', (change, address, tags, pictures, message) => {
    expect(serveCheck({ ...ready, ...change }, address, tags, pictures)).toBe(message)
  })
  it('hour 0 counts as chosen', () => {
    expect(serveCheck({ ...ready, fwsjStartTime: 0, fwsjEndTime: 0 }, 'A', ['a'], 1)).toBeUndefined()
  })
})

describe('coupon types', () => {
  // A discount is a fraction from 0.1 to 0.99 in steps of 0.01, the other two kinds are whole
  // amounts from 1 to 10000. The minimum order has no step and is not strict, and the count has a
  // lower bound but no upper one.
  it.each([
    ['amount', 'discount', { min: 0.1, max: 0.99, step: 0.01, precision: 2, stepStrictly: true }],
    ['amount', 'full_gift', { min: 1, max: 10000, step: 1, precision: 1, stepStrictly: true }],
    ['amount', 'full_off', { min: 1, max: 10000, step: 1, precision: 1, stepStrictly: true }],
    ['minOrderAmount', 'full_off', { min: 50, max: 10000, precision: 1, stepStrictly: false }],
    ['count', 'discount', { min: 100, stepStrictly: true }],
  ] as const)('%s stepper for %s', (field, kind, settings) => {
    expect(stepperSettings(field, kind)).toEqual(settings)
  })

  // `Number('')` and `Number(null)` are both 0, so a bare conversion would turn a cleared stepper
  // into a real zero. These must give undefined, which the required rules can catch.
  it.each([
    ['text with decimals, as the stepper hands it over', '100.0', 100],
    ['a number', 0.85, 0.85],
    ['a cleared stepper', '', undefined],
    ['no value', null, undefined],
    ['text that is no number', 'abc', undefined],
  ] as const)('stepper value: %s', (_, value, expected) => {
    expect(stepperNumber(value)).toBe(expected)
  })

  it('the minimum-order rule holds only for "full_off"', () => {
    // The two forms differ in type alone, so the missing minimum order is what separates the one
    // error from none.
    expect(ruleErrors('coupon', { type: 'full_off', amount: 10, count: 100, name: 'n', fbshName: 'm' })).toEqual({ minOrderAmount: '请输入使用代金券的最小金额' })
    expect(ruleErrors('coupon', { type: 'full_gift', amount: 10, count: 100, name: 'n', fbshName: 'm' })).toEqual({})
  })

  it('a range from today to today: 00:00:00 and 23:59:59 local, sent as ISO 8601 UTC', () => {
    // The same day twice is a valid range of one full day, less its last second.
    const { startTime, endTime } = rangeTimes(['2026-12-25', '2026-12-25'])
    expect(startTime).toBe(new Date(2026, 11, 25, 0, 0, 0).toISOString())
    expect(endTime).toBe(new Date(2026, 11, 25, 23, 59, 59).toISOString())
    // Pins the format, since `toISOString` writes UTC with milliseconds: in UTC+8 this start would
    // read 2026-12-24T16:00:00.000Z.
    expect(startTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/)
    const body = couponBody({ type: 'full_gift', amount: 100, count: 100, fbshId: 'M1', lxdh: '1' }, ['2026-12-25', '2027-01-31'])
    // The form's `fbshId` is sent as `merchantId`, and the end time covers the whole last day.
    expect(body).toMatchObject({ merchantId: 'M1', endTime: new Date(2027, 0, 31, 23, 59, 59).toISOString() })
  })
})

describe('preselecting the merchant', () => {
  const entries = [
    { id: 'A', name: 'a', phone: '', industries: [] },
    { id: 'B', name: 'b', phone: '', industries: [] },
  ]
  // The parameter wins over the default, and with neither the first merchant is taken. An id that
  // matches nothing gives -1: an unknown parameter does not fall back to the default, nor an
  // unknown default to the first entry.
  it.each([
    ['B', 'A', 1],
    [undefined, 'B', 1],
    [undefined, undefined, 0],
    ['X', 'A', -1],
    [undefined, 'X', -1],
  ])('parameter %s, default %s → %i', (param, dflt, index) => {
    expect(preselectMerchant(entries, param, dflt)).toBe(index)
  })
})
