// What the home page's first screen shows before the app runs, as the home
// page draws it on its first frame: the default city, the placeholder tiles,
// the fixed last grid item and the tab bar with 首页 current. The home page
// and the tab bar hold the same values (src/stores/base.ts,
// src/pages/main/home.ts, src/components/tabBar/tabBar.ts);
// tests/e2e/first-screen.e2e.ts checks that both draw the same thing in the
// same place.

export const FIRST_CITY = '北京市'
export const MENU_PLACEHOLDERS = 14
export const SECOND_ROW_PLACEHOLDERS = 5
/** object-storage paths */
export const LOGO_PATH = '/systemicons/static/logoWhite.png'
export const ALL_MENUS_ICON_PATH = '/systemicons/xianxing/qbfl.png'

export const TAB_ITEMS: readonly { name: string; icon: string }[] = [
  { name: '首页', icon: './static/app/shouyefill.png' },
  { name: '附近', icon: './static/app/fujin.png' },
  { name: '消息', icon: './static/app/xiaoxi.png' },
  { name: '我的', icon: './static/app/wode.png' },
]
export const CURRENT_TAB = '首页'
