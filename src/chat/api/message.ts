// Sending, recalling, history, offline pulls and read marks. Paths that exist
// for both kinds of chat take the kind ("private" or "group") or a chat type.
import { type ChatMessage, type ChatType, type Id, isId } from '../model'
import { chatRequest } from '../transport'
import { type ChatKind, chatKind, withQuery, withSegment } from './path'

/** What a send carries: the message without the fields the server fills in. */
export type OutgoingMessage = Partial<ChatMessage> & Pick<ChatMessage, 'type' | 'content'>

/** A send answers the stored message (text, card, voice) or only its id (picture, file). */
export type SendReply = ChatMessage | Id

/** The id of the stored message, whichever form the send answered. */
export function sentId(reply: SendReply | null | undefined): Id | undefined {
  if (isId(reply)) return reply
  if (reply !== null && typeof reply === 'object' && isId(reply.id)) return reply.id
  return undefined
}

export interface HistoryQuery {
  page: number
  size: number
  /** the smallest message id the chat already has; older messages are answered */
  minId?: Id
}

type Kind = ChatType | ChatKind

export const message = {
  /** POST /message/<kind>/send */
  send: (kind: Kind, msg: OutgoingMessage) =>
    chatRequest<SendReply>({ url: `/message/${chatKind(kind)}/send`, method: 'POST', data: { ...msg } }),
  /** DELETE /message/<kind>/recall/<id> */
  recall: (kind: Kind, id: Id) =>
    chatRequest<unknown>({ url: withSegment(`/message/${chatKind(kind)}/recall`, id), method: 'DELETE' }),
  /** Asks the server to push, over the live connection, every message with an id above `minId`. */
  pullOffline: (kind: Kind, minId: Id) =>
    chatRequest<unknown>({ url: withQuery(`/message/${chatKind(kind)}/pullOfflineMessage`, { minId }), method: 'GET' }),
  /** A page of a private chat's history, older than `minId`. */
  privateHistory: (friendId: Id, q: HistoryQuery) =>
    chatRequest<ChatMessage[]>({ url: '/message/private/history', method: 'GET', data: historyData({ friendId }, q) }),
  /** A page of a group chat's history, older than `minId`. */
  groupHistory: (groupId: Id, q: HistoryQuery) =>
    chatRequest<ChatMessage[]>({ url: '/message/group/history', method: 'GET', data: historyData({ groupId }, q) }),
  /** Marks a chat read (PUT, no body). */
  readed: (kind: Kind, targetId: Id) =>
    chatRequest<unknown>({
      url:
        chatKind(kind) === 'group'
          ? withQuery('/message/group/readed', { groupId: targetId })
          : withQuery('/message/private/readed', { friendId: targetId }),
      method: 'PUT',
    }),
  /** The largest id of the user's messages that the friend has read. */
  maxReadedId: (friendId: Id) =>
    chatRequest<Id | null>({ url: withQuery('/message/private/maxReadedId', { friendId }), method: 'GET' }),
  /** The chat user ids of the members who have read a group message. */
  findReadedUsers: (groupId: Id, messageId: Id) =>
    chatRequest<Id[]>({ url: withQuery('/message/group/findReadedUsers', { groupId, messageId }), method: 'GET' }),
}

function historyData(target: Record<string, Id>, q: HistoryQuery): Record<string, unknown> {
  return { ...target, page: q.page, size: q.size, ...(q.minId === undefined ? {} : { minId: q.minId }) }
}
