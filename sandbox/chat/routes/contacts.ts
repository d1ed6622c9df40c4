// Friends and groups.
import type { Static } from '@sinclair/typebox'
import { answer, chatSignedIn, text, type ChatRoutes } from '../http'
import { FriendQuery, IdParams } from '../schemas'
import { ChatRefusal } from '../server'

export const contactRoutes: ChatRoutes = (app, chat) => {
  const { guard, me: chatMe } = chatSignedIn(chat)
  // Read through a function on each use: chat.reset() discards the state and the next read seeds a
  // new one, so a reference kept from registration would go stale.
  const s = () => chat.state
  const byId = { ...guard, schema: { params: IdParams } }

  app.get('/friend/list', guard, async (request) =>
    answer(() => s().friendsOf(chatMe(request).id).map((u) => s().friendRecord(u, chat.hub.isOnline(u.id)))),
  )

  // both become friends, so the one added can answer
  app.post<{ Querystring: Static<typeof FriendQuery> }>('/friend/add', { ...guard, schema: { querystring: FriendQuery } }, async (request) =>
    answer(() => {
      // The id may be a number or a text by its schema; text() makes it a string like the stored
      // user ids, which the self check compares with ===.
      const me = chatMe(request)
      const other = s().user(text(request.query.friendId))
      if (!other) throw new ChatRefusal(500, '用户不存在')
      if (other.id === me.id) throw new ChatRefusal(500, '不允许添加自己为好友')
      s().befriend(me.id, other.id)
      return null
    }),
  )

  app.get<{ Params: Static<typeof IdParams> }>('/friend/find/:id', byId, async (request) =>
    answer(() => {
      const other = s().user(request.params.id)
      // An unknown user and a user who isn't a friend get the same refusal.
      if (!other || !s().areFriends(chatMe(request).id, other.id)) throw new ChatRefusal(500, '对方不是您的好友')
      return s().friendRecord(other, chat.hub.isOnline(other.id))
    }),
  )

  app.get('/group/list', guard, async (request) => answer(() => s().groupsOf(chatMe(request).id)))

  // Gate shared by the two group routes below. It returns the group only to an active member; an
  // unknown group and one the user has quit are refused alike.
  const memberGroup = (id: string, userId: string) => {
    const g = s().group(id)
    if (!g || !s().activeMember(g.id, userId)) throw new ChatRefusal(500, '您已不在群聊里面')
    return g
  }

  app.get<{ Params: Static<typeof IdParams> }>('/group/find/:id', byId, async (request) => answer(() => memberGroup(request.params.id, chatMe(request).id)))

  app.get<{ Params: Static<typeof IdParams> }>('/group/members/:id', byId, async (request) =>
    answer(() => {
      const g = memberGroup(request.params.id, chatMe(request).id)
      // Uses the stored g.id, not the path text. Rows aren't filtered on quit here, unlike the
      // push targets in server.ts.
      return s().membersOf(g.id).map((m) => s().memberRecord(m, chat.hub.isOnline(m.userId)))
    }),
  )
}
