// Test controls under /__control, served only when the sandbox is started with
// --controls (the e2e harness does; npm start never does). People are named
// by chat user id or platform id. Every control answers { ok: true, ... }.
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { bodyOf } from '../core/http'
import type { ChatServer } from './server'
import { ChatRefusal } from './server'
import type { ChatUserRecord } from './state'

type Json = Record<string, unknown>

export const registerControls: FastifyPluginAsync<{ chat: ChatServer }> = async (app, { chat }) => {
  // Looks a person up by the id in the given body field. On a miss it sends the 404 itself and
  // returns undefined, so a control must then return undefined too and send nothing more.
  const person = (body: Json, reply: FastifyReply, field = 'userId'): ChatUserRecord | undefined => {
    const u = chat.state.person(body[field])
    if (!u) void reply.code(404).send({ ok: false, error: `no such person: ${String(body[field])}` })
    return u
  }
  // Registers one POST control. An object from `run` is answered with `ok: true` beside its
  // fields; undefined means `run` has already replied, and returning `reply` keeps Fastify from
  // answering a second time.
  const post = (path: string, run: (body: Json, reply: FastifyReply) => Json | undefined) =>
    app.post(path, async (request, reply) => {
      try {
        const out = run(bodyOf(request.body), reply)
        return out === undefined ? reply : { ok: true, ...out }
      } catch (err) {
        // A refusal by the chat server is an expected outcome a test can assert on, so it becomes
        // a 409 with its code; other errors go on to Fastify.
        if (err instanceof ChatRefusal) return reply.code(409).send({ ok: false, code: err.code, error: err.message })
        throw err
      }
    })

  // The comma expression yields `{}`, because an undefined result would count as already answered.
  post('/reset', () => (chat.reset(), {}))

  post('/expire-tokens', () => (chat.state.expireAccessTokens(), {}))

  // Only a literal `true` turns failing on; any other body, an empty one included, turns it off.
  post('/refresh', (body) => {
    chat.refreshFails = body.fail === true
    return { fail: chat.refreshFails }
  })

  post('/drop', (body, reply) => {
    const u = person(body, reply)
    return u && { dropped: chat.hub.drop(u.id) }
  })

  post('/heartbeat', (body, reply) => {
    const answer = body.answer !== false
    // Without a userId the key is `*`. It is an entry of its own: removing it leaves ids that were
    // silenced singly in the set.
    const key = body.userId === undefined ? '*' : person(body, reply)?.id
    if (key === undefined) return undefined
    if (answer) chat.hub.silenced.delete(key)
    else chat.hub.silenced.add(key)
    return { answer }
  })

  post('/push', (body, reply) => {
    const u = person(body, reply)
    if (!u) return undefined
    // A string `raw` goes out in place of the cmd/data frame, so a test can push text that is no
    // valid frame.
    const frame = typeof body.raw === 'string' ? body.raw : { cmd: Number(body.cmd), data: body.data ?? {} }
    return { delivered: chat.hub.push(u.id, frame) }
  })

  post('/force-offline', (body, reply) => {
    const u = person(body, reply)
    return u && { delivered: chat.forceOffline(u.id) }
  })

  post('/ban', (body, reply) => {
    const u = person(body, reply)
    return u && { delivered: chat.ban(u, typeof body.reason === 'string' ? body.reason : '') }
  })

  post('/fail', (body) => {
    // Drops a leading `/im` segment and the query: `/im/a/b?x=1` becomes `/a/b`, while `/image`
    // stays whole.
    const path = String(body.path ?? '').replace(/^\/im(?=\/)/, '').split('?', 1)[0]
    // At least one failure: 0, -3 and `abc` all give 1, and 2.7 gives 2.
    const count = Math.max(1, Math.floor(Number(body.count ?? 1)) || 1)
    const code = Math.floor(Number(body.code ?? 500)) || 500
    const status = Math.floor(Number(body.status ?? 200)) || 200
    const message = typeof body.message === 'string' ? body.message : '服务器繁忙，请稍后再试'
    chat.faults.set(path, { code, message, status, remaining: count })
    return { path, count }
  })

  // a message from another seeded person, as if sent from their phone
  post('/send', (body, reply) => {
    const from = person(body, reply, 'from')
    if (!from) return undefined
    const sent = { type: body.type === undefined ? 0 : Number(body.type), content: typeof body.content === 'string' ? body.content : '' }
    const message =
      body.groupId !== undefined
        ? chat.sendGroup(from, { ...sent, groupId: String(body.groupId) })
        : chat.sendPrivate(from, { ...sent, recvId: chat.state.person(body.to)?.id ?? String(body.to) })
    return { message }
  })

  /** A token pair for a person, for REST calls as them. */
  post('/login-as', (body, reply) => {
    const u = person(body, reply)
    return u && { login: chat.state.issue(u.id) }
  })

  // A GET does not pass through `post`, so it sets `ok` itself.
  app.get('/connections', async () => ({ ok: true, connections: chat.hub.connections() }))
}
