// Records as the platform server stores and answers them. The shapes come
// from the app's own wire types (type-only imports), so the two cannot drift;
// the sandbox's records are stricter: the fields it always fills are required.
import type {
  Banner as WireBanner,
  ConfEntry as WireConfEntry,
  DictEntry as WireDictEntry,
  MenuEntry as WireMenuEntry,
  NoticeRecord as WireNoticeRecord,
  UserRecord as WireUserRecord,
} from '../../src/api/types'

export interface ConfEntry extends Required<WireConfEntry> {
  name?: string
}

export interface DictEntry extends Required<WireDictEntry> {
  code: string
  /** compared as text by the app; some dictionaries store numbers */
  value: string | number
  name: string
  sort: number
}

export interface MenuEntry extends Required<Omit<WireMenuEntry, 'uiIcon'>>, Pick<WireMenuEntry, 'uiIcon'> {
  /** "0" category menu, "1" second-row entry of the home page */
  module: '0' | '1'
  isactive: 'Y' | 'N'
  isshow: 'Y' | 'N'
  /** 1: opens the jump page with the web page at `url`; 0: `url` is an app route */
  type: number
}

export interface Banner extends Required<WireBanner> {
  id: string
  title: string
  /** "1": `jumpUrl` is a web page; "0": an app route */
  jumpType: '0' | '1'
  sort: number
}

export interface NoticeRecord extends Required<Pick<WireNoticeRecord, 'id' | 'name' | 'intro'>>, Omit<WireNoticeRecord, 'id' | 'name' | 'intro'> {
  /** "0" announcement, "1" notification */
  type: '0' | '1'
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime: string
  /** notifications: "0" unread, "1" read */
  status?: '0' | '1'
}

export interface UserRecord extends WireUserRecord {
  id: string
  [field: string]: unknown
}
