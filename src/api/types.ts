// Records that travel between the app and the platform server. Field names are
// the server's; nearly everything is optional because the server leaves out
// what it has not got. Every record, field and named type carries its gloss
// (Chinese · English) as the first line of its doc comment: docs/glossary.md
// is written from them by scripts/glossary.mjs.

/** 编号 · id — texts issued by the server and compared by value */
export type Id = string

/** 是否 · yes/no — travels as "Y" and "N" */
export type YesNo = 'Y' | 'N'

/** 时间 · time — as the server sends it (a date text or milliseconds); forms send ISO 8601 text */
export type DateValue = string | number

/** 审核状态 · review status — of listings and merchants: "0" under review, "1" approved */
export type ReviewStatus = string

/**
 * 应答 · answer body
 * The client reads only `code`; most operations answer in `data`, a few at
 * the top level (`Extra`).
 */
export type ApiBody<T = unknown, Extra extends object = Record<never, never>> = {
  /** 状态码 · result code — 401 (number or text): not signed in */
  code?: number | string
  /** 消息 · message — the server's reason when it refuses */
  msg?: string
  /** 数据 · result data */
  data?: T
} & Extra

/** 分页结果 · one page of a paged list */
export interface Paged<T> {
  /** 记录 · entries — of this page */
  records?: T[]
  /** 总数 · total — number of all entries */
  total?: number
  /** 总页数 · page count — number of pages */
  pages?: number
  /** 当前页 · current page — counted from 1 */
  current?: number
  /** 每页条数 · page size */
  size?: number
}

/** 分页参数 · paging values — sent as text ("1", "50") */
export interface PageQuery {
  /** 页码 · page number — counted from "1" */
  page: string
  /** 每页条数 · page size */
  limit: string
}

/** 保存结果 · save answer — the saved record, whose `id` the uploads use */
export interface Saved {
  /** 记录编号 · saved record's id */
  id?: Id
}

// ---- user ----

/** 平台用户 · platform user record */
export interface UserRecord {
  /** 用户编号 · user id — a stored record with an id means someone is signed in */
  id?: Id
  /** 昵称 · display name */
  nickname?: string
  /** 头像 · avatar picture address */
  headimgurl?: string
  /** 聊天用户编号 · chat user id — the user's id on the chat server */
  imId?: Id
  /** 微信用户标识 · WeChat open id */
  openId?: string
  /** 账号 · account name */
  account?: string
  /** 绑定手机号 · bound phone number */
  phone?: string
  /** 真实姓名 · legal name — from real-name authentication */
  name?: string
  /** 身份证号 · ID-card number */
  sfzh?: string
  /** 实名认证 · real-name authenticated — "1" (or 1): authenticated */
  realNameAuth?: string | number | null
  /** 入驻协议 · merchant joining agreement — "Y" accepted, "N" declined */
  consentAgreement?: string
  /** 默认商家 · default merchant's id */
  defaultMerchantId?: Id
  /** 个人简介 · self-introduction */
  intro?: string
  /**
   * 聊天登录凭证 · chat sign-in credential — issued by the platform
   * only in the person's own record (sign-in answer, user info), never kept in storage
   */
  imPassword?: string
}

/** 微信用户资料 · WeChat user profile — sent as WeChat's profile call returns it */
export interface WxProfile {
  /** 微信用户标识 · WeChat open id */
  openId?: string
  /** 微信昵称 · WeChat nickname */
  nickName?: string
  /** 微信头像 · WeChat avatar address */
  avatarUrl?: string
  [field: string]: unknown
}

/** 微信登录应答 · WeChat sign-in answer */
export interface WxAuthReply {
  /** 平台令牌 · platform token — sent in the header `token` */
  token?: string
  /** 用户信息 · signed-in user's record */
  userInfo?: UserRecord
  /** 聊天登录凭证 · chat sign-in credential — when the platform gives it beside the record */
  imPassword?: string
}

/** 修改账号 · account-name change */
export interface ChangeAccountBody {
  /** 用户编号 · user id */
  id: Id
  /** 新账号 · new account name */
  account: string
}

/** 修改账号应答 · account-name change answer */
export interface ChangeAccountReply {
  /** 是否已修改 · taken over — true when the name was taken over, false when another user has it */
  updated?: boolean
}

/** 绑定手机验证 · SMS code check for binding a phone */
export interface VerifySmsBody {
  /** 手机号 · phone number */
  phone: string
  /** 验证码 · SMS code */
  code: string
  /** 用户编号 · user id — whose phone it becomes */
  userId: Id
}

/** 通用短信验证 · SMS code check — the merchant form's contact phone */
export interface VerifyCommonSmsBody {
  /** 手机号 · phone number */
  phone: string
  /** 验证码 · SMS code */
  code: string
}

// ---- navigation configuration ----

/** 配置项 · configuration value — an entry of `confList` */
export interface ConfEntry {
  /** 配置编号 · configuration id — e.g. "merchant_near_km" */
  id?: string
  /** 配置值 · value */
  value?: string
}

/** 字典项 · dictionary entry */
export interface DictEntry {
  /** 字典编码 · dictionary code — the dictionary the entry belongs to, e.g. "FC_TYPE" */
  code?: string
  /** 字典值 · stored value — compared as text */
  value?: string | number
  /** 显示名称 · display name */
  name?: string
  /** 排序 · display order — ascending within its code */
  sort?: number
}

/** 菜单 · menu entry */
export interface MenuEntry {
  /** 菜单编号 · menu id */
  menuId?: Id
  /** 上级菜单 · parent menu id — "0" for a top-level menu */
  parentId?: Id
  /** 菜单名称 · label */
  name?: string
  /** 图标 · icon picture address */
  icon?: string
  /** 备用图标 · alternative icon picture — the home page prefers it when present */
  uiIcon?: string
  /** 所属模块 · module — "0" category menu, "1" home page second row */
  module?: string
  /** 是否可用 · usable — "Y" usable, "N" greyed */
  isactive?: string
  /** 是否显示 · shown — "Y" shown; a filter of `getMenuList` */
  isshow?: string
  /** 打开方式 · how it opens — 1: the jump page embeds `url`; otherwise `url` is an app route */
  type?: number | string
  /** 链接 · address — a web page (type 1) or an app route */
  url?: string
  /** 排序 · display order */
  sort?: number
}

/** 导航配置 · navigation configuration — the top-level lists of the `nav` answer */
export interface NavReply {
  /** 配置值列表 · configuration values */
  confList?: ConfEntry[]
  /** 字典列表 · dictionary entries */
  dictList?: DictEntry[]
  /** 菜单列表 · menu entries */
  menuList?: MenuEntry[]
}

/** 菜单筛选 · menu filter — of `getMenuList` */
export interface MenuFilter {
  /** 上级菜单 · parent menu id — only its children */
  parentId?: Id
  /** 是否显示 · shown — "Y": shown menus only */
  isshow?: string
  /** 是否可用 · usable — "Y": usable menus only */
  isactive?: string
  /** 所属模块 · module — "0" category menus, "1" home page second row */
  module?: string
  /** 菜单编号列表 · menu ids — only these menus */
  menuIds?: Id[]
}

/** 菜单列表应答 · menu list answer */
export interface MenuListReply {
  /** 菜单列表 · menu entries — a flat list */
  menuList?: MenuEntry[]
}

// ---- banners, notices, articles, agreement ----

/** 轮播图 · home page banner */
export interface Banner {
  /** 广告图片 · banner picture address */
  adImage?: string
  /** 标题 · title — what the banner says, read by screen readers */
  title?: string
  /** 跳转类型 · link kind — "1": `jumpUrl` is a web page; otherwise an app route */
  jumpType?: string
  /** 跳转地址 · link address */
  jumpUrl?: string
}

/** 轮播图应答 · banners answer */
export interface AdsReply {
  /** 轮播图列表 · banner entries */
  list?: Banner[]
}

/** 公告或通知 · announcement or notification — `type` "0" or "1" */
export interface NoticeRecord {
  /** 编号 · id */
  id?: Id
  /** 类型 · kind — "0" announcement, "1" notification */
  type?: string
  /** 标题 · title */
  name?: string
  /** 内容 · text */
  intro?: string
  /** 创建时间 · creation time */
  createTime?: DateValue
  /** 阅读状态 · read state — notifications: "0" unread, "1" read */
  status?: string
  /** 接收人 · receiving user's id — notifications only */
  receiveId?: Id
}

/** 通知 · notification — a notice record of `type` "1" */
export type NotifyRecord = NoticeRecord

/** 公告查询 · announcements query — the type "0" is filled in by the operation */
export interface NoticeQuery extends PageQuery {
  /** 类型 · kind — "0" announcements */
  type?: '0'
}

/** 通知查询 · notifications query — the type "1" is filled in by the operation */
export interface NotifyQuery extends PageQuery {
  /** 类型 · kind — "1" notifications */
  type?: '1'
  /** 接收人 · receiving user's id */
  receiveId: Id
  /** 阅读状态 · read state — "0": unread only */
  status?: '0'
}

/** 政策文章 · policy article */
export interface Article {
  /** 文章编号 · article id */
  id?: Id
  /** 标题 · title */
  title?: string
  /** 创建时间 · creation time */
  createTime?: DateValue
  /** 正文 · body — as HTML */
  intro?: string
}

/** 入驻协议 · merchant joining agreement */
export interface Agreement {
  /** 协议内容 · agreement text — rich text */
  content?: string
}

// ---- real-name records and suggestions ----

/** 实名认证记录 · real-name record */
export interface RealAuthRecord {
  /** 记录编号 · record id */
  id?: Id
  /** 用户编号 · user id — whose record it is */
  userId?: Id
  /** 真实姓名 · legal name */
  name?: string
  /** 身份证号 · ID-card number */
  sfzh?: string
  /** 认证状态 · authentication state — "1" authenticated; a record sent again goes back to "0" */
  realNameAuth?: string | number | null
  /** 提交时间 · submission time */
  createTime?: DateValue
  /** 身份证件照片 · ID-card pictures — addresses joined by ",", portrait side first */
  sfzjPhoto?: string
}

/** 投诉建议 · complaint or suggestion */
export interface Suggestion {
  /** 编号 · id */
  id?: Id
  /** 问题描述 · problem description — at most 500 characters */
  intro?: string
  /** 提交时间 · submission time */
  createTime?: DateValue
  /** 提交人 · submitting user's id */
  createUserId?: Id
  /** 提交人昵称 · submitting user's nickname */
  createUserName?: string
}

// ---- listings ----

/** 附近查询 · nearby query — every value is text */
export interface NearQuery {
  /** 搜索半径 · radius — in kilometres */
  distance: string
  /** 固定参数 · fixed value — always "4"; what it means is the server's */
  len: string
  /** 经度 · longitude — of the query position, GCJ-02 */
  lng: string
  /** 纬度 · latitude — of the query position, GCJ-02 */
  lat: string
}

/** 信息公共字段 · fields the three listing kinds share */
interface ListingBase {
  /** 记录编号 · record id */
  id?: Id
  /** 审核状态 · review status */
  status?: ReviewStatus
  /** 创建时间 · time of creation or last edit */
  createTime?: DateValue
  /** 收藏数 · collect count — kept by the server */
  collectCount?: number
  /** 距离 · distance — in kilometres, only in nearby answers */
  nearkm?: number
}

/** 商家 · merchant — a company registered on the platform */
export interface MerchantRecord extends ListingBase {
  /** 公司简称 · short name */
  jc?: string
  /** 公司类型 · company kind — dictionary COMPANY_TYPE: "ybqy" (the default), "lssws" law firm, ... */
  type?: string
  /** 公司名称 · full name */
  name?: string
  /** 公司规模 · company size — dictionary COMPANY_SIZE */
  gsgm?: string
  /** 统一社会信用代码 · unified social credit code */
  uscc?: string
  /** 法定代表人 · legal representative */
  fddbr?: string
  /** 联系人 · contact person */
  lxr?: string
  /** 联系人电话 · contact phone — proven by an SMS code; the number the detail page dials */
  lxrdh?: string
  /** 注册地址 · registered address */
  zcdz?: string
  /** 注册地址省份 · registered address: province */
  zcdzProvince?: string
  /** 注册地址城市 · registered address: city */
  zcdzCity?: string
  /** 注册地址区县 · registered address: district */
  zcdzArea?: string
  /** 注册时间 · registration date — "yyyy-MM-dd" */
  zcsj?: string
  /** 办公地址 · office address — as the location chooser gave it */
  bgdz?: string
  /** 办公地址经度 · office longitude — decimal text, GCJ-02 */
  bgdzlong?: string
  /** 办公地址纬度 · office latitude — decimal text, GCJ-02 */
  bgdzlnt?: string
  /** 经营范围 · business scope */
  jyfw?: string
  /** 公司介绍 · introduction — HTML */
  gsjs?: string
  /** 营业执照 · business licence picture */
  yyzzzm?: string
  /** 公司logo/宣传照 · logo or promotion picture — the merchant's picture everywhere */
  gsxcz?: string
  /** 公司荣誉 · honours and products — picture URLs joined by ","; shown as 企业荣誉 and 企业产品 */
  qyry?: string
  /** 行业 · industries — menu ids joined by "," */
  hangye?: string
  /** 创建人 · owner — the user who registered the merchant */
  createUserId?: Id
}

/** 发布信息公共字段 · fields the property and service listings share */
interface PublishedListing extends ListingBase {
  /** 标题 · title */
  title?: string
  /** 所在省份 · province — "全国" in all three region fields for a nationwide listing */
  addressProvince?: string
  /** 所在城市 · city */
  addressCity?: string
  /** 所在区县 · district */
  addressArea?: string
  /** 详细地址 · detailed address — from the location chooser */
  xxaddress?: string
  /** 经度 · longitude — decimal text, GCJ-02 */
  lng?: string
  /** 纬度 · latitude — decimal text, GCJ-02 */
  lat?: string
  /** 介绍 · introduction — HTML */
  intro?: string
  /** 图片 · pictures — URLs joined by ","; the first is the preview */
  images?: string
  /** 发布人 · publisher — the publishing user's id */
  fbrId?: Id
  /** 发布人名称 · publisher's name — the user's nickname at publishing time */
  fbrName?: string
  /** 发布人头像 · publisher's avatar — filled in by the server */
  fbrIcon?: string
  /** 发布商家 · publishing merchant's id */
  fbshId?: Id
  /** 发布商家名称 · publishing merchant's name */
  fbshName?: string
  /** 联系人 · contact person */
  lxr?: string
  /** 联系电话 · contact phone — the number the detail page dials */
  lxdh?: string
  /** 发布模块 · publishing category — a menu id */
  fbMenuId?: Id
}

/** 商业地产 · commercial-property listing — "sydc": 商业地产, to let or for sale */
export interface SydcRecord extends PublishedListing {
  /** 房产来源 · source — dictionary FC_SOURCE */
  source?: string
  /** 房产类型 · property type — dictionary FC_TYPE: "sphdp" shops, "bgl" office buildings, ... */
  type?: string
  /** 房产类型名称 · property type's name */
  typeName?: string
  /** 租售方式 · let or sell — "cz" (出租) to let, "mm" (买卖) for sale */
  cstype?: string
  /** 租售方式名称 · let or sell, its name */
  cstypeName?: string
  /** 是否可注册 · registrable — whether a company may be registered at the address (FC_REGISTITION) */
  registion?: string
  /** 是否可注册名称 · registrable, its name */
  registionName?: string
  /** 装修风格 · interior finish — dictionary FC_ZXSTYLE */
  zxstyle?: string
  /** 装修风格名称 · interior finish, its name */
  zxstyleName?: string
  /** 有无电梯 · lift — dictionary FC_YWDT */
  ywdt?: string
  /** 有无电梯名称 · lift, its name */
  ywdtName?: string
  /** 朝向 · orientation — dictionary FC_CX */
  cx?: string
  /** 朝向名称 · orientation, its name */
  cxName?: string
  /** 水电类型 · water and power supply — dictionary FC_SDTYPE */
  sdstyle?: string
  /** 水电类型名称 · water and power supply, its name */
  sdstyleName?: string
  /** 面积 · floor area — square metres */
  area?: number | string
  /** 所在楼层 · floor */
  floor?: number | string
  /** 总楼层 · floors of the building */
  totalFloor?: number | string
  /** 工位数量 · workstations */
  gwcount?: number | string
  /** 价格 · price — yuan */
  amount?: number | string
  /** 价格周期 · price period — "月" or "年"; only for "cz" */
  amountUnit?: string | null
  /** 含物业费 · property-management fee included — "Y" / "N" */
  feeWuye?: string
  /** 含制冷费 · cooling fee included — "Y" / "N" */
  feeZhileng?: string
  /** 含取暖费 · heating fee included — "Y" / "N" */
  feeQunuan?: string
  /** 免租期 · rent-free period — "Y" 有, "N" 无 */
  feeMianzu?: string
  /** 房产状态 · property state — sent empty; nothing in the app sets or reads it */
  fcstatus?: string
}

/** 本地服务 · local-service listing */
export interface ServeRecord extends PublishedListing {
  /** 服务日 · service days — day names joined by "," */
  fwsjDay?: string
  /** 服务开始时间 · service start hour — 0 to 24 */
  fwsjStartTime?: number | string
  /** 服务结束时间 · service end hour — 0 to 24, after the start */
  fwsjEndTime?: number | string
  /** 服务标签 · service tags — joined by "," */
  tags?: string
}

/** 发布列表查询 · publisher's list query */
export interface PublishedListQuery extends PageQuery {
  /** 发布商家 · publishing merchant's id */
  fbshId: Id
}

// ---- collections ----

/** 收藏类型 · collect type — "0" merchant, "1" property listing, "2" service listing */
export type CollectType = '0' | '1' | '2'

/** 收藏 · collect record — one listing collected by one user */
export interface CollectRecord {
  /** 收藏编号 · record id */
  id?: Id
  /** 名称 · name — the listing's name at collecting time */
  name?: string
  /** 图片 · picture — the listing's picture at collecting time, null when it has none */
  image?: string | null
  /** 收藏对象 · collected listing's id */
  itemId?: Id
  /** 收藏类型 · collect type */
  collectType?: CollectType
  /** 收藏时间 · time of collecting */
  createTime?: DateValue
  /** 收藏人 · collecting user's id */
  collectUserId?: Id
}

/** 新收藏 · collect record as sent when collecting */
export type NewCollect = Required<Omit<CollectRecord, 'id'>>

/** 收藏列表查询 · collections query */
export interface CollectListQuery extends PageQuery {
  /** 收藏人 · collecting user's id */
  userId: Id
  /** 收藏类型 · collect type */
  collectType: CollectType
}

// ---- coupons ----

/** 代金券类型 · coupon kind — "full_off" 满减, "full_gift" 直减, "discount" 折扣 */
export type CouponKind = 'full_off' | 'full_gift' | 'discount'

/** 使用状态 · use status — "0" not yet used, "1" used (the merchant's redemption scan sets it) */
export type CouponUseStatus = '0' | '1'

/** 平台通用商家 · platform-wide merchant — `merchantId` of a coupon type or coupon valid at every merchant */
export const SYSTEM_MERCHANT = 'system'
/** 平台通用 · platform-wide — the type of `SYSTEM_MERCHANT` */
export type SystemMerchant = typeof SYSTEM_MERCHANT

/** 代金券条款 · coupon terms — what a coupon type and every coupon claimed from it have in common */
export interface CouponTerms {
  /** 代金券名称 · coupon name */
  name?: string
  /** 类型 · coupon kind */
  type?: CouponKind
  /** 代金券金额 · amount — yuan (1 to 10000, one decimal), or for "discount" the share paid (0.1 to 0.99) */
  amount?: number
  /** 最低订单金额 · minimum order — yuan, for "full_off"; null for the other kinds */
  minOrderAmount?: number | null
  /**
   * 有效期开始 · start of validity
   * as the server sends it ("yyyy-MM-dd HH:mm:ss" or ISO 8601), display text once a list has it
   */
  startTime?: DateValue
  /** 有效期结束 · end of validity — the last day's 23:59:59 */
  endTime?: DateValue
  /** 所属商家 · owning merchant — its id, or "system" */
  merchantId?: Id | SystemMerchant
}

/** 券种 · coupon type — what a merchant (or the platform) issues */
export interface CouponType extends CouponTerms {
  /** 券种编号 · coupon type id — given by the server when the type is saved */
  id?: Id
  /** 发放数量 · coupons issued — at least 100 */
  count?: number
  /** 已领数量 · coupons claimed — read only */
  lqcount?: number
  /** 发布商家 · publishing merchant's id */
  fbshId?: Id
  /** 发布商家名称 · publishing merchant's name */
  fbshName?: string
  /** 联系电话 · publishing merchant's contact phone */
  lxdh?: string
  /** 我已领取 · my claims — read only: the signed-in user's coupons of this type; not empty once claimed */
  mylqed?: Coupon[] | null
  /** 创建时间 · creation time */
  createTime?: DateValue
}

/** 代金券 · coupon — one user's claimed copy of a coupon type; its `id` is all its QR code holds */
export interface Coupon extends CouponTerms {
  /** 券编号 · coupon id */
  id?: Id
  /** 券种编号 · coupon type id — the type it was claimed from */
  couponTypeId?: Id
  /** 领取人 · claiming user's id */
  userId?: Id
  /** 使用状态 · use status */
  useStatus?: CouponUseStatus
  /** 领取时间 · time claimed */
  createTime?: DateValue
  /** 使用时间 · time redeemed */
  useTime?: DateValue | null
}

/** 券种查询 · coupon types query */
export interface CouponTypeQuery {
  /** 可领取 · claimable — only the types that can still be claimed */
  canlq: true
  /** 所属商家 · merchant — a merchant id, or "system" */
  merchantId: Id | SystemMerchant
}

/** 我的代金券查询 · my coupons query — usable ones, or used and expired ones */
export type MyCouponQuery =
  | {
      /** 可使用 · usable only */
      canuse: true
      /** 使用状态 · use status — "0" not yet used */
      useStatus: '0'
    }
  | {
      /** 不可使用 · used or expired only — "1" */
      cantuse: '1'
    }

/** 领取代金券 · coupon claim */
export interface ClaimCouponBody {
  /** 券种编号 · coupon type id — the type claimed from */
  couponTypeId: Id
  /** 领取人 · claiming user's id */
  userId: Id
}

export type * from './listing-types'
