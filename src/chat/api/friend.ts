// The signed-in chat user's friends.
import type { Friend, Id } from '../model'
import { chatRequest, type Quiet } from '../transport'
import { withQuery, withSegment } from './path'

export const friend = {
  list: (opts: Quiet = {}) => chatRequest<Friend[]>({ url: '/friend/list', method: 'GET', quiet: opts.quiet }),
  /** Adds a chat user as a friend (no body); succeeds also when already friends. */
  add: (friendId: Id) => chatRequest<unknown>({ url: withQuery('/friend/add', { friendId }), method: 'POST' }),
  /** One friend's record. */
  find: (id: Id) => chatRequest<Friend>({ url: withSegment('/friend/find', id), method: 'GET' }),
}
