// The `token` header check of user-specific operations. An unknown or missing
// token is answered the way the platform server does: HTTP 200 with code 401.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { SandboxContext } from './context'
import type { UserRecord } from '../seed/types'
import { NOT_SIGNED_IN } from './http'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user, set by the `signedIn` pre-handler */
    sandboxUser?: UserRecord
  }
}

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

/** Pre-handler for operations that need a signed-in user. */
export function signedIn(ctx: SandboxContext): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = userForRequest(ctx, request)
    if (!user) return reply.code(200).send(NOT_SIGNED_IN)
    request.sandboxUser = user
  }
}

/** The signed-in user of a route guarded by `signedIn`. */
export function me(request: FastifyRequest): UserRecord {
  if (!request.sandboxUser) throw new Error('route is not guarded by signedIn')
  return request.sandboxUser
}
