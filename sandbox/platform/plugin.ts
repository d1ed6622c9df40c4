// The platform server as one Fastify plugin under /api/sys: its families
// (the list in ./index.ts, each writing its paths below the prefix, such as
// "/user/info"), its `token` auth (../core/auth.ts), its answer shape
// ({ code: 0, msg, data }), its refusal of a request the contract does not
// allow (HTTP 200, { code: 500, msg: "参数错误：…" }, ../core/contract.ts)
// and its not-found answer for every path under the prefix. Its seed is
// ../seed (createDb).
import type { FastifyPluginAsync } from 'fastify'
import type { SandboxContext } from '../core/context'
import { refuseOutOfContract } from '../core/contract'
import { fail } from '../core/http'
import { platformModules } from '.'

export const PLATFORM_PREFIX = '/api/sys'

export const platformPlugin: FastifyPluginAsync<{ ctx: SandboxContext }> = async (app, { ctx }) => {
  app.setErrorHandler(refuseOutOfContract(ctx.refusals, (message) => fail(500, message)))
  for (const register of platformModules) register(app, ctx)
  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({ code: 404, msg: `接口不存在：${request.method} ${request.url}` }),
  )
}
