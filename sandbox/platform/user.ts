// Family `user`: the signed-in user's record and other users' public records.
import type { PlatformModule } from '.'
import { signedIn } from '../core/auth'
import { bodyOf, fail, ok } from '../core/http'
import type { UserRecord } from '../seed/types'
import { UserByIdBody, UserRecordBody } from './schemas/user'

/** Fields that only the server sets: the body of an update cannot change them. */
const SERVER_FIELDS = ['id', 'openId', 'imId', 'imPassword', 'realNameAuth'] as const

/** What another user may see of a user: no phone, legal name, ID number or WeChat id. */
const PUBLIC_FIELDS = ['id', 'nickname', 'headimgurl', 'imId', 'intro', 'realNameAuth', 'defaultMerchantId'] as const

export function publicRecord(user: UserRecord): UserRecord {
  const out: Record<string, unknown> = { id: user.id }
  for (const field of PUBLIC_FIELDS) if (user[field] !== undefined) out[field] = user[field]
  return out as UserRecord
}

/** The record that replaces `current` after an update with `body`. */
export function updatedRecord(current: UserRecord, body: Record<string, unknown>): UserRecord {
  const next: Record<string, unknown> = { ...body }
  for (const field of SERVER_FIELDS) {
    if (current[field] === undefined) delete next[field]
    else next[field] = current[field]
  }
  return next as UserRecord
}

export const userModule: PlatformModule = (app, ctx) => {
  const { guard, me } = signedIn(ctx)

  app.get('/user/info', guard, async (request) => ok(me(request)))

  app.post('/user/getById', { ...guard, schema: { body: UserByIdBody } }, async (request) => {
    const id = bodyOf(request.body).id
    const user = ctx.db.users.find((u) => u.id === String(id ?? ''))
    if (!user) return fail(500, '用户不存在')
    return ok(user.id === me(request).id ? user : publicRecord(user))
  })

  app.post('/user/update', { ...guard, schema: { body: UserRecordBody } }, async (request) => {
    const current = me(request)
    const body = bodyOf(request.body)
    if (body.id !== undefined && body.id !== null && body.id !== '' && String(body.id) !== current.id) {
      return fail(403, '无权修改其他用户的信息')
    }
    const next = updatedRecord(current, body)
    const index = ctx.db.users.findIndex((u) => u.id === current.id)
    ctx.db.users[index] = next
    return ok(next)
  })
}
