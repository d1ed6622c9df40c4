// What My publications and the publish form need beyond the shared listings:
// the property menus that place property listings, and 56 services of
// 鑫源财税 (one of the owner's merchants), most approved, some under review,
// laid out around 天津 (well outside the nearby radius of the Beijing
// listings, so the nearby pages are unchanged). The owner's default merchant
// already has property listings and services in both review statuses.
import type { Links } from '../core/context'
import type { ServeSeed } from './listing-types'
import type { MenuEntry } from './types'
import { SEED_LISTING_IDS } from './listings'
import { INDUSTRY_MENU_IDS, PROPERTY_MENU_IDS } from './merchants-owned'
import { SEED_USER_IDS } from './users'

/** The merchant with more than one page of services. */
export const MANY_SERVES_MERCHANT_ID = SEED_LISTING_IDS.noPhone
export const MANY_SERVES_COUNT = 56

/**
 * Property menus beside those of the 商业地产 group (`02`, seeded with the
 * industry menus): one child for each placing rule the group's own children
 * (商铺租售, 写字楼租售, 厂房仓库) do not meet. Hidden like the group.
 */
export function seedPropertyMenus(): MenuEntry[] {
  const P = PROPERTY_MENU_IDS
  const rows: [string, string][] = [[P.shopsForSale, '商铺出售'], [P.officesForSale, '写字楼出售'], [P.sharedOffices, '共享办公'], [P.parks, '产业园区'], [P.housing, '住宅']]
  return rows.map(([menuId, name], i): MenuEntry => ({
    menuId,
    parentId: INDUSTRY_MENU_IDS.fixed,
    name,
    icon: '',
    module: '0',
    isactive: 'Y',
    isshow: 'N',
    type: 0,
    url: '',
    sort: 950 + i,
  }))
}

const TOPICS = ['代理记账', '税务申报', '发票代开', '财务审计', '社保代缴', '工商年报', '税务筹划']

export function seedManyServes(links: Links): ServeSeed[] {
  return Array.from({ length: MANY_SERVES_COUNT }, (_, i): ServeSeed => {
    const topic = TOPICS[i % TOPICS.length]
    return {
      id: `18690000000000031${String(i).padStart(2, '0')}`,
      title: `${topic}服务（第${i + 1}期）`,
      fwsjDay: '周一,周二,周三,周四,周五',
      fwsjStartTime: 9,
      fwsjEndTime: 18,
      tags: i % 5 === 4 ? '' : `${topic},上门`,
      intro: `<p>${topic}，专业会计团队，按月结算。</p>`,
      addressProvince: '天津市',
      addressCity: '天津市',
      addressArea: '和平区',
      xxaddress: `天津市和平区南京路${100 + i}号`,
      lng: (117.2 + (i % 8) * 0.004).toFixed(6),
      lat: (39.12 + Math.floor(i / 8) * 0.004).toFixed(6),
      images: i % 3 === 2 ? '' : links.oss('/listings/office.png'),
      fbrId: SEED_USER_IDS.owner,
      fbrName: '张明远',
      fbrIcon: links.oss('/avatars/zhang.png'),
      fbshId: MANY_SERVES_MERCHANT_ID,
      fbshName: '北京鑫源财税咨询有限公司',
      lxr: '赵会计',
      lxdh: '13716502288',
      fbMenuId: '1002',
      status: i % 6 === 0 ? '0' : '1',
      createTime: `2025-01-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
      collectCount: i * 7,
    }
  })
}
