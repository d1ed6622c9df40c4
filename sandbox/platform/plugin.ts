// The platform server as one Fastify plugin under /api/sys: its families
// (the list in ./index.ts, each writing its paths below the prefix, such as
// "/user/info"), its `token` auth (../core/auth.ts), its answer shape
// ({ code: 0, msg, data }) and its not-found answer for every path under the
// prefix. Its seed is
// ../seed (createDb).
import type { FastifyPluginAsync } from 'fastify'
import type { SandboxContext } from '../core/context'
import { platformModules } from '.'

export const PLATFORM_PREFIX = '/api/sys'

export const platformPlugin: FastifyPluginAsync<{ ctx: SandboxContext }> = async (app, { ctx }) => {
  for (const register of platformModules) register(app, ctx)
  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({ code: 404, msg: `接口不存在：${request.method} ${request.url}` }),
  )
}
