// Chat users.
import type { ChatUser, Id } from '../model'
import { chatRequest, type Quiet } from '../transport'
import { withSegment } from './path'

export const user = {
  /** The signed-in chat user. */
  self: (opts: Quiet = {}) => chatRequest<ChatUser>({ url: '/user/self', method: 'GET', quiet: opts.quiet }),
  /** Any chat user by id. */
  find: (id: Id) => chatRequest<ChatUser>({ url: withSegment('/user/find', id), method: 'GET' }),
}
