import { get, post } from '../client'
import type { ApiBody, MenuFilter, MenuListReply, NavReply } from '../types'

export const menu = {
  /** The navigation configuration: `confList`, `dictList`, `menuList` at the top level. */
  nav: () => get<ApiBody<unknown, NavReply>>('/api/sys/menu/nav'),
  /** Menus matching the filter, in `menuList` at the top level. */
  getMenuList: (filter: MenuFilter) => post<ApiBody<unknown, MenuListReply>>('/api/sys/menu/queryMenu', filter),
}
