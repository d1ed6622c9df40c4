// Records that travel between the app and the platform server. Field names are
// the server's; nearly everything is optional because the server leaves out
// what it has not got.

/** Ids are texts issued by the server and compared by value. */
export type Id = string

/** Yes/no fields travel as "Y" and "N". */
export type YesNo = 'Y' | 'N'

/** A time as the server sends it (a date text or milliseconds); forms send ISO 8601 text. */
export type DateValue = string | number

/** Review status of listings and merchants: "0" under review, "1" approved. */
export type ReviewStatus = string

/**
 * An answer body. The client reads only `code`; most operations answer in
 * `data`, a few at the top level (`Extra`).
 */
export type ApiBody<T = unknown, Extra extends object = Record<never, never>> = {
  code?: number | string
  msg?: string
  data?: T
} & Extra

/** One page of a paged list. */
export interface Paged<T> {
  records?: T[]
  /** number of all entries */
  total?: number
  /** number of pages */
  pages?: number
  current?: number
  size?: number
}

/** Paging values, sent as text ("1", "50"). */
export interface PageQuery {
  page: string
  limit: string
}

/** The answer of a save: the saved record, whose `id` the uploads use. */
export interface Saved {
  id?: Id
}

// ---- user ----

/** The platform user record. */
export interface UserRecord {
  id?: Id
  nickname?: string
  headimgurl?: string
  /** the user's chat user id */
  imId?: Id
  /** WeChat open id */
  openId?: string
  account?: string
  phone?: string
  name?: string
  sfzh?: string
  /** "1" (or 1): real-name authenticated */
  realNameAuth?: string | number | null
  /** "Y": merchant joining agreement accepted; "N": declined */
  consentAgreement?: string
  defaultMerchantId?: Id
  intro?: string
  /**
   * the chat sign-in credential issued by the platform; only in the person's
   * own record (sign-in answer, user info), never kept in storage
   */
  imPassword?: string
}

/** The WeChat user profile, sent as WeChat's profile call returns it. */
export interface WxProfile {
  openId?: string
  nickName?: string
  avatarUrl?: string
  [field: string]: unknown
}

export interface WxAuthReply {
  token?: string
  userInfo?: UserRecord
  /** the chat sign-in credential, when the platform gives it beside the record */
  imPassword?: string
}

export interface ChangeAccountBody {
  id: Id
  account: string
}

export interface ChangeAccountReply {
  /** true when the name was taken over, false when another user has it */
  updated?: boolean
}

export interface VerifySmsBody {
  phone: string
  code: string
  userId: Id
}

export interface VerifyCommonSmsBody {
  phone: string
  code: string
}

// ---- navigation configuration ----

/** A configuration value of `confList`. */
export interface ConfEntry {
  id?: string
  value?: string
}

/** A dictionary entry. */
export interface DictEntry {
  /** the dictionary the entry belongs to, e.g. "FC_TYPE" */
  code?: string
  /** compared as text */
  value?: string | number
  name?: string
  sort?: number
}

/** A menu entry. */
export interface MenuEntry {
  menuId?: Id
  /** "0" for a top-level menu */
  parentId?: Id
  name?: string
  icon?: string
  uiIcon?: string
  /** "0" category menu, "1" home page second row */
  module?: string
  /** "Y" usable, "N" greyed */
  isactive?: string
  isshow?: string
  /** 1: the jump page embeds `url`; otherwise `url` is an app route */
  type?: number | string
  url?: string
  sort?: number
}

/** Top-level lists of the `nav` answer. */
export interface NavReply {
  confList?: ConfEntry[]
  dictList?: DictEntry[]
  menuList?: MenuEntry[]
}

export interface MenuFilter {
  parentId?: Id
  isshow?: string
  isactive?: string
  module?: string
  menuIds?: Id[]
}

export interface MenuListReply {
  menuList?: MenuEntry[]
}

// ---- banners, notices, articles, agreement ----

export interface Banner {
  adImage?: string
  /** what the banner says, read by screen readers */
  title?: string
  /** "1": `jumpUrl` is a web page; otherwise an app route */
  jumpType?: string
  jumpUrl?: string
}

export interface AdsReply {
  list?: Banner[]
}

/** An announcement (`type` "0") or a notification (`type` "1"). */
export interface NoticeRecord {
  id?: Id
  type?: string
  name?: string
  intro?: string
  createTime?: DateValue
  /** notifications: "0" unread, "1" read */
  status?: string
  /** notifications: the receiving platform user */
  receiveId?: Id
}

export type NotifyRecord = NoticeRecord

/** Announcements query; the type "0" is filled in by the operation. */
export interface NoticeQuery extends PageQuery {
  type?: '0'
}

/** Notifications query; the type "1" is filled in by the operation. */
export interface NotifyQuery extends PageQuery {
  type?: '1'
  receiveId: Id
  /** "0": unread only */
  status?: '0'
}

export interface Article {
  id?: Id
  title?: string
  createTime?: DateValue
  /** the body, as HTML */
  intro?: string
}

export interface Agreement {
  content?: string
}

// ---- real-name records and suggestions ----

export interface RealAuthRecord {
  id?: Id
  userId?: Id
  name?: string
  sfzh?: string
  realNameAuth?: string | number | null
  createTime?: DateValue
  /** ID-card picture addresses joined by ",", portrait side first */
  sfzjPhoto?: string
}

export interface Suggestion {
  id?: Id
  intro?: string
  createTime?: DateValue
  createUserId?: Id
  createUserName?: string
}

// ---- listings ----

/** The nearby query; every value is text. */
export interface NearQuery {
  /** radius in kilometres */
  distance: string
  /** always "4" */
  len: string
  lng: string
  lat: string
}

/** Fields the three listing kinds share. */
interface ListingBase {
  id?: Id
  status?: ReviewStatus
  createTime?: DateValue
  collectCount?: number
  /** distance in kilometres, only in nearby answers */
  nearkm?: number
}

export interface MerchantRecord extends ListingBase {
  /** short name */
  jc?: string
  /** dictionary COMPANY_TYPE: "ybqy", "lssws", ... */
  type?: string
  name?: string
  /** dictionary COMPANY_SIZE */
  gsgm?: string
  /** unified social credit code */
  uscc?: string
  /** legal representative */
  fddbr?: string
  lxr?: string
  lxrdh?: string
  zcdz?: string
  zcdzProvince?: string
  zcdzCity?: string
  zcdzArea?: string
  /** registration date "yyyy-MM-dd" */
  zcsj?: string
  bgdz?: string
  bgdzlong?: string
  bgdzlnt?: string
  jyfw?: string
  /** introduction, HTML */
  gsjs?: string
  /** business licence picture */
  yyzzzm?: string
  /** logo or promotion picture */
  gsxcz?: string
  /** honours and products, picture URLs joined by "," */
  qyry?: string
  /** menu ids joined by "," */
  hangye?: string
  createUserId?: Id
}

/** Fields the property and service listings share. */
interface PublishedListing extends ListingBase {
  title?: string
  addressProvince?: string
  addressCity?: string
  addressArea?: string
  xxaddress?: string
  lng?: string
  lat?: string
  intro?: string
  /** picture URLs joined by "," */
  images?: string
  fbrId?: Id
  fbrName?: string
  fbrIcon?: string
  fbshId?: Id
  fbshName?: string
  lxr?: string
  lxdh?: string
  fbMenuId?: Id
}

/** A commercial-property listing. */
export interface SydcRecord extends PublishedListing {
  source?: string
  type?: string
  typeName?: string
  /** "cz" to let, "mm" for sale */
  cstype?: string
  cstypeName?: string
  registion?: string
  registionName?: string
  zxstyle?: string
  zxstyleName?: string
  ywdt?: string
  ywdtName?: string
  cx?: string
  cxName?: string
  sdstyle?: string
  sdstyleName?: string
  area?: number | string
  floor?: number | string
  totalFloor?: number | string
  gwcount?: number | string
  amount?: number | string
  /** "月" or "年"; only for "cz" */
  amountUnit?: string | null
  feeWuye?: string
  feeZhileng?: string
  feeQunuan?: string
  feeMianzu?: string
  fcstatus?: string
}

/** A local-service listing. */
export interface ServeRecord extends PublishedListing {
  /** day names joined by "," */
  fwsjDay?: string
  fwsjStartTime?: number | string
  fwsjEndTime?: number | string
  /** tags joined by "," */
  tags?: string
}

/** The publisher's list query. */
export interface PublishedListQuery extends PageQuery {
  fbshId: Id
}

// ---- collections ----

/** "0" merchant, "1" property listing, "2" service listing. */
export type CollectType = '0' | '1' | '2'

export interface CollectRecord {
  id?: Id
  name?: string
  image?: string | null
  itemId?: Id
  collectType?: CollectType
  createTime?: DateValue
  collectUserId?: Id
}

/** A collect record as sent when collecting. */
export interface NewCollect {
  name: string
  image: string | null
  itemId: Id
  collectType: CollectType
  createTime: DateValue
  collectUserId: Id
}

export interface CollectListQuery extends PageQuery {
  userId: Id
  collectType: CollectType
}

// ---- coupons ----

/** Coupon kinds: "full_off" 满减, "full_gift" 直减, "discount" 折扣. */
export type CouponKind = 'full_off' | 'full_gift' | 'discount'

/** "0" not yet used, "1" used (the merchant's redemption scan sets it). */
export type CouponUseStatus = '0' | '1'

/** `merchantId` of a platform-wide coupon type or coupon, valid at every merchant. */
export const SYSTEM_MERCHANT = 'system'
export type SystemMerchant = typeof SYSTEM_MERCHANT

/** What a coupon type and every coupon claimed from it have in common. */
export interface CouponTerms {
  name?: string
  type?: CouponKind
  /** yuan (1 to 10000, one decimal), or for "discount" the share paid (0.1 to 0.99) */
  amount?: number
  /** minimum order in yuan for "full_off"; null for the other kinds */
  minOrderAmount?: number | null
  /** start of validity: as the server sends it ("yyyy-MM-dd HH:mm:ss" or ISO 8601), display text once a list has it */
  startTime?: DateValue
  /** end of validity, the last day's 23:59:59 */
  endTime?: DateValue
  /** the owning merchant's id, or "system" */
  merchantId?: Id | SystemMerchant
}

/** A coupon type: what a merchant (or the platform) issues. */
export interface CouponType extends CouponTerms {
  /** given by the server when the type is saved */
  id?: Id
  /** coupons issued, at least 100 */
  count?: number
  /** read only: coupons claimed so far */
  lqcount?: number
  /** the publishing merchant */
  fbshId?: Id
  fbshName?: string
  /** the publishing merchant's contact phone */
  lxdh?: string
  /** read only: the signed-in user's coupons of this type; not empty once claimed */
  mylqed?: Coupon[] | null
  createTime?: DateValue
}

/** A coupon: one user's claimed copy of a coupon type. Its `id` is all its QR code holds. */
export interface Coupon extends CouponTerms {
  id?: Id
  couponTypeId?: Id
  /** the platform user who claimed it */
  userId?: Id
  useStatus?: CouponUseStatus
  /** when it was claimed */
  createTime?: DateValue
  /** when it was redeemed */
  useTime?: DateValue | null
}

export interface CouponTypeQuery {
  /** only the types that can still be claimed */
  canlq: true
  /** a merchant id, or "system" */
  merchantId: Id | SystemMerchant
}

/** Usable coupons, or used and expired ones. */
export type MyCouponQuery = { canuse: true; useStatus: '0' } | { cantuse: '1' }

export interface ClaimCouponBody {
  couponTypeId: Id
  userId: Id
}

export type * from './listing-types'
