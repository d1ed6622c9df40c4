// The route of every page of the app's page table (src/pages.json, its main
// package and its subpackages), by name. Routes are built only from these,
// with `buildRoute` for a query; the page-table test holds this table and
// pages.json to the same pages.

export const ROUTES = Object.freeze({
  home: '/pages/main/index',
  login: '/pages/login/index',
  mine: '/pages/mine/index',
  message: '/pages/message/index',
  noticeList: '/pages/message/noticeList',
  notifyList: '/pages/message/notifyList',
  menu: '/pages/main/menu',
  jump: '/pages/main/jump',
  third: '/pages/main/third',
  nearby: '/pages/nearby/index',
  shopcar: '/pages/shopcar/index',
  search: '/pages/main/search',
  nearmap: '/pages/nearby/nearmap',
  updateUserInfo: '/pages/mine/account/updateUserInfo',
  baseInfo: '/pages/mine/account/baseInfo',
  realName: '/pages/mine/account/smrz',
  phoneBinding: '/pages/mine/account/phonerz',
  accountSecurity: '/pages/mine/account/accoutInfo',
  accountChange: '/pages/mine/account/accountChange',
  idCard: '/pages/mine/account/idcard',
  merchantSet: '/pages/mine/merchant/merchantSet',
  editMerchant: '/pages/mine/merchant/editMerchant',
  placeChooser: '/pages/place/choose',
  couponList: '/pages/mine/djq/couponList',
  couponShow: '/pages/mine/djq/couponShow',
  publications: '/pages/mine/fb/fbContent',
  createContent: '/pages/mine/fb/createContent',
  collect: '/pages/mine/collect/index',
  suggestion: '/pages/mine/sugestion/index',
  merchant: '/pages/main/merchant/index',
  sydc: '/pages/main/sydc/index',
  serve: '/pages/main/serve/index',
  article: '/pages/main/article/index',
  map: '/pages/map/index',
  chatBox: '/pages/chat/chat-box',
} as const)

/** A page of the page table, as "/pages/...". */
export type PageRoute = (typeof ROUTES)[keyof typeof ROUTES]

/**
 * The call pages the chat opens. They are not pages of this app's page table:
 * an app that holds them adds them there.
 */
export const CALL_ROUTES = Object.freeze({
  private: '/pages/chat/chat-private-video',
  group: '/pages/chat/chat-group-video',
} as const)

/** A route as the platform reports an open page: without its leading "/" ("pages/main/index"). */
export function pagePath(route: PageRoute | (typeof CALL_ROUTES)[keyof typeof CALL_ROUTES]): string {
  return route.slice(1)
}
