// The publish form's records and rules, kept apart from the page: the three
// kinds (property listing, service, coupon type), the area text, placing a
// property listing under its menu, the drafts, the tags, the publish-module
// path, the checks in their order, the coupon steppers and the validity range.
import type { CouponKind, CouponType, Id, MenuEntry, MerchantRecord, ServeRecord, SydcRecord, UserRecord } from '@/api/types'
import { buildTree, type TreeNode } from '@/utils/tree'
import { serverTime } from '@/utils/server-time'
import type { PublishedListingKind, PublishKind } from './publish-kinds'

export const FORM_TITLES: Readonly<Record<PublishKind, string>> = { sydc: '商业地产', serve: '本地服务', coupon: '商家代金券' }
export const NATIONWIDE = '全国'

// ---- records ----

/** What both kinds of listing carry: where it is, who publishes it, its review state. */
export interface ListingFormBase {
  intro?: string
  addressProvince?: string
  addressCity?: string
  addressArea?: string
  xxaddress?: string
  lng?: string
  lat?: string
  fbrId?: Id
  fbrName?: string
  fbshId?: Id
  fbshName?: string
  lxdh?: string
  lxr?: string
  fbMenuId?: Id
  status?: string
  createTime?: string
}

export interface SydcForm extends ListingFormBase {
  id?: Id
  title: string
  source: string
  type: string
  typeName: string
  cstype: string
  cstypeName: string
  registion: string
  registionName: string
  zxstyle: string
  zxstyleName: string
  ywdt: string
  ywdtName: string
  cx: string
  cxName: string
  sdstyle: string
  sdstyleName: string
  floor: number
  totalFloor: number
  gwcount: number
  amount?: string
  amountUnit?: string | null
  area?: string
  feeWuye: boolean
  feeZhileng: boolean
  feeQunuan: boolean
  feeMianzu: string
  fcstatus?: string
}

export interface ServeForm extends ListingFormBase {
  id?: Id
  title: string
  fwsjDay?: string
  fwsjStartTime?: number
  fwsjEndTime?: number
}

export interface CouponForm {
  name?: string
  type: CouponKind
  amount: number
  minOrderAmount?: number
  count: number
  fbshId?: Id
  fbshName?: string
  lxdh?: string
  merchantId?: Id
}

export function newSydcForm(user: UserRecord | undefined): SydcForm {
  return {
    title: '',
    source: 'jingji',
    type: '',
    typeName: '',
    cstype: '',
    cstypeName: '',
    registion: '',
    registionName: '',
    zxstyle: '',
    zxstyleName: '',
    ywdt: '',
    ywdtName: '',
    cx: '',
    cxName: '',
    sdstyle: '',
    sdstyleName: '',
    floor: 1,
    totalFloor: 1,
    gwcount: 1,
    feeWuye: false,
    feeZhileng: false,
    feeQunuan: false,
    feeMianzu: 'Y',
    fbrId: user?.id,
    fbrName: user?.nickname,
  }
}

export function newServeForm(user: UserRecord | undefined): ServeForm {
  return { title: '', fbrId: user?.id, fbrName: user?.nickname }
}

export function newCouponForm(): CouponForm {
  return { type: 'full_gift', amount: 100, count: 100 }
}

// ---- merchants ----

export interface MerchantEntry {
  id: Id
  name: string
  phone: string
  industries: string[]
}

export function merchantEntries(records: readonly MerchantRecord[]): MerchantEntry[] {
  return records
    .filter((r) => r.id)
    .map((r) => ({
      id: String(r.id),
      name: r.name || r.jc || '',
      phone: r.lxrdh ?? '',
      industries: (r.hangye ?? '').split(',').map((s) => s.trim()).filter((s) => s !== ''),
    }))
}

/**
 * The merchant chosen when the page opens: the one of the `merchantId`
 * parameter, else the user's default one, else (neither given) the first. An
 * id that matches no merchant chooses none (-1).
 */
export function preselectMerchant(entries: readonly MerchantEntry[], merchantId: Id | undefined, defaultId: Id | undefined): number {
  const wanted = merchantId || defaultId
  if (!wanted) return entries.length ? 0 : -1
  return entries.findIndex((e) => e.id === wanted)
}

// ---- area ----

/** The area as one text: "全国/" for a nationwide listing, else province/city/district. */
export function addressText(record: Pick<SydcRecord, 'addressProvince' | 'addressCity' | 'addressArea'>): string {
  if (!record.addressProvince) return ''
  if (record.addressProvince === NATIONWIDE) return `${NATIONWIDE}/`
  return [record.addressProvince, record.addressCity, record.addressArea].filter((s) => s !== undefined && s !== null).join('/')
}

/** The area text split into the record's three fields; "全国" fills all three. */
export function splitAddress(address: string): { addressProvince: string; addressCity: string; addressArea: string } {
  const [province = '', city = '', area = ''] = address.split('/')
  if (province === NATIONWIDE) return { addressProvince: NATIONWIDE, addressCity: NATIONWIDE, addressArea: NATIONWIDE }
  return { addressProvince: province, addressCity: city, addressArea: area }
}

// ---- property listings: menus and placing ----

export interface MenuOption {
  value: Id
  text: string
  children?: MenuOption[]
}

function toOption(node: TreeNode<MenuEntry>): MenuOption {
  const option: MenuOption = { value: String(node.menuId ?? ''), text: node.name ?? '' }
  if (node.children?.length) option.children = node.children.map(toOption)
  return option
}

/** The children of the first top-level menu named "商业地产". */
export function propertyMenus(menus: readonly MenuEntry[]): MenuOption[] {
  const roots = buildTree(menus.map((m) => ({ ...m })), 'menuId', 'parentId')
  const group = roots.find((r) => r.name === '商业地产')
  return (group?.children ?? []).map((c) => ({ value: String(c.menuId ?? ''), text: c.name ?? '' }))
}

/** The merchant's industries that may carry a service (ids beginning "02" never do). */
export function publishMenuIds(industries: readonly string[]): string[] {
  return industries.filter((id) => !id.startsWith('02'))
}

/** The publish modules: the industries' menus as a tree, without the policy-support groups. */
export function publishModuleOptions(menus: readonly MenuEntry[]): MenuOption[] {
  return buildTree(menus.map((m) => ({ ...m })), 'menuId', 'parentId')
    .filter((r) => !(r.name ?? '').includes('政策扶持'))
    .map(toOption)
}

const PLACING: readonly { type: string; cstype?: string; words: string[] }[] = [
  { type: 'sphdp', cstype: 'cz', words: ['商铺', '租'] },
  { type: 'sphdp', cstype: 'mm', words: ['商铺', '出售'] },
  { type: 'bgl', cstype: 'cz', words: ['写字楼', '租'] },
  { type: 'bgl', cstype: 'mm', words: ['写字楼', '出售'] },
  { type: 'gxbgs', words: ['共享办公'] },
  { type: 'cyyq', words: ['产业园区'] },
  { type: 'zz', words: ['住宅'] },
  { type: 'gycfhck', words: ['厂房'] },
]

/** The property menu a listing of this type and let/sell kind belongs under, if any. */
export function placeSydc(menus: readonly MenuOption[], type: string, cstype: string): Id | undefined {
  const rule = PLACING.find((r) => r.type === type && (r.cstype === undefined || r.cstype === cstype))
  if (!rule) return undefined
  return menus.find((m) => rule.words.every((w) => m.text.includes(w)))?.value
}

// ---- bodies ----

export const yesNo = (flag: boolean): 'Y' | 'N' => (flag ? 'Y' : 'N')

/** The property body: every field but the pictures, the area split, fees as "Y"/"N", placed under its menu. */
export function sydcBody(form: SydcForm, address: string, menus: readonly MenuOption[]): SydcRecord {
  const { feeWuye, feeZhileng, feeQunuan, ...rest } = form
  return {
    ...rest,
    ...splitAddress(address),
    feeWuye: yesNo(feeWuye),
    feeZhileng: yesNo(feeZhileng),
    feeQunuan: yesNo(feeQunuan),
    fbMenuId: placeSydc(menus, form.type, form.cstype) ?? form.fbMenuId,
  }
}

/** A stored property listing as the form holds it. */
export function sydcFormOf(record: SydcRecord, base: SydcForm): SydcForm {
  const { images: _images, collectCount: _c, nearkm: _n, fbrIcon: _i, ...fields } = record
  return {
    ...base,
    ...(fields as Partial<SydcForm>),
    area: record.area === undefined || record.area === null ? undefined : String(record.area),
    amount: record.amount === undefined || record.amount === null ? undefined : String(record.amount),
    floor: Number(record.floor ?? base.floor) || 1,
    totalFloor: Number(record.totalFloor ?? base.totalFloor) || 1,
    gwcount: Number(record.gwcount ?? base.gwcount) || 1,
    feeWuye: record.feeWuye === 'Y',
    feeZhileng: record.feeZhileng === 'Y',
    feeQunuan: record.feeQunuan === 'Y',
    createTime: undefined,
  }
}

const hour = (v: unknown): number | undefined => {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= 24 ? n : undefined
}

export function serveFormOf(record: ServeRecord, base: ServeForm): ServeForm {
  const { images: _images, tags: _tags, collectCount: _c, nearkm: _n, fbrIcon: _i, ...fields } = record
  return { ...base, ...(fields as Partial<ServeForm>), fwsjStartTime: hour(record.fwsjStartTime), fwsjEndTime: hour(record.fwsjEndTime), createTime: undefined }
}

/** The service body: every field but the pictures, the area split, the tags joined with ",". */
export function serveBody(form: ServeForm, address: string, tags: readonly string[]): ServeRecord {
  return { ...form, ...splitAddress(address), tags: tags.join(',') }
}

// ---- drafts ----

export const SYDC_DRAFT_FIELDS = [
  'source', 'type', 'cstype', 'registion', 'ywdt', 'zxstyle', 'sdstyle', 'cx', 'area', 'floor', 'totalFloor', 'gwcount',
  'amountUnit', 'amount', 'feeWuye', 'feeZhileng', 'feeQunuan', 'feeMianzu', 'lxr', 'lxdh', 'xxaddress', 'lng', 'lat',
] as const satisfies readonly (keyof SydcForm)[]

export const SERVE_DRAFT_FIELDS = ['fwsjDay', 'fwsjStartTime', 'fwsjEndTime', 'lxr', 'lxdh', 'xxaddress', 'lng', 'lat'] as const satisfies readonly (keyof ServeForm)[]

type ListingForm = SydcForm | ServeForm

/** The draft written when the page closes without a successful submission: every field but `id`. */
export function closingDraft<T extends ListingForm>(form: T): Omit<T, 'id'> {
  const { id: _id, ...rest } = form
  return JSON.parse(JSON.stringify(rest)) as Omit<T, 'id'>
}

/** The draft written when a submission is sent: only the fields the next listing starts from. */
export function submissionDraft(kind: PublishedListingKind, form: ListingForm): Record<string, unknown> {
  const fields: readonly string[] = kind === 'sydc' ? SYDC_DRAFT_FIELDS : SERVE_DRAFT_FIELDS
  const source = form as unknown as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const field of fields) if (source[field] !== undefined) out[field] = source[field]
  return out
}

export interface DraftState {
  address: string
  lxdhType: LxdhType
  menuValue?: string
}

export type LxdhType = 'merchantLxdh' | 'custom'

type FieldKind = 'text' | 'count' | 'hour' | 'flag'

/** The fields a listing form takes from a draft, each with the one type it may hold. */
const BASE_DRAFT_TYPES = {
  intro: 'text', addressProvince: 'text', addressCity: 'text', addressArea: 'text', xxaddress: 'text', lng: 'text', lat: 'text',
  fbshId: 'text', fbshName: 'text', lxdh: 'text', lxr: 'text', fbMenuId: 'text',
} as const satisfies Partial<Record<keyof ListingFormBase, FieldKind>>

const SYDC_DRAFT_TYPES = {
  ...BASE_DRAFT_TYPES,
  title: 'text', source: 'text', type: 'text', typeName: 'text', cstype: 'text', cstypeName: 'text', registion: 'text', registionName: 'text',
  zxstyle: 'text', zxstyleName: 'text', ywdt: 'text', ywdtName: 'text', cx: 'text', cxName: 'text', sdstyle: 'text', sdstyleName: 'text',
  floor: 'count', totalFloor: 'count', gwcount: 'count', amount: 'text', amountUnit: 'text', area: 'text',
  feeWuye: 'flag', feeZhileng: 'flag', feeQunuan: 'flag', feeMianzu: 'text', fcstatus: 'text',
} as const satisfies Partial<Record<keyof SydcForm, FieldKind>>

const SERVE_DRAFT_TYPES = {
  ...BASE_DRAFT_TYPES,
  title: 'text', fwsjDay: 'text', fwsjStartTime: 'hour', fwsjEndTime: 'hour',
} as const satisfies Partial<Record<keyof ServeForm, FieldKind>>

function fits(kind: FieldKind, value: unknown): boolean {
  if (kind === 'text') return typeof value === 'string'
  if (kind === 'flag') return typeof value === 'boolean'
  if (kind === 'count') return typeof value === 'number' && Number.isInteger(value) && value >= 1
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 24
}

/**
 * A stored draft laid over a new form: only the form's own fields, each only
 * when the stored value has that field's type. The id, pictures, tags, review
 * state and the publisher (always the person now signed in) never come from a
 * draft, nor does anything else a stored record may hold.
 */
export function applyDraft<T extends ListingForm>(form: T, stored: unknown, kind: PublishedListingKind): T {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return form
  const types: Readonly<Record<string, FieldKind>> = kind === 'sydc' ? SYDC_DRAFT_TYPES : SERVE_DRAFT_TYPES
  const source = stored as Record<string, unknown>
  const out = { ...form } as Record<string, unknown>
  for (const [field, type] of Object.entries(types)) {
    if (Object.prototype.hasOwnProperty.call(source, field) && fits(type, source[field])) out[field] = source[field]
  }
  return out as T
}

export function draftStateOf(stored: unknown): Partial<DraftState> {
  if (!stored || typeof stored !== 'object') return {}
  const s = stored as Record<string, unknown>
  const out: Partial<DraftState> = {}
  if (typeof s.address === 'string') out.address = s.address
  if (s.lxdhType === 'merchantLxdh' || s.lxdhType === 'custom') out.lxdhType = s.lxdhType
  if (typeof s.menuValue === 'string') out.menuValue = s.menuValue
  return out
}

// ---- tags and the module path ----

/** Stored tags: every ",， " taken as ",", then split at ",". */
export function tagsFromText(text: string | undefined | null): string[] {
  if (!text) return []
  return text.split(',， ').join(',').split(',').filter((t) => t !== '')
}

/** The editor's chips ("# 保洁") as tags: the second part at blanks, so only the first word is kept. */
export function tagsFromEditor(entries: readonly { name: string }[]): string[] {
  return entries.map((e) => e.name.split(' ')[1] ?? '').filter((t) => t !== '')
}

/** "父/子" of a module id among the options, "父" for a top-level one, "" when it is not among them. */
export function modulePath(options: readonly MenuOption[], fbMenuId: Id | undefined): string {
  if (!fbMenuId) return ''
  for (const top of options) {
    if (top.value === fbMenuId) return top.text
    const child = top.children?.find((c) => c.value === fbMenuId)
    if (child) return `${top.text}/${child.text}`
  }
  return ''
}

/** The picker values of a module id: [parent, child], [top] or [] when it is not among the options. */
export function modulePathValues(options: readonly MenuOption[], fbMenuId: Id | undefined): string[] {
  if (!fbMenuId) return []
  for (const top of options) {
    if (top.value === fbMenuId) return [top.value]
    if (top.children?.some((c) => c.value === fbMenuId)) return [top.value, fbMenuId]
  }
  return []
}

// ---- checks ----

/** The property checks that come before the field rules. */
export function sydcCheck(address: string, pictureCount: number): string | undefined {
  if (address === '') return '请选择所在地区'
  if (pictureCount === 0) return '请上传照片'
  return undefined
}

/** The service checks before the field rules, in order; the hour 0 counts as chosen. */
export function serveCheck(form: ServeForm, address: string, tags: readonly string[], pictureCount: number): string | undefined {
  const noHour = (h: number | undefined) => h === undefined || h === null || Number.isNaN(h)
  if (address === '') return '请选择服务地区'
  if (!form.fwsjDay) return '请选择服务日期'
  if (noHour(form.fwsjStartTime)) return '请选择服务开始时间'
  if (noHour(form.fwsjEndTime)) return '请选择服务结束时间'
  if (tags.length === 0) return '请添加服务标签'
  if (pictureCount === 0) return '请上传照片'
  if (!form.fbMenuId) return '请选择发布模块'
  return undefined
}

export function couponCheck(range: readonly string[]): string | undefined {
  return range.length === 2 && range[0] && range[1] ? undefined : '请选择有效期'
}

type Rules = readonly (readonly [string, string])[]

const SYDC_RULES: Rules = [
  ['fbshName', '请选择发布商家'], ['title', '请填写标题'], ['source', '请选择房产来源'], ['type', '请选择房产类型'],
  ['cstype', '请选择租售方式'], ['registion', '请选择是否可注册'], ['ywdt', '请选择有无电梯'], ['zxstyle', '请选择装修风格'],
  ['cx', '请选择朝向'], ['sdstyle', '请选择水电方式'], ['area', '请输入面积'], ['floor', '请输入所在楼层'],
  ['totalFloor', '请输入总楼层'], ['gwcount', '请输入工位数量'], ['amount', '请输入金额'], ['xxaddress', '请选择所在地址'],
  ['lxr', '请输入联系人'], ['lxdh', '请输入联系电话'], ['intro', '请输入介绍'],
]
const SERVE_RULES: Rules = [
  ['fbshName', '请选择发布商家'], ['title', '请填写标题'], ['xxaddress', '请选择服务所在地址'],
  ['lxr', '请输入联系人'], ['lxdh', '请输入联系电话'], ['intro', '请输入介绍'],
]
const COUPON_RULES: Rules = [
  ['fbshName', '请选择发布商家'], ['name', '请输入代金券名称'], ['amount', '请输入使用代金券金额'],
  ['minOrderAmount', '请输入使用代金券的最小金额'], ['count', '请输入代金券数量'],
]

const empty = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || (typeof v === 'number' && Number.isNaN(v))

/** The field rules that fail, field → message (shown at its row). */
export function ruleErrors(kind: PublishKind, form: SydcForm | ServeForm | CouponForm): Record<string, string> {
  const rules = kind === 'sydc' ? SYDC_RULES : kind === 'serve' ? SERVE_RULES : COUPON_RULES
  const values = form as unknown as Record<string, unknown>
  const errors: Record<string, string> = {}
  for (const [field, message] of rules) {
    if (field === 'minOrderAmount' && (form as CouponForm).type !== 'full_off') continue
    if (empty(values[field])) errors[field] = message
  }
  return errors
}

// ---- coupon types ----

export const COUPON_KINDS: readonly { value: CouponKind; label: string }[] = [
  { value: 'full_gift', label: '直减' },
  { value: 'discount', label: '折扣' },
  { value: 'full_off', label: '满减' },
]

export interface StepperSettings {
  min: number
  max?: number
  step?: number
  precision?: number
  /** whole-number typing (the stepper's step-strictly) */
  stepStrictly: boolean
}

/**
 * A number stepper's value as the record keeps it: wot hands a value shown with
 * decimals over as text ("8.0"); a cleared stepper (empty text) is no number.
 */
export function stepperNumber(value: number | string | null | undefined): number | undefined {
  if (value === '' || value === null || value === undefined) return undefined
  const n = Number(value)
  return Number.isNaN(n) ? undefined : n
}

export function stepperSettings(field: 'amount' | 'minOrderAmount' | 'count', kind: CouponKind): StepperSettings {
  if (field === 'amount') {
    return kind === 'discount'
      ? { min: 0.1, max: 0.99, step: 0.01, precision: 2, stepStrictly: true }
      : { min: 1, max: 10000, step: 1, precision: 1, stepStrictly: true }
  }
  if (field === 'minOrderAmount') return { min: 50, max: 10000, precision: 1, stepStrictly: false }
  return { min: 100, stepStrictly: true }
}

/** A "yyyy-MM-dd" day at a local time of day ("HH:mm:ss"), as ISO 8601 UTC; "" for no day. */
function localDay(day: string, time: string): string {
  const t = serverTime(`${day} ${time}`)
  return t === undefined ? '' : new Date(t).toJSON()
}

/** How far ahead the validity calendar reaches: a coupon runs for at most this many years. */
export const CALENDAR_YEARS = 2

/** The calendar's selectable days: from the day the page opened to the same day two years on. */
export function calendarBounds(openedOn: string): { min: number; max: number } {
  const first = new Date(serverTime(openedOn) ?? Date.now())
  first.setHours(0, 0, 0, 0)
  const last = new Date(first.getFullYear() + CALENDAR_YEARS, first.getMonth(), first.getDate(), 23, 59, 59)
  return { min: first.getTime(), max: last.getTime() }
}

/** Ranges one tap away, each starting on the first selectable day: a day, a month, a year, two years. */
export const RANGE_SHORTCUTS: readonly { text: string; months: number }[] = [
  { text: '当天', months: 0 },
  { text: '一个月', months: 1 },
  { text: '一年', months: 12 },
  { text: '两年', months: 24 },
]

/** The range of a shortcut, as the calendar's day values: today, and the day before the same date `months` later. */
export function shortcutRange(openedOn: string, index: number): number[] {
  const { min, max } = calendarBounds(openedOn)
  const months = RANGE_SHORTCUTS[index]?.months ?? 0
  const first = new Date(min)
  const end = months === 0 ? first : new Date(first.getFullYear(), first.getMonth() + months, first.getDate() - 1)
  return [min, Math.min(end.getTime(), max)]
}

/** The validity range as the body's times: first day 00:00:00 and last day 23:59:59 local, as ISO 8601 UTC. */
export function rangeTimes(range: readonly [string, string]): { startTime: string; endTime: string } {
  return { startTime: localDay(range[0], '00:00:00'), endTime: localDay(range[1], '23:59:59') }
}

export function couponBody(form: CouponForm, range: readonly [string, string]): CouponType {
  return { ...form, merchantId: form.fbshId, ...rangeTimes(range) }
}
