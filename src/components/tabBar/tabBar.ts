// The custom bottom tab bar's items, its unread badge and what a tap does.
import { isSuccessBody, user } from '@/api'
import type { UserRecord } from '@/api/types'
import { reloadCurrentPage, switchTab } from '@/platform'
import { useBaseStore } from '@/stores/base'
import { useUserStore } from '@/stores/user'
import type { TabItem } from './types'

export const TAB_ITEMS: readonly TabItem[] = Object.freeze([
  { name: '首页', route: '/pages/main/index', icon: '/static/app/shouye.png', activeIcon: '/static/app/shouyefill.png' },
  { name: '附近', route: '/pages/nearby/index', icon: '/static/app/fujin.png', activeIcon: '/static/app/fujinfill.png' },
  { name: '消息', route: '/pages/message/index', icon: '/static/app/xiaoxi.png', activeIcon: '/static/app/xiaoxifill.png' },
  { name: '我的', route: '/pages/mine/index', icon: '/static/app/wode.png', activeIcon: '/static/app/wodefill.png' },
])

/** The item that carries the unread badge. */
export const BADGE_TAB = '消息'
/** The item whose page needs a fresh user record before it opens. */
export const MINE_TAB = '我的'
/** Largest number the badge shows. */
export const BADGE_MAX = 99

/** What the badge shows for a total: nothing at 0, at most BADGE_MAX. */
export function badgeValue(total: number): number {
  return total > 0 ? Math.min(total, BADGE_MAX) : 0
}

/**
 * Fetches the signed-in user and puts the record into the user store (which
 * stores it under USER_INFO). Answers false when the request failed or the
 * answer holds no user record; the stored record is then left as it was.
 */
export async function refreshUserInfo(): Promise<boolean> {
  let record: UserRecord | undefined
  try {
    const body = await user.getUserInfo()
    if (!isSuccessBody(body)) return false
    record = body.data
  } catch {
    return false
  }
  if (!record || typeof record !== 'object') return false
  useUserStore().setUserInfo(record)
  return true
}

/**
 * A tap on an item: it becomes the current item at once; "我的" first
 * refreshes the user and stops there when that fails; then the tab is switched
 * and, once the switch succeeded, the page now on top runs its load handler
 * again. Tapping the current item does all of this too. Answers whether the
 * tab was switched.
 */
export async function tapTabItem(item: TabItem): Promise<boolean> {
  useBaseStore().changeCurrentPage(item.name)
  if (item.name === MINE_TAB && !(await refreshUserInfo())) return false
  try {
    await switchTab(item.route)
  } catch {
    return false
  }
  reloadCurrentPage()
  return true
}
