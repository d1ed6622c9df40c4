// Seeded listings around the seeded city centre (东城区, 116.397428 / 39.90923,
// GCJ-02), with what the detail pages must cope with: a merchant with and one
// without a short name, a law firm, one without a contact phone, honour
// pictures of different shapes, rich text with tables and lists, and one
// merchant whose introduction carries script and event-attribute payloads;
// property listings in every combination of the three included fees, to let
// by month and by year and for sale, one without pictures or avatar; services
// open 0–24 and 8–18, with tags in mixed separators, one without pictures or tags.
import type { Links } from '../core/context'
import type { MerchantSeed, ServeSeed, SydcSeed } from './listing-types'
import { PROPERTY_MENU_IDS } from './merchants-owned'
import { OWNER_DEFAULT_MERCHANT_ID, SEED_USER_IDS } from './users'

export const SEED_CENTRE = Object.freeze({ lng: 116.397428, lat: 39.90923 })

/** Ids tests open directly. */
export const SEED_LISTING_IDS = Object.freeze({
  /** 禾木坊企服: short name, honour pictures, a table in its introduction */
  merchant: OWNER_DEFAULT_MERCHANT_ID,
  /** 北京金诚律师事务所: a law firm without short name */
  lawFirm: '1867431108243550311',
  /** 鑫源财税: no contact phone */
  noPhone: '1867431108243550412',
  /** 创新知产: introduction with script and event-attribute payloads */
  unsafe: '1867431108243550513',
  /** to let by month, every fee included */
  sydcMonthly: '1868000000000000107',
  /** for sale: no price period, no fee included */
  sydcForSale: '1868000000000000100',
  /** no pictures, no publisher avatar, no contact phone, an orientation without dictionary entry */
  sydcBare: '1868000000000000105',
  /** open 0–24, tags 保洁、维修 上门 */
  serveAllDay: '1869000000000000201',
  /** no pictures, no tags */
  serveBare: '1869000000000000204',
})

/** A point `east` and `north` kilometres from the centre, as decimal texts. */
function near(east: number, north: number): { lng: string; lat: string } {
  const lat = SEED_CENTRE.lat + north / 111.32
  const lng = SEED_CENTRE.lng + east / (111.32 * Math.cos((SEED_CENTRE.lat * Math.PI) / 180))
  return { lng: lng.toFixed(6), lat: lat.toFixed(6) }
}

const INTRO_TABLE = `<p style="text-indent:2em;color:#333">禾木坊企业服务成立于2016年，扎根东城，为中小企业提供<strong>工商注册、财税代账、知识产权</strong>一站式服务。</p>
<ul><li>累计服务企业 3200 余家</li><li>专业顾问 46 人</li><li>7×12 小时响应</li></ul>
<table><thead><tr><th>服务</th><th>周期</th><th>参考价</th></tr></thead>
<tbody><tr><td>公司注册</td><td>5 个工作日</td><td>800 元起</td></tr><tr><td>代理记账</td><td>按月</td><td>300 元/月起</td></tr></tbody></table>`

/** Payloads that must never run or survive in the app. */
export const UNSAFE_INTRO = `<p>专注专利、商标代理。</p>
<script>window.__xss = 'script'</script>
<img src="x" onerror="window.__xss='onerror'">
<p onclick="window.__xss='onclick'" style="color:#149c7c">点击了解更多</p>
<a href="javascript:window.__xss='href'">联系我们</a>
<iframe src="javascript:window.__xss='iframe'"></iframe>
<svg><script>window.__xss='svg'</script></svg>
<p>服务热线见下方。</p>`

export function seedMerchants(links: Links): MerchantSeed[] {
  const pic = (name: string) => links.oss(`/listings/${name}.png`)
  const base = {
    type: '1',
    gsgm: '2',
    status: '1',
    zcdzProvince: '北京市',
    zcdzCity: '北京市',
    zcdzArea: '东城区',
    zcsj: '2016-05-18',
    hangye: '1001,1002',
  }
  const at = (east: number, north: number) => {
    const p = near(east, north)
    return { bgdzlong: p.lng, bgdzlnt: p.lat }
  }
  return [
    {
      ...base,
      id: SEED_LISTING_IDS.merchant,
      jc: '禾木坊企服',
      name: '北京禾木坊企业管理有限公司',
      uscc: '91110101MA01XYZ7K3',
      fddbr: '张明远',
      lxr: '张明远',
      lxrdh: '13916802457',
      zcdz: '北京市东城区东长安街1号',
      bgdz: '北京市东城区王府井大街138号新东安广场8层',
      ...at(0.9, 0.6),
      jyfw: '企业管理咨询；财务咨询；知识产权代理',
      gsjs: INTRO_TABLE,
      gsxcz: pic('logo-hemufang'),
      qyry: [pic('honour-cert'), pic('honour-product'), pic('honour-team')].join(','),
      createUserId: SEED_USER_IDS.owner,
      createTime: '2024-12-14 11:02:45',
      collectCount: 12345,
    },
    {
      ...base,
      id: SEED_LISTING_IDS.lawFirm,
      type: 'lssws',
      jc: '',
      name: '北京金诚律师事务所',
      uscc: '31110000400012345P',
      fddbr: '王建国',
      lxr: '王律师',
      lxrdh: '13801012233',
      bgdz: '北京市东城区建国门内大街8号中粮广场B座12层',
      ...at(2.1, -0.4),
      jyfw: '诉讼代理；法律顾问；合同审查',
      gsjs: '<p>执业二十年，擅长公司法务、劳动争议与知识产权纠纷。</p><ol><li>常年法律顾问</li><li>合同起草与审查</li></ol>',
      gsxcz: pic('logo-law'),
      qyry: '',
      createUserId: SEED_USER_IDS.member,
      createTime: '2024-12-15 09:30:00',
      collectCount: 999,
    },
    {
      ...base,
      id: SEED_LISTING_IDS.noPhone,
      jc: '鑫源财税',
      name: '北京鑫源财税咨询有限公司',
      uscc: '91110105MA02ABCD12',
      lxr: '赵会计',
      lxrdh: '',
      bgdz: '北京市东城区东直门南大街5号',
      ...at(2.8, 2.5),
      jyfw: '代理记账；税务咨询',
      gsjs: '<p>小规模纳税人代账 <span style="color:#e8542e">200 元/月</span> 起。</p>',
      gsxcz: pic('logo-finance'),
      qyry: pic('honour-cert'),
      createUserId: SEED_USER_IDS.owner,
      createTime: '2024-12-16 14:12:00',
      collectCount: 1000,
    },
    {
      ...base,
      id: SEED_LISTING_IDS.unsafe,
      jc: '创新知产',
      name: '北京创新知识产权代理有限公司',
      uscc: '91110101MA03QWER56',
      lxr: '孙经理',
      lxrdh: '13511223344',
      bgdz: '北京市东城区崇文门外大街3号',
      ...at(1.2, -1.8),
      jyfw: '专利代理；商标代理',
      gsjs: UNSAFE_INTRO,
      gsxcz: pic('logo-ip'),
      qyry: '',
      createUserId: SEED_USER_IDS.owner,
      createTime: '2024-12-17 10:00:00',
      collectCount: 18,
      status: '0',
    },
  ]
}

const FEES = ['N', 'Y'] as const

/** The property menu a listing of this type sits under, as the publish form places it. */
function placed(type: string, forSale: boolean): string {
  const P = PROPERTY_MENU_IDS
  const menus: Record<string, string> = {
    sphdp: forSale ? P.shopsForSale : P.shopsToLet,
    bgl: forSale ? P.officesForSale : P.officesToLet,
    gxbgs: P.sharedOffices,
    cyyq: P.parks,
    zz: P.housing,
    gycfhck: P.factories,
  }
  return menus[type] ?? ''
}

export function seedSydcs(links: Links): SydcSeed[] {
  const pic = (name: string) => links.oss(`/listings/${name}.png`)
  const places = [
    ['王府井写字楼整层出售', '东城区', '北京市东城区王府井大街88号', 'bgl', 0.5, 1.1],
    ['东单临街旺铺 可餐饮', '东城区', '北京市东城区东单北大街120号', 'sphdp', 1.6, 0.3],
    ['东四共享办公独立工位 拎包入驻', '东城区', '北京市东城区东四十条甲22号', 'gxbgs', 2.2, 2.9],
    ['前门精装商铺 整体出售', '西城区', '北京市西城区前门大街26号', 'sphdp', -0.2, -2.2],
    ['金融街甲级写字楼 朝南', '西城区', '北京市西城区金融大街7号', 'bgl', -3.1, 0.8],
    ['永外厂房仓库 层高8米', '东城区', '北京市东城区永外大街15号', 'gycfhck', 0.8, -4.1],
    ['鼓楼胡同临街底商 可注册', '东城区', '北京市东城区鼓楼东大街41号', 'sphdp', -0.6, 3.6],
    ['天坛文创产业园 办公室', '东城区', '北京市东城区天坛路9号', 'cyyq', 1.4, -3.0],
  ] as const
  const pics = ['office', 'shop', 'cowork']
  return places.map(([title, area, address, type, east, north], i) => {
    // i's bits give every combination of the three included fees
    const feeWuye = FEES[i & 1]
    const feeQunuan = FEES[(i >> 1) & 1]
    const feeZhileng = FEES[(i >> 2) & 1]
    const forSale = i === 0 || i === 3
    const noPictures = i === 5
    return {
      id: `18680000000000001${String(i).padStart(2, '0')}`,
      title,
      source: i % 3 === 1 ? 'fangdong' : 'jingji',
      type,
      cstype: forSale ? 'mm' : 'cz',
      registion: i % 2 ? 'Y' : 'N',
      zxstyle: String((i % 4) + 1),
      ywdt: i % 3 === 2 ? '0' : '1',
      cx: noPictures ? '' : String((i % 9) + 1),
      sdstyle: String((i % 3) + 1),
      area: [1200, 85, 12, 260, 680, 3000, 320, 150][i],
      floor: [8, 1, 3, 1, 15, 1, 1, 2][i],
      totalFloor: [20, 2, 6, 2, 28, 1, 1, 3][i],
      gwcount: [120, 6, 1, 20, 80, 10, 30, 18][i],
      amount: forSale ? [28000000, 0, 0, 9600000][i] : [0, 3500, 1800, 0, 86000, 15000, 420000, 6000][i],
      amountUnit: forSale ? null : i === 6 ? '年' : '月',
      feeWuye,
      feeQunuan,
      feeZhileng,
      feeMianzu: i % 2 ? 'N' : 'Y',
      addressProvince: '北京市',
      addressCity: '北京市',
      addressArea: area,
      xxaddress: address,
      ...near(east, north),
      fcstatus: '',
      intro: `<p>${title}，交通便利，周边配套成熟。</p><ul><li>近地铁站步行 5 分钟</li><li>可随时看房</li></ul>`,
      images: noPictures ? '' : [pic(pics[i % 3]), pic(pics[(i + 1) % 3])].join(','),
      fbrId: i % 2 ? SEED_USER_IDS.member : SEED_USER_IDS.owner,
      fbrName: i % 2 ? '晓雯' : '张明远',
      fbrIcon: noPictures ? '' : links.oss(i % 2 ? '/avatars/li.png' : '/avatars/zhang.png'),
      fbshId: OWNER_DEFAULT_MERCHANT_ID,
      fbshName: '北京禾木坊企业管理有限公司',
      lxr: i % 2 ? '李女士' : '张先生',
      lxdh: noPictures ? '' : i % 2 ? '15021786390' : '13916802457',
      fbMenuId: placed(type, forSale),
      status: i === 2 ? '0' : '1',
      createTime: `2024-12-${String(18 + (i % 10)).padStart(2, '0')} 09:${String(10 + i).padStart(2, '0')}:00`,
      collectCount: [3, 1200, 0, 56, 7, 2, 88, 1][i],
    }
  })
}

export function seedServes(links: Links): ServeSeed[] {
  const pic = (name: string) => links.oss(`/listings/${name}.png`)
  const rows = [
    ['24小时家庭保洁 上门服务', '周一,周二,周三,周四,周五,周六,周日', 0, 24, '保洁、维修 上门', 'cleaning', 0.7, -0.9],
    ['办公室水电维修', '周一,周二,周三,周四,周五', 8, 18, '保洁,维修', 'repair', -1.5, 1.4],
    ['企业搬家 专业团队', '周六,周日', 9, 17, '搬家.打包，拆装  运输', 'moving', 2.6, -1.2],
    ['商标注册咨询', '周一,周三,周五', 10, 16, '', '', -2.3, -2.6],
  ] as const
  return rows.map(([title, fwsjDay, start, end, tags, picture, east, north], i) => ({
    id: `18690000000000002${String(i + 1).padStart(2, '0')}`,
    title,
    fwsjDay,
    fwsjStartTime: start,
    fwsjEndTime: end,
    tags,
    intro: `<p>${title}，明码标价，服务后付款。</p><p><img src="${links.oss('/listings/office.png')}" style="width:100%"></p>`,
    addressProvince: '北京市',
    addressCity: '北京市',
    addressArea: i % 2 ? '西城区' : '东城区',
    xxaddress: ['北京市东城区东单三条5号', '北京市西城区西单北大街131号', '北京市东城区广渠门内大街80号', '北京市西城区宣武门外大街10号'][i],
    ...near(east, north),
    images: picture ? [pic(picture), pic('office')].join(',') : '',
    fbrId: SEED_USER_IDS.owner,
    fbrName: '张明远',
    fbrIcon: i === 3 ? '' : links.oss('/avatars/zhang.png'),
    fbshId: OWNER_DEFAULT_MERCHANT_ID,
    fbshName: '北京禾木坊企业管理有限公司',
    lxr: '张先生',
    lxdh: i === 2 ? '' : '13916802457',
    fbMenuId: '1012',
    status: '1',
    createTime: `2024-12-2${i} 15:00:00`,
    collectCount: [45, 1000, 3, 0][i],
  }))
}
