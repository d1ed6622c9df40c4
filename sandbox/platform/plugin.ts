// The platform server as one Fastify plugin under /api/sys: its families
// (the list in ./index.ts), its `token` auth (../core/auth.ts), its answer
// shape ({ code: 0, msg, data }) and its not-found answer. Its seed is
// ../seed (createDb).
import type { FastifyPluginAsync } from 'fastify'
import type { SandboxContext } from '../core/context'
import { platformModules } from '.'

export const PLATFORM_PREFIX = '/api/sys'

export const platformPlugin: FastifyPluginAsync<{ ctx: SandboxContext }> = async (app, { ctx }) => {
  // families write their full paths (/api/sys/...), as the app's catalogue
  // does; the plugin's prefix is taken off them again
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(`${PLATFORM_PREFIX}${PLATFORM_PREFIX}`)) {
      route.url = route.url.slice(PLATFORM_PREFIX.length)
      route.path = route.url
    }
  })
  for (const register of platformModules) register(app, ctx)
  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({ code: 404, msg: `接口不存在：${request.method} ${request.url}` }),
  )
}
