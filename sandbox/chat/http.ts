// The chat server's answer shape and auth: every answer is HTTP 200 with the
// envelope { code, message, data } (code 200 for success); requests carry the
// access token in the header `accessToken`.
import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify'
import type { ChatServer } from './server'
import { ChatRefusal } from './server'
import type { ChatUserRecord } from './state'

export interface Envelope {
  code: number
  message: string
  data: unknown
}

export function ok(data: unknown = null): Envelope {
  return { code: 200, message: 'success', data }
}

export function refuse(code: number, message: string): Envelope {
  return { code, message, data: null }
}

export const TOKEN_EXPIRED: Envelope = Object.freeze(refuse(401, '登录已过期'))

export function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()]
  const text = (Array.isArray(value) ? value[0] : value)?.trim()
  return text ? text : undefined
}

export interface ChatSignedIn {
  /** route options of operations that need a valid access token; the token is checked before the request's shape */
  guard: { preValidation: preValidationAsyncHookHandler }
  /** the chat user of a route with `guard` */
  me(request: FastifyRequest): ChatUserRecord
}

/** The guard of the `accessToken` operations and the user it let through (kept per request, by this guard alone). */
export function chatSignedIn(chat: ChatServer): ChatSignedIn {
  const users = new WeakMap<FastifyRequest, ChatUserRecord>()
  return {
    guard: {
      preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
        const user = chat.state.userOfAccess(header(request, 'accessToken'))
        if (!user) return reply.send(TOKEN_EXPIRED)
        users.set(request, user)
      },
    },
    me: (request) => {
      const user = users.get(request)
      if (!user) throw new Error('route is not guarded by chatSignedIn')
      return user
    },
  }
}

/** Runs a route body: its result as a success envelope, a ChatRefusal as a refusal. */
export async function answer(run: () => unknown | Promise<unknown>): Promise<Envelope> {
  try {
    return ok(await run())
  } catch (err) {
    if (err instanceof ChatRefusal) return refuse(err.code, err.message)
    throw err
  }
}

export type ChatRoutes = (app: FastifyInstance, chat: ChatServer) => void

/** A query or body value as text ('' when absent). */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A whole number from a query value, or the fallback. */
export function whole(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) ? n : fallback
}
