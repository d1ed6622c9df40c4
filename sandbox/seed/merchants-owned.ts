// Merchants as their owners manage them, and the menus of the industry page.
//
// 张明远 (owner) keeps: 禾木坊企服 (approved, his default, industries from the
// 商业地产 group and two choosable groups), 鑫源财税 (approved), 创新知产
// (under review, from listings.ts) and 远航商贸 (approved, no industries: the
// publish form sends him to the registration form first). 王芳 (renewer) has
// one merchant; 晓雯 (member) owns the law firm of listings.ts; 微信用户 and
// 周子涵 have none.
//
// The industry page reads the category menus (module "0", active). Its fixed
// group is the first top-level menu named 商业地产 (its children except the
// 我要出租 and 装修 ones); 全部分类 and the 共享茶室 / 政策扶持 menus are left
// out. These menus are hidden (isshow "N"), so the home grid and the category
// page do not change.
import type { Links } from '../core/context'
import { ACCOUNT_USER_IDS } from './account'
import type { MerchantSeed } from './listing-types'
import type { MenuEntry } from './types'
import { OWNER_DEFAULT_MERCHANT_ID, SEED_USER_IDS } from './users'

export const OWNED_MERCHANT_IDS = Object.freeze({
  /** 远航商贸: approved, owner's, `hangye` empty */
  noIndustry: '1867431108243550614',
  /** 王芳花艺: approved, renewer's only merchant */
  renewer: '1867431108243550715',
})

/** The fixed group and its children (the shown ones first). */
export const INDUSTRY_MENU_IDS = Object.freeze({
  fixed: '02',
  fixedShown: ['0201', '0202', '0205'] as readonly string[],
  fixedHidden: ['0203', '0204'] as readonly string[],
})

/** The property menus a listing is placed under, by the publish form's placing rules. */
export const PROPERTY_MENU_IDS = Object.freeze({
  shopsToLet: '0201',
  officesToLet: '0202',
  factories: '0205',
  shopsForSale: '0206',
  officesForSale: '0207',
  sharedOffices: '0208',
  parks: '0209',
  housing: '0210',
})

export function seedIndustryMenus(): MenuEntry[] {
  let sort = 900
  const menu = (menuId: string, parentId: string, name: string): MenuEntry => ({
    menuId,
    parentId,
    name,
    icon: '',
    module: '0',
    isactive: 'Y',
    isshow: 'N',
    type: 0,
    sort: ++sort,
    url: '',
  })
  return [
    // the property group's ids begin with "02": a merchant's industries never offer them as service modules
    menu('02', '0', '商业地产'),
    menu('0201', '02', '商铺租售'),
    menu('0202', '02', '写字楼租售'),
    menu('0203', '02', '我要出租'),
    menu('0204', '02', '装修设计'),
    menu('0205', '02', '厂房仓库'),
    menu('3100', '0', '共享茶室'),
    menu('3101', '3100', '茶室预约'),
    menu('3200', '0', '政策扶持'),
    menu('3300', '0', '全部分类'),
  ]
}

/** The owner's default merchant's industries: the fixed group, then 工商注册 and 财税服务 with their children. */
export function ownerDefaultIndustries(menus: readonly MenuEntry[]): string {
  const ids = [INDUSTRY_MENU_IDS.fixed, ...INDUSTRY_MENU_IDS.fixedShown]
  for (const group of ['1001', '1002']) {
    ids.push(group, ...menus.filter((m) => m.parentId === group && m.isactive === 'Y').map((m) => m.menuId))
  }
  return ids.join(',')
}

export function seedOwnedMerchants(links: Links): MerchantSeed[] {
  const pic = (name: string) => links.oss(`/listings/${name}.png`)
  const common = {
    gsgm: '2',
    status: '1',
    zcdz: '',
    zcsj: '2025-03-02',
    jyfw: '',
    uscc: '',
    fddbr: '',
    yyzzzm: pic('honour-cert'),
  }
  return [
    {
      ...common,
      id: OWNED_MERCHANT_IDS.noIndustry,
      type: 'ybqy',
      jc: '远航商贸',
      name: '北京远航商贸有限公司',
      lxr: '张明远',
      lxrdh: '13916802457',
      bgdz: '北京市东城区台基厂大街8号院',
      bgdzlong: '116.411995',
      bgdzlnt: '39.905187',
      gsjs: '<p>日用百货批发与零售，服务东城区商户。</p>',
      gsxcz: pic('logo-finance'),
      qyry: '',
      hangye: '',
      createUserId: SEED_USER_IDS.owner,
      createTime: '2025-03-02 16:20:00',
      collectCount: 3,
    },
    {
      ...common,
      id: OWNED_MERCHANT_IDS.renewer,
      type: 'ybqy',
      jc: '王芳花艺',
      name: '北京王芳花艺工作室',
      lxr: '王芳',
      lxrdh: '13700112233',
      bgdz: '北京市东城区南池子大街甲1号',
      bgdzlong: '116.403530',
      bgdzlnt: '39.913541',
      gsjs: '<p>婚礼花艺、企业绿植租摆。</p>',
      gsxcz: pic('logo-hemufang'),
      qyry: '',
      hangye: '1010',
      createUserId: ACCOUNT_USER_IDS.renewer,
      createTime: '2025-04-11 09:00:00',
      collectCount: 0,
    },
  ]
}

/** Adds the owned merchants to the listings' ones and gives the owner's default its industries. */
export function withOwnedMerchants(merchants: MerchantSeed[], menus: readonly MenuEntry[], links: Links): MerchantSeed[] {
  const out = merchants.map((m) => (m.id === OWNER_DEFAULT_MERCHANT_ID ? { ...m, hangye: ownerDefaultIndustries(menus) } : m))
  return [...out, ...seedOwnedMerchants(links)]
}
