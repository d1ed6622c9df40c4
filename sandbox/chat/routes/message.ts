// Sending, recalling, offline pulls, history and read marks, for private and
// group chats.
import { bodyOf } from '../../core/http'
import { answer, chatSignedIn, text, whole, type ChatRoutes } from '../http'
import { ChatRefusal } from '../server'
import { MessageType, type StoredMessage } from '../state'

/**
 * Maps HTTP calls onto ChatServer's sending, recalling, pulling and read marks, and builds history
 * pages itself from the stored messages. Recall and offline pull are registered once per kind,
 * under paths that differ only in that word. Group history and the list of readers check
 * membership here, while sending to a group and marking it read leave that check to ChatServer.
 */
type Kind = 'private' | 'group'
const KINDS: readonly Kind[] = ['private', 'group']

/** A send answers the stored message, or only its id for pictures and files. */
function sendReply(m: StoredMessage): unknown {
  return m.type === MessageType.IMAGE || m.type === MessageType.FILE ? m.id : m
}

interface HistoryQuery {
  friendId?: string
  groupId?: string
  page?: string
  size?: string
  minId?: string
}

/** One page of the messages before minId, newest page first, each page in ascending order. */
function historyPage(list: StoredMessage[], q: HistoryQuery): StoredMessage[] {
  // Without a minId the bound is infinity, so the id filter keeps the whole list.
  const minId = whole(q.minId, Number.POSITIVE_INFINITY)
  // Clamped to 1 through 200: 0 becomes 1 and 1000 becomes 200, with 50 when absent.
  const size = Math.min(Math.max(whole(q.size, 50), 1), 200)
  const page = Math.max(whole(q.page, 1), 1)
  // The filter makes a new array, so sorting it does not reorder the stored messages.
  const older = list.filter((m) => m.id < minId).sort((a, b) => b.id - a.id)
  // With ids 1 to 64, size 10 and page 2, the slice holds 54 down to 45 and is answered as 45 to
  // 54. A page past the end is empty.
  return older.slice((page - 1) * size, page * size).reverse()
}

export const messageRoutes: ChatRoutes = (app, chat) => {
  const { guard, me: chatMe } = chatSignedIn(chat)
  const s = () => chat.state

  app.post('/message/private/send', guard, async (request) => answer(() => sendReply(chat.sendPrivate(chatMe(request), bodyOf(request.body)))))
  app.post('/message/group/send', guard, async (request) => answer(() => sendReply(chat.sendGroup(chatMe(request), bodyOf(request.body)))))

  for (const kind of KINDS) {
    app.delete<{ Params: { id: string } }>(`/message/${kind}/recall/:id`, guard, async (request) =>
      answer(() => chat.recall(chatMe(request), kind, request.params.id) ?? null),
    )
    app.get<{ Querystring: { minId?: string } }>(`/message/${kind}/pullOfflineMessage`, guard, async (request) =>
      answer(() => {
        // The messages travel over the WebSocket; this reply only says the pull has run. A missing
        // minId counts as 0.
        chat.pullOffline(chatMe(request), kind, whole(request.query.minId, 0))
        return null
      }),
    )
  }

  app.get<{ Querystring: HistoryQuery }>('/message/private/history', guard, async (request) =>
    answer(() => {
      const me = chatMe(request).id
      const friendId = text(request.query.friendId)
      // Private messages of all chats share one list, so both directions between the two people
      // are picked out.
      const list = s().privateMessages.filter((m) => (m.sendId === me && m.recvId === friendId) || (m.sendId === friendId && m.recvId === me))
      return historyPage(list, request.query).map((m) => s().view(m, me))
    }),
  )

  app.get<{ Querystring: HistoryQuery }>('/message/group/history', guard, async (request) =>
    answer(() => {
      const me = chatMe(request).id
      const g = s().group(text(request.query.groupId))
      if (!g || !s().activeMember(g.id, me)) throw new ChatRefusal(500, '您已不在群聊里面')
      // Compares with g.id because the query value is text, which would not strictly equal the
      // stored number.
      return historyPage(s().groupMessages.filter((m) => m.groupId === g.id), request.query).map((m) => s().view(m, me))
    }),
  )

  app.put<{ Querystring: { friendId?: string } }>('/message/private/readed', guard, async (request) =>
    answer(() => {
      chat.readPrivate(chatMe(request), text(request.query.friendId))
      return null
    }),
  )

  app.put<{ Querystring: { groupId?: string } }>('/message/group/readed', guard, async (request) =>
    answer(() => {
      const g = s().group(text(request.query.groupId))
      if (!g) throw new ChatRefusal(500, '群聊不存在')
      chat.readGroup(chatMe(request), g.id)
      return null
    }),
  )

  app.get<{ Querystring: { friendId?: string } }>('/message/private/maxReadedId', guard, async (request) =>
    answer(() => chat.maxReadedId(chatMe(request), text(request.query.friendId))),
  )

  app.get<{ Querystring: { groupId?: string; messageId?: string } }>('/message/group/findReadedUsers', guard, async (request) =>
    answer(() => {
      const g = s().group(text(request.query.groupId))
      if (!g || !s().activeMember(g.id, chatMe(request).id)) throw new ChatRefusal(500, '您已不在群聊里面')
      return chat.readedUsers(g.id, whole(request.query.messageId, 0))
    }),
  )
}
