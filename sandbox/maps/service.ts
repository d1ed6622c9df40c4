// The web services' answer shape for a refusal, and their key check.
import type { FastifyReply, FastifyRequest } from 'fastify'

/** A refusal: status "0" with the service's reason and its code. */
export const failure = (info: string, infocode: string) => ({ status: '0', info, infocode })

export const INVALID_PARAMS = Object.freeze(failure('INVALID_PARAMS', '20000'))

/** Route options of a web service: the key is checked before the request's shape. */
export const keyed = <S>(querystring: S) => ({
  preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
    const { key } = request.query as { key?: unknown }
    if (typeof key !== 'string' || key === '') return reply.send(failure('INVALID_USER_KEY', '10001'))
  },
  schema: { querystring },
})
