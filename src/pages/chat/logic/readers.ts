// Who has read a group message: fetched for the read-receipt popup, which
// also writes the read count back into the chat store.
import { chatApi } from '@/chat/api'
import type { ChatMessage, GroupMember } from '@/chat/model'
import { isId } from '@/chat/model'
import { useChatStore } from '@/stores/chat'
import { splitReaders } from './content'

export function readerTabs(lists?: { read: unknown[]; unread: unknown[] }): [string, string] {
  return lists ? [`已读(${lists.read.length})`, `未读(${lists.unread.length})`] : ['已读', '未读']
}

export async function loadReaders(
  msg: ChatMessage,
  members: readonly GroupMember[],
): Promise<{ read: GroupMember[]; unread: GroupMember[] } | undefined> {
  if (!isId(msg.groupId) || !isId(msg.id)) return undefined
  let ids: unknown
  try {
    ids = await chatApi.message.findReadedUsers(msg.groupId, msg.id)
  } catch {
    return undefined
  }
  const split = splitReaders(members, msg.sendId, Array.isArray(ids) ? ids.filter(isId) : [])
  useChatStore().updateMessage({ id: msg.id, groupId: msg.groupId, readedCount: split.read.length })
  return split
}
