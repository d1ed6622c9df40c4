// The signed-in chat user's groups.
import type { Group, GroupMember, Id } from '../model'
import { chatRequest, type Quiet } from '../transport'
import { withSegment } from './path'

export const group = {
  list: (opts: Quiet = {}) => chatRequest<Group[]>({ url: '/group/list', method: 'GET', quiet: opts.quiet }),
  find: (id: Id) => chatRequest<Group>({ url: withSegment('/group/find', id), method: 'GET' }),
  /** Every member, including those who have quit (`quit` true). */
  members: (id: Id) => chatRequest<GroupMember[]>({ url: withSegment('/group/members', id), method: 'GET' }),
}
