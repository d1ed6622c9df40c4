import { post } from '../client'
import type { ApiBody, NoticeQuery, NoticeRecord, NotifyQuery, Paged } from '../types'

export const notify = {
  /** A page of announcements (type "0"). */
  getNotices: (query: NoticeQuery) =>
    post<ApiBody<Paged<NoticeRecord>>>('/api/sys/notify/list', { ...query, type: '0' }),
  /** A page of one user's notifications (type "1"); `status` "0" for unread only. */
  getNotifys: (query: NotifyQuery) =>
    post<ApiBody<Paged<NoticeRecord>>>('/api/sys/notify/list', { ...query, type: '1' }),
  /** Saves one notification record (marks it read). */
  updateNotify: (record: NoticeRecord) => post<ApiBody<unknown>>('/api/sys/notify/updateNotice', record),
  /** Marks all of the user's notifications read. */
  updateNotifyBatch: () => post<ApiBody<unknown>>('/api/sys/notify/updateNoticeBatch'),
}
