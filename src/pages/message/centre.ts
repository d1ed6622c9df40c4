// The message centre's two top rows: the latest announcement and the unread
// notification count.
import { notify } from '@/api'
import type { NoticeRecord, UserRecord } from '@/api/types'
import { formatDate } from '@/utils/date'

export const BADGE_MAX = 99

export interface LatestNotice extends NoticeRecord {
  timeText: string
}

export function announcementText(latest: LatestNotice | null | undefined): string {
  if (!latest) return '暂无新的系统公告'
  return `新公告：【${latest.name ?? ''}】${latest.intro ?? ''}`
}

export function notifyText(count: number): string {
  return count > 0 ? `您有${count}条新的提醒` : '暂无通知消息'
}

/** Signed in: a platform token is stored, or the user store holds a user record. */
export function isSignedIn(token: unknown, user: UserRecord | undefined): boolean {
  return (typeof token === 'string' && token !== '') || (user !== undefined && user !== null && typeof user === 'object')
}

/** The newest announcement, its time shown as "MM-dd HH:mm"; null when there is none, undefined when the fetch failed. */
export async function fetchLatestNotice(): Promise<LatestNotice | null | undefined> {
  try {
    const res = await notify.getNotices({ page: '1', limit: '1' })
    const first = res.data?.records?.[0]
    if (!first || typeof first !== 'object') return null
    return { ...first, timeText: formatDate(first.createTime, 'MM-dd HH:mm') }
  } catch {
    return undefined
  }
}

/** The number of unread notifications of the stored user; undefined when it could not be fetched. */
export async function fetchUnreadCount(user: UserRecord | undefined): Promise<number | undefined> {
  if (!user || user.id === undefined || user.id === null || user.id === '') return 0
  try {
    const res = await notify.getNotifys({ page: '1', limit: '200', status: '0', receiveId: user.id })
    const total = Number(res.data?.total)
    return Number.isFinite(total) && total > 0 ? total : 0
  } catch {
    return undefined
  }
}
