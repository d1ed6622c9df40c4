// Family `notify`: announcements (type "0", public) and the signed-in user's
// notifications (type "1"). A notification list only ever holds the signed-in
// user's own notifications, whatever `receiveId` asks for.
import type { PlatformModule } from '.'
import { signedIn, userForRequest } from '../core/auth'
import { NOT_SIGNED_IN, bodyOf, fail, filterText, ok, pageArgs, paginate, type Json } from '../core/http'
import type { NoticeRecord } from '../seed/types'
import { NoticeListBody, NotificationBody } from './schemas/notify'

const newestFirst = (a: NoticeRecord, b: NoticeRecord) =>
  a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0

/** Records of one type matching the filters, newest first. */
export function listNotices(
  notices: readonly NoticeRecord[],
  filter: Json,
  type: '0' | '1',
  receiverId?: string,
): NoticeRecord[] {
  const receiveId = filterText(filter.receiveId)
  const status = filterText(filter.status)
  return notices
    .filter(
      (n) =>
        n.type === type &&
        (type === '0' || n.receiveId === receiverId) &&
        (receiveId === undefined || n.receiveId === receiveId) &&
        (status === undefined || n.status === status),
    )
    .sort(newestFirst)
}

export const notifyModule: PlatformModule = (app, ctx) => {
  const { guard, me } = signedIn(ctx)

  app.post('/notify/list', { schema: { body: NoticeListBody } }, async (request) => {
    const body = bodyOf(request.body)
    if (filterText(body.type) === '1') {
      const user = userForRequest(ctx, request)
      if (!user) return NOT_SIGNED_IN
      return ok(paginate(listNotices(ctx.db.notices, body, '1', user.id), pageArgs(body)))
    }
    return ok(paginate(listNotices(ctx.db.notices, body, '0'), pageArgs(body)))
  })

  // marks one of the user's notifications read (or unread)
  app.post('/notify/updateNotice', { ...guard, schema: { body: NotificationBody } }, async (request) => {
    const body = bodyOf(request.body)
    const record = ctx.db.notices.find((n) => n.type === '1' && n.id === String(body.id ?? '') && n.receiveId === me(request).id)
    if (!record) return fail(500, '通知不存在')
    const status = filterText(body.status)
    if (status === '0' || status === '1') record.status = status
    return ok()
  })

  // marks all of the user's notifications read; sent with no body, so there is nothing to check
  app.post('/notify/updateNoticeBatch', guard, async (request) => {
    const userId = me(request).id
    for (const n of ctx.db.notices) if (n.type === '1' && n.receiveId === userId) n.status = '1'
    return ok()
  })
}
