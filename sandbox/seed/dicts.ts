import type { DictEntry } from './types'

type Row = [value: string | number, name: string]

function dict(code: string, rows: Row[]): DictEntry[] {
  return rows.map(([value, name], i) => ({ code, value, name, sort: i + 1 }))
}

/**
 * The platform's cities, stored out of display order on purpose: the home page
 * sorts them by `sort`. "东城&西城" checks that names with "&" travel unescaped.
 */
const CITIES: [name: string, sort: number][] = [
  ['杭州市', 5],
  ['北京市', 1],
  ['成都市', 8],
  ['上海市', 2],
  ['东城&西城', 12],
  ['深圳市', 4],
  ['武汉市', 9],
  ['广州市', 3],
  ['西安市', 10],
  ['南京市', 6],
  ['天津市', 11],
  ['苏州市', 7],
]

export function seedDictList(): DictEntry[] {
  return [
    ...CITIES.map(([name, sort]) => ({ code: 'PLAT_CITYS', value: name, name, sort })),
    // "jingji" is what a new property listing starts with
    ...dict('FC_SOURCE', [
      ['jingji', '经纪人代理'],
      ['fangdong', '个人房东'],
      ['kaifashang', '开发商直售'],
      ['qiye', '企业自持'],
      ['zhuanzu', '二房东转租'],
    ]),
    // the codes the publish form places under the property menus
    ...dict('FC_TYPE', [
      ['sphdp', '商铺'],
      ['bgl', '写字楼'],
      ['gxbgs', '共享办公'],
      ['cyyq', '产业园区'],
      ['zz', '住宅'],
      ['gycfhck', '厂房仓库'],
    ]),
    ...dict('FC_CSTYPE', [
      ['cz', '出租'],
      ['mm', '出售'],
      ['zr', '转让'],
    ]),
    ...dict('FC_REGISTITION', [
      ['Y', '可注册公司'],
      ['N', '不可注册'],
    ]),
    // stored as numbers by the server: the app compares values as text
    ...dict('FC_YWDT', [
      [1, '有电梯'],
      [0, '无电梯'],
    ]),
    ...dict('FC_ZXSTYLE', [
      ['1', '毛坯'],
      ['2', '简装'],
      ['3', '精装'],
      ['4', '豪华装修'],
    ]),
    ...dict('FC_CX', [
      ['1', '东'],
      ['2', '南'],
      ['3', '西'],
      ['4', '北'],
      ['5', '东南'],
      ['6', '西南'],
      ['7', '东北'],
      ['8', '西北'],
      ['9', '南北通透'],
    ]),
    ...dict('FC_SDTYPE', [
      ['1', '民水民电'],
      ['2', '商水商电'],
      ['3', '工业水电'],
    ]),
    // the registration form's kinds: a law firm ("lssws") asks for its full name, credit code and legal representative
    ...dict('COMPANY_TYPE', [
      ['ybqy', '一般企业'],
      ['lssws', '律师事务所'],
    ]),
    ...dict('COMPANY_SIZE', [
      ['1', '20人以下'],
      ['2', '20-99人'],
      ['3', '100-499人'],
      ['4', '500-999人'],
      ['5', '1000人以上'],
    ]),
  ]
}
