// The sandbox's data: everything lives in memory and is seeded afresh each
// time a sandbox starts, so every run begins from the same state and nothing a
// test or a developer changes survives a restart. Picture addresses are built
// from the running server's own origin.
import type { Links } from '../core/context'
import { seedBanners } from './ads'
import { seedConfList } from './config'
import { seedDictList } from './dicts'
import { seedMenuList } from './menus'
import { seedNotices } from './notices'
import type { Banner, ConfEntry, DictEntry, MenuEntry, NoticeRecord, UserRecord } from './types'
import { seedTokens, seedUsers, withChatCredentials } from './users'
import { ACCOUNT_USER_IDS, seedAccount, seedAccountTokens, seedAccountUsers, type AccountDb } from './account'
import { seedListingDb, type ListingDb } from './listing-db'
import { seedManyServes, seedPropertyMenus } from './publications'
import { seedCoupons, type CouponDb } from './coupons'
import { seedIndustryMenus, withOwnedMerchants } from './merchants-owned'

export interface SandboxDb extends ListingDb {
  confList: ConfEntry[]
  dictList: DictEntry[]
  menus: MenuEntry[]
  banners: Banner[]
  notices: NoticeRecord[]
  users: UserRecord[]
  /** token → user id */
  tokens: Map<string, string>
  /** real-name records, suggestions, counters, SMS codes (./account.ts) */
  account: AccountDb
  /** coupon types and claimed coupons (./coupons.ts) */
  coupons: CouponDb
}

export function createDb(links: Links): SandboxDb {
  const menus = [...seedMenuList(links), ...seedIndustryMenus(), ...seedPropertyMenus()]
  const listings = seedListingDb(links)
  const db: SandboxDb = {
    confList: seedConfList(),
    dictList: seedDictList(),
    menus,
    banners: seedBanners(links),
    notices: seedNotices(),
    // 赵磊 stands for people created before the platform issued chat credentials
    users: withChatCredentials([...seedUsers(links), ...seedAccountUsers(links)], [ACCOUNT_USER_IDS.odd]),
    tokens: new Map([...seedTokens(), ...seedAccountTokens()]),
    account: seedAccount(links),
    coupons: seedCoupons(),
    ...listings,
    merchants: withOwnedMerchants(listings.merchants, menus, links),
  }
  // added after the collections were seeded, so these are not among them
  db.serves.push(...seedManyServes(links))
  return db
}

export type { Banner, ConfEntry, DictEntry, MenuEntry, NoticeRecord, UserRecord } from './types'
export { SEED_TOKENS, SEED_USER_IDS, OWNER_DEFAULT_MERCHANT_ID } from './users'
export { MANY_SERVES_MERCHANT_ID } from './publications'
export { ACCOUNT_TOKENS, ACCOUNT_USER_IDS, SANDBOX_SMS_CODE } from './account'
export { COUPON_MERCHANTS, SEED_COUPON_IDS, SEED_COUPON_TYPE_IDS, SYSTEM_MERCHANT } from './coupons'
export { OWNED_MERCHANT_IDS, INDUSTRY_MENU_IDS } from './merchants-owned'
