// Building chat-server paths: values go into their own segment or query
// parameter, each encoded on its own.
import { segment } from '@/api/core'
import type { ChatType, Id } from '../model'

/** The lower-case word the chat server's paths use for a chat type. */
export type ChatKind = 'private' | 'group'

export function chatKind(type: ChatType | ChatKind): ChatKind {
  return type === 'GROUP' || type === 'group' ? 'group' : 'private'
}

/** `path` followed by one segment holding `value`. */
export function withSegment(path: string, value: Id): string {
  return `${path}/${segment(value)}`
}

/** `path` with a query; every value is encoded on its own, absent ones are left out. */
export function withQuery(path: string, query: Record<string, Id | undefined>): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, Id] => entry[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}
