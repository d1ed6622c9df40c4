// The tab pages, in the order of the tab bar, with their names and icons.
// pages.json's tabBar.list holds the same pages (a unit test holds the two
// equal); the custom tab bar draws the items it shows, the route helpers tell
// tab routes by it, and the H5 launch screen draws the same bar. Imported by
// build scripts too: plain data, relative imports only.
import { ROUTES } from './routes'

export interface TabPage {
  /** the item's text */
  name: string
  route: string
  /** packaged icon shown while the item is not current, relative to src/ */
  icon: string
  /** packaged icon shown while the item is current */
  activeIcon: string
  /** drawn by the custom tab bar (the shopping cart keeps its tab page but has no item) */
  shown: boolean
}

export const TAB_PAGES = Object.freeze([
  { name: '首页', route: ROUTES.home, icon: 'static/app/shouye.png', activeIcon: 'static/app/shouyefill.png', shown: true },
  { name: '附近', route: ROUTES.nearby, icon: 'static/app/fujin.png', activeIcon: 'static/app/fujinfill.png', shown: true },
  { name: '购物车', route: ROUTES.shopcar, icon: 'static/app/gouwuche.png', activeIcon: 'static/app/gouwuchefill.png', shown: false },
  { name: '消息', route: ROUTES.message, icon: 'static/app/xiaoxi.png', activeIcon: 'static/app/xiaoxifill.png', shown: true },
  { name: '我的', route: ROUTES.mine, icon: 'static/app/wode.png', activeIcon: 'static/app/wodefill.png', shown: true },
] as const satisfies readonly TabPage[])

/** The tab bar's items: the tab pages it draws. */
export type ShownTabPage = Extract<(typeof TAB_PAGES)[number], { shown: true }>

/** Names of the custom tab bar's items, in the order they are drawn. */
export type TabName = ShownTabPage['name']

export const SHOWN_TAB_PAGES: readonly ShownTabPage[] = Object.freeze(TAB_PAGES.filter((p): p is ShownTabPage => p.shown))

/** The name of the item of a tab page's route (the first item's for a route the bar draws no item of). */
export function tabNameOf(route: string): TabName {
  return SHOWN_TAB_PAGES.find((p) => p.route === route)?.name ?? SHOWN_TAB_PAGES[0].name
}

/** The item current when the app starts: the entry page's. */
export const HOME_TAB = tabNameOf(ROUTES.home)
