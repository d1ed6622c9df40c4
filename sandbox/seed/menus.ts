import type { Links } from '../core/context'
import type { MenuEntry } from './types'

/**
 * The menu list in stored order. What the entries are there for:
 *
 * - More than 14 top-level entries (parentId "0"); two second-row entries
 *   (module "1") sit among the first 14, so the home grid shows 12 category
 *   menus (plus "全部分类"), and the category menus after the 14th (企业培训 …)
 *   appear only on the category page.
 * - type 1 entries open the jump page with a WAP page as `url` (no query of
 *   its own: the jump page appends one); "我的收藏" and "服务大全" are type 0
 *   with app routes.
 * - "厂房仓库" is inactive (greyed, toast only); "跨境电商" is hidden (isshow "N").
 * - "工商注册" and "财税服务" carry a `uiIcon`, which the home grid prefers.
 * - Children: a type 1 group whose children are type 1 (filterSubMenu) and
 *   one type 0 child with its own route ("年报指南"); an inactive child of an
 *   active group; children with and without icons; a child of a type 0 group;
 *   and one grandchild, which the category page does not show.
 */
export function seedMenuList(links: Links): MenuEntry[] {
  const icon = (name: string) => links.oss(`/systemicons/menu/${name}.png`)
  const category = (path: string) => links.wap(`/pages/category/${path}`)
  let sort = 0
  const top = (
    menuId: string,
    name: string,
    fields: Partial<MenuEntry> & Pick<MenuEntry, 'icon' | 'url'>,
  ): MenuEntry => ({
    menuId,
    parentId: '0',
    name,
    module: '0',
    isactive: 'Y',
    isshow: 'Y',
    type: 1,
    sort: ++sort,
    ...fields,
  })
  const entry = (menuId: string, name: string, pic: string): MenuEntry =>
    top(menuId, name, { module: '1', type: 0, icon: links.oss(`/systemicons/entry/${pic}.png`), url: '' })
  const child = (
    parentId: string,
    menuId: string,
    name: string,
    fields: Partial<MenuEntry> & Pick<MenuEntry, 'url'>,
  ): MenuEntry => ({
    menuId,
    parentId,
    name,
    icon: '',
    module: '0',
    isactive: 'Y',
    isshow: 'Y',
    type: 1,
    sort: ++sort,
    ...fields,
  })

  return [
    top('1001', '工商注册', { icon: icon('gszc'), uiIcon: icon('ui/gszc'), url: category('gszc') }),
    top('1002', '财税服务', { icon: icon('cssw'), uiIcon: icon('ui/cssw'), url: category('cssw') }),
    top('1003', '知识产权', { icon: icon('zscq'), url: category('zscq') }),
    top('1004', '法律咨询', { icon: icon('flzx'), url: category('flzx') }),
    entry('2001', '商家入驻', 'sjrz'),
    top('1005', '人力社保', { icon: icon('rlsb'), url: category('rlsb') }),
    top('1006', '政策法规', { icon: icon('zcfg'), url: category('zcfg') }),
    top('1007', '商铺租售', { icon: icon('spzs'), url: category('spzs') }),
    top('1008', '写字楼', { icon: icon('xzl'), url: category('xzl') }),
    entry('2002', '优惠领券', 'yhlq'),
    top('1009', '厂房仓库', { icon: icon('cfck'), url: category('cfck'), isactive: 'N' }),
    top('1010', '装修设计', { icon: icon('zxsj'), url: category('zxsj') }),
    top('1011', '我的收藏', { icon: icon('wdsc'), type: 0, url: '/pages/mine/collect/index' }),
    top('1012', '服务大全', { icon: icon('fwdq'), type: 0, url: '/pages/main/menu' }),
    // from here on: beyond the home grid's first 14
    top('1013', '企业培训', { icon: icon('qypx'), url: category('qypx') }),
    top('1014', '金融贷款', { icon: icon('jrdk'), url: category('jrdk') }),
    entry('2003', '人才招聘', 'rczp'),
    top('1015', '资质办理', { icon: icon('zzbl'), url: category('zzbl') }),
    top('1016', '品牌设计', { icon: icon('ppsj'), url: category('ppsj') }),
    top('1017', '网站建设', { icon: icon('wzjs'), url: category('wzjs') }),
    top('1018', '会计代账', { icon: icon('kjdz'), url: category('kjdz') }),
    top('1019', '跨境电商', { icon: icon('kjds'), url: category('kjds'), isshow: 'N' }),
    entry('2004', '积分商城', 'jfsc'),
    entry('2005', '企业活动', 'qyhd'),

    // second level
    child('1001', '100101', '公司注册', { url: category('gszc/gsdj') }),
    child('1001', '100102', '公司变更', { url: category('gszc/gsbg') }),
    child('1001', '100103', '公司注销', { url: category('gszc/gszx'), isactive: 'N' }),
    child('1001', '100104', '年报指南', { type: 0, url: '/pages/main/article/index?itemId=3001' }),
    child('1002', '100201', '代理记账', { url: category('cssw/dljz') }),
    child('1002', '100202', '税务筹划', { url: category('cssw/swch') }),
    child('1002', '100203', '发票代开', { url: category('cssw/fpdk') }),
    child('1003', '100301', '商标注册', { icon: icon('child/sbzc'), url: category('zscq/sbzc') }),
    child('1003', '100302', '专利申请', { icon: icon('child/zlsq'), url: category('zscq/zlsq') }),
    child('1003', '100303', '版权登记', { icon: icon('child/bqdj'), url: category('zscq/bqdj') }),
    child('1006', '100601', '惠企政策', { url: category('zcfg/hqzc') }),
    child('1006', '100602', '税收优惠', { url: category('zcfg/ssyh') }),
    child('1012', '101201', '热门服务', { type: 0, url: '/pages/main/menu' }),
    // third level: not drawn by the category page
    child('100101', '10010101', '有限责任公司注册', { url: category('gszc/gsdj/yxgs') }),
  ]
}
