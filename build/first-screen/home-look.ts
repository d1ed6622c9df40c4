// What the home page's first screen shows before the app runs, as the home
// page draws it on its first frame: the default city, the placeholder tiles,
// the fixed last grid item and the tab bar with 首页 current. The values are
// the app's own (src/constants), read by the home page and the tab bar too;
// tests/e2e/first-screen.e2e.ts checks that both draw the same thing in the
// same place.
import { HEADER_LOGO_PATH } from '../../src/constants/brand'
import { FIRST_CITY as CITY } from '../../src/constants/home-screen'
import { HOME_TAB, SHOWN_TAB_PAGES } from '../../src/constants/tab-pages'

export { ALL_MENUS_ICON_PATH, MENU_PLACEHOLDERS, SECOND_ROW_PLACEHOLDERS } from '../../src/constants/home-screen'
export const FIRST_CITY = CITY.name
/** object-storage path */
export const LOGO_PATH = HEADER_LOGO_PATH

export const CURRENT_TAB = HOME_TAB
/** the tab bar's items, each with the icon it shows while 首页 is current */
export const TAB_ITEMS: readonly { name: string; icon: string }[] = SHOWN_TAB_PAGES.map((p) => ({
  name: p.name,
  icon: `./${p.name === CURRENT_TAB ? p.activeIcon : p.icon}`,
}))
