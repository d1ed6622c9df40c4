// Sending, recalling, offline pulls, history and read marks, for private and
// group chats.
import type { Static } from '@sinclair/typebox'
import { answer, chatSignedIn, text, whole, type ChatRoutes } from '../http'
import { FriendQuery, GroupHistoryQuery, GroupQuery, GroupSendBody, IdParams, OfflineQuery, PrivateHistoryQuery, PrivateSendBody, ReadedUsersQuery } from '../schemas'
import { ChatRefusal } from '../server'
import { MessageType, type StoredMessage } from '../state'

type Kind = 'private' | 'group'
const KINDS: readonly Kind[] = ['private', 'group']

/** A send answers the stored message, or only its id for pictures and files. */
function sendReply(m: StoredMessage): unknown {
  return m.type === MessageType.IMAGE || m.type === MessageType.FILE ? m.id : m
}

type HistoryQuery = Static<typeof PrivateHistoryQuery> | Static<typeof GroupHistoryQuery>

/** One page of the messages before minId, newest page first, each page in ascending order. */
function historyPage(list: StoredMessage[], q: HistoryQuery): StoredMessage[] {
  // An absent or non-numeric minId becomes Infinity, which every id is below, so paging starts at
  // the newest message.
  const minId = whole(q.minId, Number.POSITIVE_INFINITY)
  // The capped size also sets the offset: with size 500, page 2 starts after 200 messages, not
  // 500.
  const size = Math.min(q.size, 200)
  const page = q.page
  // filter makes a new array, so sorting it leaves the stored message list in its own order.
  const older = list.filter((m) => m.id < minId).sort((a, b) => b.id - a.id)
  // With ids 1 to 10, page 2 and size 3, the descending slice(3, 6) is 7, 6, 5, answered as 5, 6,
  // 7. A page past the end is empty.
  return older.slice((page - 1) * size, page * size).reverse()
}

export const messageRoutes: ChatRoutes = (app, chat) => {
  const { guard, me: chatMe } = chatSignedIn(chat)
  const s = () => chat.state

  const withQuery = <S>(querystring: S) => ({ ...guard, schema: { querystring } })

  // The sender is the token's user; a sendId in the body is ignored by sendPrivate and sendGroup.
  // Both push the message to connections before this answer is sent.
  app.post<{ Body: Static<typeof PrivateSendBody> }>('/message/private/send', { ...guard, schema: { body: PrivateSendBody } }, async (request) =>
    answer(() => sendReply(chat.sendPrivate(chatMe(request), request.body))),
  )
  app.post<{ Body: Static<typeof GroupSendBody> }>('/message/group/send', { ...guard, schema: { body: GroupSendBody } }, async (request) =>
    answer(() => sendReply(chat.sendGroup(chatMe(request), request.body))),
  )

  // Registers recall and offline pull once per kind, with kind fixed in each handler's closure.
  for (const kind of KINDS) {
    app.delete<{ Params: Static<typeof IdParams> }>(`/message/${kind}/recall/:id`, { ...guard, schema: { params: IdParams } }, async (request) =>
      answer(() => chat.recall(chatMe(request), kind, request.params.id) ?? null),
    )
    app.get<{ Querystring: Static<typeof OfflineQuery> }>(`/message/${kind}/pullOfflineMessage`, withQuery(OfflineQuery), async (request) =>
      answer(() => {
        // The messages travel over the WebSocket between two loading marks, so this answer carries
        // only null. A minId that isn't a whole number counts as 0.
        chat.pullOffline(chatMe(request), kind, whole(request.query.minId, 0))
        return null
      }),
    )
  }

  app.get<{ Querystring: Static<typeof PrivateHistoryQuery> }>('/message/private/history', withQuery(PrivateHistoryQuery), async (request) =>
    answer(() => {
      const me = chatMe(request).id
      const friendId = text(request.query.friendId)
      // Matches both directions of the chat. Friendship isn't checked, so history stays readable
      // without it, and an unknown friendId gives an empty page.
      const list = s().privateMessages.filter((m) => (m.sendId === me && m.recvId === friendId) || (m.sendId === friendId && m.recvId === me))
      return historyPage(list, request.query).map((m) => s().view(m, me))
    }),
  )

  app.get<{ Querystring: Static<typeof GroupHistoryQuery> }>('/message/group/history', withQuery(GroupHistoryQuery), async (request) =>
    answer(() => {
      const me = chatMe(request).id
      const g = s().group(text(request.query.groupId))
      if (!g || !s().activeMember(g.id, me)) throw new ChatRefusal(500, '您已不在群聊里面')
      // Stored messages hold the group's own id and the match is strict, so the filter uses g.id
      // rather than the query value.
      return historyPage(s().groupMessages.filter((m) => m.groupId === g.id), request.query).map((m) => s().view(m, me))
    }),
  )

  app.put<{ Querystring: Static<typeof FriendQuery> }>('/message/private/readed', withQuery(FriendQuery), async (request) =>
    answer(() => {
      // The user's own connections are told even if nothing was unread; the friend gets a receipt
      // only if some message changed to read.
      chat.readPrivate(chatMe(request), text(request.query.friendId))
      return null
    }),
  )

  app.put<{ Querystring: Static<typeof GroupQuery> }>('/message/group/readed', withQuery(GroupQuery), async (request) =>
    answer(() => {
      const g = s().group(text(request.query.groupId))
      // Only an unknown group is refused here; readGroup itself refuses a user who isn't an active
      // member.
      if (!g) throw new ChatRefusal(500, '群聊不存在')
      chat.readGroup(chatMe(request), g.id)
      return null
    }),
  )

  // Answers the highest id among the user's own messages that this friend has read, or null if
  // there is none.
  app.get<{ Querystring: Static<typeof FriendQuery> }>('/message/private/maxReadedId', withQuery(FriendQuery), async (request) =>
    answer(() => chat.maxReadedId(chatMe(request), text(request.query.friendId))),
  )

  app.get<{ Querystring: Static<typeof ReadedUsersQuery> }>('/message/group/findReadedUsers', withQuery(ReadedUsersQuery), async (request) =>
    answer(() => {
      const g = s().group(text(request.query.groupId))
      if (!g || !s().activeMember(g.id, chatMe(request).id)) throw new ChatRefusal(500, '您已不在群聊里面')
      // A messageId that isn't in this group gives an empty list, not a refusal. The sender and
      // members who quit are left out.
      return chat.readedUsers(g.id, whole(request.query.messageId, 0))
    }),
  )
}
