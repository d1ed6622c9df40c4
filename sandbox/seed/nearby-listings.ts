// Listings spread around the seeded city centre (天安门, GCJ-02), for the
// nearby list and map. Offsets are kilometres east and north of the centre.
import type { Links } from '../core/context'

/**
 * Expands three compact tables of rows into full merchant, property and service records. Each row
 * ends in a pair of kilometre offsets, which become degrees around this centre, stored as decimal
 * texts. Ids, dates and several other fields are computed from the row index, so inserting a row
 * in the middle changes them for the rows after it.
 */
export const CITY_CENTRE = Object.freeze({ lng: 116.397477, lat: 39.908692 })

const KM_PER_DEG_LAT = 111.19
/**
 * A degree of longitude shrinks with the cosine of the latitude: here about 111.19 × 0.767 = 85.3
 * km.
 */
const kmPerDegLng = KM_PER_DEG_LAT * Math.cos((CITY_CENTRE.lat * Math.PI) / 180)

/**
 * Negative offsets go west and south. For 0.4 east and 0.3 north, 0.4 / 85.29 adds about 0.00469
 * to the longitude and 0.3 / 111.19 about 0.0027 to the latitude.
 */
function at(east: number, north: number): { lng: string; lat: string } {
  return { lng: (CITY_CENTRE.lng + east / kmPerDegLng).toFixed(6), lat: (CITY_CENTRE.lat + north / KM_PER_DEG_LAT).toFixed(6) }
}

/**
 * The compiler knows only `id`; a misspelt name among the other fields passes unnoticed.
 */
export type Listing = Record<string, unknown> & { id: string }

export interface NearbyListings {
  merchants: Listing[]
  sydc: Listing[]
  serve: Listing[]
}

export function seedNearbyListings(links: Links): NearbyListings {
  // The remainder wraps round three banners, so pic(i) and pic(i + 1) always differ: i = 2 gives
  // banner3 and banner1.
  const pic = (n: number) => links.oss(`/systemicons/banner/banner${(n % 3) + 1}.png`)
  const merchants: [string, string, string, string, number, number][] = [
    ['启航财税', '北京启航财税咨询有限公司', '代理记账；税务咨询；工商注册', '91110101MA01ABCD3X', 0.4, 0.3],
    ['海川律所', '北京海川律师事务所', '法律咨询；合同审查；诉讼代理', '31110000MD01234567', -1.2, 0.8],
    ['知微知识产权', '北京知微知识产权代理有限公司', '商标注册；专利申请；版权登记', '91110105MA02XYZW8K', 2.6, -1.1],
    ['云帆科技', '北京云帆数字科技有限公司', '软件开发；小程序定制；网站建设', '91110108MA03QWER5T', -3.4, -2.2],
    ['鼎盛人力', '北京鼎盛人力资源服务有限公司', '人事代理；社保代缴；招聘外包', '91110102MA04ASDF6Y', 5.1, 3.7],
    ['同心印务', '北京同心广告印务有限公司', '名片印刷；宣传物料；展会搭建', '91110106MA05ZXCV7U', -7.8, 4.9],
  ]
  // An empty price period becomes null in the record, as in both 'mm' rows. Districts are picked
  // by index from a separate list below, so a seventh row needs a seventh district there.
  const sydc: [string, string, string, number, string, number, number][] = [
    ['王府井临街商铺 一层旺铺', 'sphdp', 'cz', 18000, '月', 0.9, -0.5],
    ['国贸CBD精装写字楼 整层出租', 'bgl', 'cz', 260000, '月', 6.2, -0.8],
    ['西单共享办公 独立工位', 'gxbgs', 'cz', 1500, '月', -2.9, 0.2],
    ['亦庄产业园标准厂房出售', 'gycfhck', 'mm', 8600000, '', 9.5, -11.2],
    ['东直门小户型商住两用', 'zz', 'mm', 3200000, '', 3.1, 2.9],
    ['中关村创业园 孵化器办公室', 'cyyq', 'cz', 42000, '年', -8.7, 9.6],
  ]
  const serve: [string, string, string, number, number][] = [
    ['企业保洁 日常保洁', '保洁，维修 上门', '写字楼、商铺日常保洁，可按周上门。', 0.6, 1.1],
    ['办公设备维修', '维修、上门.打印机', '打印机、电脑、网络设备上门维修。', -0.9, -1.4],
    ['工商注册代办', '工商注册,代办', '公司注册、变更、注销全程代办。', 1.8, 0.4],
    ['企业宣传片拍摄', '拍摄  剪辑，航拍', '宣传片、产品短视频拍摄与后期。', -4.6, 2.5],
    ['办公室搬迁', '搬家、打包', '办公室整体搬迁，家具拆装。', 7.3, -5.2],
    ['财税培训课程', '培训', '初级会计、税务申报实操培训。', -12.5, -6.3],
  ]
  // The remainders keep each part to one digit, so the text stays a valid date: n = 5 gives month
  // 05 + 1, day 15, minute 35, while n = 6 wraps to month 01, day 16, minute 30.
  const day = (n: number) => `2025-0${1 + (n % 6)}-1${n % 9} 09:3${n % 6}:00`
  return {
    merchants: merchants.map(([jc, name, jyfw, uscc, e, n], i) => {
      // Merchants store this point as `bgdzlong` and `bgdzlnt`; properties and services use `lng`
      // and `lat`.
      const p = at(e, n)
      return {
        id: `1870000000000001${String(i + 1).padStart(3, '0')}`,
        jc,
        name,
        type: name.includes('律师事务所') ? 'lssws' : 'ybqy',
        gsgm: '2',
        uscc,
        lxr: '王经理',
        lxrdh: `1380013${String(1000 + i * 37).padStart(4, '0')}`,
        bgdz: `北京市东城区示例路${i + 1}号`,
        bgdzlong: p.lng,
        bgdzlnt: p.lat,
        jyfw,
        gsjs: `<p>${name}，扎根北京十余年，服务企业超过${(i + 2) * 300}家。</p>`,
        gsxcz: links.oss('/systemicons/static/logoMain.png'),
        status: '1',
        createTime: day(i),
        collectCount: i * 7,
      }
    }),
    sydc: sydc.map(([title, type, cstype, amount, amountUnit, e, n], i) => {
      const p = at(e, n)
      return {
        id: `1870000000000002${String(i + 1).padStart(3, '0')}`,
        title,
        type,
        cstype,
        amount,
        amountUnit: amountUnit || null,
        area: 60 + i * 45,
        ywdt: i % 2 ? '0' : '1',
        sdstyle: i === 3 ? '3' : i % 2 ? '1' : '2',
        addressProvince: '北京市',
        addressCity: '北京市',
        addressArea: ['东城区', '朝阳区', '西城区', '大兴区', '东城区', '海淀区'][i],
        xxaddress: `示例街道${i + 10}号`,
        lng: p.lng,
        lat: p.lat,
        intro: `<p>${title}，交通便利，随时看房。</p>`,
        images: `${pic(i)},${pic(i + 1)}`,
        status: '1',
        createTime: day(i + 1),
        collectCount: i * 3,
      }
    }),
    serve: serve.map(([title, tags, intro, e, n], i) => {
      const p = at(e, n)
      return {
        id: `1870000000000003${String(i + 1).padStart(3, '0')}`,
        title,
        tags,
        intro,
        fwsjDay: '周一,周二,周三,周四,周五',
        fwsjStartTime: 9,
        fwsjEndTime: 18,
        addressProvince: '北京市',
        addressCity: '北京市',
        addressArea: ['东城区', '西城区', '东城区', '西城区', '朝阳区', '丰台区'][i],
        xxaddress: `服务网点${i + 1}号`,
        lng: p.lng,
        lat: p.lat,
        images: pic(i + 2),
        status: '1',
        createTime: day(i + 2),
        collectCount: i,
      }
    }),
  }
}
