// Records as the platform server stores and answers them (field names are the server's).

export interface ConfEntry {
  id: string
  value: string
  name?: string
}

export interface DictEntry {
  code: string
  /** compared as text by the app; some dictionaries store numbers */
  value: string | number
  name: string
  sort: number
}

export interface MenuEntry {
  menuId: string
  parentId: string
  name: string
  icon: string
  uiIcon?: string
  /** "0" category menu, "1" second-row entry of the home page */
  module: '0' | '1'
  isactive: 'Y' | 'N'
  isshow: 'Y' | 'N'
  /** 1: opens the jump page with the web page at `url`; 0: `url` is an app route */
  type: number
  url: string
  sort: number
}

export interface Banner {
  id: string
  title: string
  adImage: string
  /** "1": `jumpUrl` is a web page; "0": an app route */
  jumpType: '0' | '1'
  jumpUrl: string
  sort: number
}

export interface NoticeRecord {
  id: string
  /** "0" announcement, "1" notification */
  type: '0' | '1'
  name: string
  intro: string
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime: string
  /** notifications: "0" unread, "1" read */
  status?: '0' | '1'
  /** notifications: the receiving user's id */
  receiveId?: string
}

export interface UserRecord {
  id: string
  nickname?: string
  headimgurl?: string
  imId?: string
  openId?: string
  account?: string
  phone?: string
  name?: string
  sfzh?: string
  realNameAuth?: string | number | null
  consentAgreement?: string
  defaultMerchantId?: string
  intro?: string
  [field: string]: unknown
}
