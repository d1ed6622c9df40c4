// The message centre's two top rows: the latest announcement and the unread
// notification count.
import { reactive } from 'vue'
import { notify } from '@/api'
import type { NoticeRecord, UserRecord } from '@/api/types'
import { formatDate } from '@/utils/date'

export const BADGE_MAX = 99

export interface LatestNotice extends NoticeRecord {
  timeText: string
}

export const NOTICES_FAILED_TEXT = '系统公告加载失败，点击重试'
export const NOTIFYS_FAILED_TEXT = '系统通知加载失败，点击重试'
export const CHATS_FAILED_TEXT = '聊天加载失败，点击重试'

/** `failed`: the fetch failed and nothing was loaded before. */
export function announcementText(latest: LatestNotice | null | undefined, failed = false): string {
  if (!latest) return failed ? NOTICES_FAILED_TEXT : '暂无新的系统公告'
  return `新公告：【${latest.name ?? ''}】${latest.intro ?? ''}`
}

/** `failed`: the count could not be fetched and none was fetched before. */
export function notifyText(count: number, failed = false): string {
  if (count > 0) return `您有${count}条新的提醒`
  return failed ? NOTIFYS_FAILED_TEXT : '暂无通知消息'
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

/**
 * The two rows' state. A failed fetch keeps what the row showed; with nothing
 * shown yet the row says the load failed and a tap tries again.
 */
export function createCentreRows() {
  const rows = reactive({
    latest: null as LatestNotice | null,
    unread: 0,
    noticesFailed: false,
    notifysFailed: false,
  })
  let noticesLoaded = false
  let countLoaded = false

  async function load(user: UserRecord | undefined): Promise<void> {
    const [notice, count] = await Promise.all([fetchLatestNotice(), fetchUnreadCount(user)])
    if (notice !== undefined) {
      rows.latest = notice
      noticesLoaded = true
    }
    if (count !== undefined) {
      rows.unread = count
      countLoaded = true
    }
    rows.noticesFailed = notice === undefined && !noticesLoaded
    rows.notifysFailed = count === undefined && !countLoaded
  }

  return { rows, load }
}
