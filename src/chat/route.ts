// The chat page's address: the chat's own key (type and target id), which
// stays the same while the list is reordered. Links made before carried the
// chat's list position as `chatIdx`; the page still reads it.
import { ROUTES } from '@/constants/routes'
import { buildRoute, readQuery, type QueryInput } from '@/utils/route-query'
import { type ChatKey, isId } from './model'

/** The chat page of this chat; `extra` adds the listing the chat is about. */
export function chatPageRoute(chat: ChatKey, extra: QueryInput = {}): string {
  return buildRoute(ROUTES.chatBox, { type: chat.type, targetId: String(chat.targetId), ...extra })
}

/** The chat key of the page's query; undefined when the query names none. */
export function chatKeyOfQuery(query: Record<string, unknown> | undefined): ChatKey | undefined {
  const type = readQuery(query, 'type')
  const targetId = readQuery(query, 'targetId')
  if ((type !== 'PRIVATE' && type !== 'GROUP') || !isId(targetId)) return undefined
  return { type, targetId }
}
