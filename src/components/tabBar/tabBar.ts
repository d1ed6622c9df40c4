// The custom bottom tab bar's items, its unread badge and what a tap does.
import { ROUTES } from '@/constants/routes'
import { SHOWN_TAB_PAGES, tabNameOf } from '@/constants/tab-pages'
import { reloadCurrentPage, showToast, switchTab } from '@/platform'
import { useBaseStore } from '@/stores/base'
import { useUserStore } from '@/stores/user'
import type { TabItem } from './types'

export const TAB_ITEMS: readonly TabItem[] = Object.freeze(
  SHOWN_TAB_PAGES.map(({ name, route, icon, activeIcon }) => ({ name, route, icon: `/${icon}`, activeIcon: `/${activeIcon}` })),
)

/** The item that carries the unread badge. */
export const BADGE_TAB = tabNameOf(ROUTES.message)
/** The item whose page needs a fresh user record before it opens. */
export const MINE_TAB = tabNameOf(ROUTES.mine)
/** Largest number the badge shows. */
export const BADGE_MAX = 99

/** What the badge shows for a total: nothing at 0, at most BADGE_MAX. */
export function badgeValue(total: number): number {
  return total > 0 ? Math.min(total, BADGE_MAX) : 0
}

/** Shown when "我的" could not refresh the user for a reason other than a refused sign-in. */
export const USER_REFRESH_FAILED_TEXT = '网络不给力，请稍后重试'

/**
 * A tap on an item: it becomes the current item at once; "我的" first
 * refreshes the user and stops there when that fails; then the tab is switched
 * and, once the switch succeeded, the page now on top runs its load handler
 * again. Tapping the current item does all of this too. When the switch does
 * not happen, the item that was current is current again, so the bar keeps
 * showing the page that is shown; a failed refresh says so in a toast (a
 * refused sign-in opens the login page instead). Answers whether the tab was
 * switched.
 */
export async function tapTabItem(item: TabItem): Promise<boolean> {
  const base = useBaseStore()
  const before = base.currentPage
  base.changeCurrentPage(item.name)
  const stay = (): false => {
    if (base.currentPage === item.name) base.changeCurrentPage(before)
    return false
  }
  if (item.name === MINE_TAB) {
    const result = await useUserStore().refreshUserInfo()
    if (result === 'failed') showToast(USER_REFRESH_FAILED_TEXT)
    if (result !== 'ok') return stay()
  }
  try {
    await switchTab(item.route)
  } catch {
    return stay()
  }
  reloadCurrentPage()
  return true
}
