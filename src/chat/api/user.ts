// Chat users.
import type { ChatUser, Id } from '../model'
import { chatRequest } from '../transport'
import { withSegment } from './path'

export const user = {
  /** The signed-in chat user. */
  self: () => chatRequest<ChatUser>({ url: '/user/self', method: 'GET' }),
  /** Any chat user by id. */
  find: (id: Id) => chatRequest<ChatUser>({ url: withSegment('/user/find', id), method: 'GET' }),
}
