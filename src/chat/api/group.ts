// The signed-in chat user's groups.
import type { Group, GroupMember, Id } from '../model'
import { chatRequest } from '../transport'
import { withSegment } from './path'

export const group = {
  list: () => chatRequest<Group[]>({ url: '/group/list', method: 'GET' }),
  find: (id: Id) => chatRequest<Group>({ url: withSegment('/group/find', id), method: 'GET' }),
  /** Every member, including those who have quit (`quit` true). */
  members: (id: Id) => chatRequest<GroupMember[]>({ url: withSegment('/group/members', id), method: 'GET' }),
}
