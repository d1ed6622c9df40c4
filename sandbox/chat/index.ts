// The chat server as one Fastify plugin under /im: REST with the envelope
// { code, message, data } and the `accessToken` header (./http.ts), its
// WebSocket hub at /im/ws (./hub.ts, attached to the listening server), its
// own not-found answer and its own seed (./seed.ts). A request its schema
// (./schemas.ts) does not allow is refused in the envelope, code 500 with the
// reason as `message`, which the app shows. A new family is a file under
// ./routes exporting ChatRoutes, added to the list below.
import type { FastifyPluginAsync } from 'fastify'
import { refuseOutOfContract } from '../core/contract'
import { refuse, type ChatRoutes } from './http'
import { accountRoutes } from './routes/account'
import { contactRoutes } from './routes/contacts'
import { messageRoutes } from './routes/message'
import { uploadRoutes } from './routes/upload'
import type { ChatServer } from './server'

export { ChatServer } from './server'
export { CHAT_ONLY_IDS, SEED_GROUP_ID } from './seed'

export const CHAT_PREFIX = '/im'

export const chatRoutes: readonly ChatRoutes[] = [accountRoutes, contactRoutes, messageRoutes, uploadRoutes]

export const chatPlugin: FastifyPluginAsync<{ chat: ChatServer }> = async (app, { chat }) => {
  // the test controls' injected failures: the next answers of a path
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return
    const path = request.url.split('?', 1)[0].slice(CHAT_PREFIX.length)
    const fault = chat.faults.get(path)
    if (!fault || fault.remaining <= 0) return
    fault.remaining -= 1
    if (fault.remaining === 0) chat.faults.delete(path)
    return reply.code(fault.status).send(refuse(fault.code, fault.message))
  })
  app.setErrorHandler(refuseOutOfContract(chat.refusals, (message) => refuse(500, message)))
  for (const register of chatRoutes) register(app, chat)
  app.setNotFoundHandler(async (request, reply) => reply.code(404).send(refuse(404, `接口不存在：${request.method} ${request.url}`)))
}
