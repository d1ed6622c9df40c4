// Requests of the family `notify`: the two lists share one path and are told
// apart by `type`.
import { Type } from '@sinclair/typebox'
import type { NoticeQuery, NoticeRecord, NotifyQuery } from '../../../src/api/types'
import { either, sameAs } from '../../core/contract'
import { DateValue, Id, PageFields } from './common'

/** `getNotices`: a page of announcements. */
export const NoticesQuery = sameAs<NoticeQuery & { type: '0' }>()(Type.Object({ type: Type.Literal('0'), ...PageFields }))

/** `getNotifys`: a page of one user's notifications, `status` "0" for unread only. */
export const NotifysQuery = sameAs<NotifyQuery & { type: '1' }>()(
  Type.Object({ type: Type.Literal('1'), ...PageFields, receiveId: Id, status: Type.Optional(Type.Literal('0')) }),
)

/** The body of `/notify/list`: notifications for `type` "1", announcements otherwise. */
export const NoticeListBody = either('type', '1', NotifysQuery, NoticesQuery)

/** `updateNotify`: one notification record. */
export const NotificationBody = sameAs<NoticeRecord>()(
  Type.Object({
    id: Type.Optional(Id),
    type: Type.Optional(Type.String()),
    name: Type.Optional(Type.String()),
    intro: Type.Optional(Type.String()),
    createTime: Type.Optional(DateValue),
    status: Type.Optional(Type.String()),
    receiveId: Type.Optional(Id),
  }),
)
