// The notification list: two tabs ("全部", "未读"), each with its own pager.
import { notify } from '@/api'
import type { Id, NoticeRecord, UserRecord } from '@/api/types'
import { createNoticePager, type NoticePager, type NoticeRow } from './paging'

export const NOTIFY_TABS = ['全部', '未读'] as const
export const NOTIFY_PAGE_SIZE = '20'
/** Pager height before a list was measured, and what is added to a measured list. */
export const PAGER_START_HEIGHT = 500
export const PAGER_EXTRA = 80
/** How long after a redraw each tab's list is measured. */
export const MEASURE_DELAY = [10, 500] as const

export function createNotifyPagers(user: UserRecord | undefined): NoticePager[] {
  const receiveId = (user?.id ?? '') as Id
  return NOTIFY_TABS.map((_, tab) =>
    createNoticePager(async (page) => {
      const res = await notify.getNotifys({
        page: String(page),
        limit: NOTIFY_PAGE_SIZE,
        receiveId,
        ...(tab === 1 ? { status: '0' as const } : {}),
      })
      return res.data
    }),
  )
}

/** Marks one entry read at once and tells the server (a copy with status "1", without createTime). */
export function markRead(row: NoticeRow): Promise<unknown> | undefined {
  if (row.status === '1') return undefined
  row.status = '1'
  const copy: NoticeRecord & { timeText?: string } = { ...row, status: '1' }
  delete copy.createTime
  delete copy.timeText
  return notify.updateNotify(copy).catch(() => undefined)
}

/** Marks every entry of the list read and asks the server to mark all; true once it answered. */
export async function markAllRead(list: NoticeRow[]): Promise<boolean> {
  for (const row of list) row.status = '1'
  try {
    await notify.updateNotifyBatch()
    return true
  } catch {
    return false
  }
}
