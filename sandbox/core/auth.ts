// The `token` header check of user-specific operations. An unknown or missing
// token is answered the way the platform server does: HTTP 200 with code 401.
import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify'
import type { SandboxContext } from './context'
import type { UserRecord } from '../seed/types'
import { NOT_SIGNED_IN } from './http'

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** The user whose token the request carries, if it is a known one. */
export function userForRequest(ctx: SandboxContext, request: FastifyRequest): UserRecord | undefined {
  const token = headerText(request.headers.token)
  if (!token) return undefined
  const userId = ctx.db.tokens.get(token)
  return userId === undefined ? undefined : ctx.db.users.find((u) => u.id === userId)
}

export interface SignedIn {
  /**
   * route options of operations that need a signed-in user; the token is
   * checked before the request's shape, as the servers do
   */
  guard: { preValidation: preValidationAsyncHookHandler }
  /** the signed-in user of a route with `guard` */
  me(request: FastifyRequest): UserRecord
}

/** The guard of user-specific operations and the user it let through (kept per request, by this guard alone). */
export function signedIn(ctx: SandboxContext): SignedIn {
  const users = new WeakMap<FastifyRequest, UserRecord>()
  return {
    guard: {
      preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
        const user = userForRequest(ctx, request)
        if (!user) return reply.code(200).send(NOT_SIGNED_IN)
        users.set(request, user)
      },
    },
    me: (request) => {
      const user = users.get(request)
      if (!user) throw new Error('route is not guarded by signedIn')
      return user
    },
  }
}
