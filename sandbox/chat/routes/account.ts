// Sign-in, token refresh, chat users and the server's settings.
import type { Static } from '@sinclair/typebox'
import { answer, chatSignedIn, header, type ChatRoutes } from '../http'
import { IdParams, LoginBody } from '../schemas'
import { ChatRefusal } from '../server'
import type { ChatUserRecord } from '../state'

/**
 * Picks the answered fields one by one, so platformId and bannedReason never leave the server.
 * Online comes from the caller because the record doesn't hold it.
 */
function userRecord(u: ChatUserRecord, online: boolean): Record<string, unknown> {
  return { id: u.id, userName: u.userName, nickName: u.nickName, headImage: u.headImage, headImageThumb: u.headImageThumb, sex: u.sex, signature: u.signature, online }
}

export const accountRoutes: ChatRoutes = (app, chat) => {
  const { guard, me: chatMe } = chatSignedIn(chat)

  // No guard, as the caller has no token yet. A wrong password or a banned account throws
  // ChatRefusal, which answer turns into code 500 in the envelope.
  app.post<{ Body: Static<typeof LoginBody> }>('/login', { schema: { body: LoginBody } }, async (request) => answer(() => chat.login(request.body)))

  // Unguarded too, so an expired access token doesn't block its own renewal.
  app.put('/refreshToken', async (request) => answer(() => chat.refresh(header(request, 'refreshToken'))))

  app.get('/user/self', guard, async (request) => answer(() => userRecord(chatMe(request), true)))

  // The guard runs at preValidation, so a bad token gets 401 before the id is checked.
  app.get<{ Params: Static<typeof IdParams> }>('/user/find/:id', { ...guard, schema: { params: IdParams } }, async (request) =>
    answer(() => {
      const u = chat.state.user(request.params.id)
      if (!u) throw new ChatRefusal(500, '用户不存在')
      return userRecord(u, chat.hub.isOnline(u.id))
    }),
  )

  app.get('/system/config', guard, async () => answer(() => ({ webrtc: { maxChannel: 9, iceServers: [] } })))
}
