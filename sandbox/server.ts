// The local sandbox that stands in for the platform's servers: the built H5
// app at "/", the platform server under /api/sys/, the chat server under /im
// (REST and its WebSocket at /im/ws), object storage under /oss/ and a
// placeholder WAP site under /wap. Each server is one plugin with its own auth,
// answer shape, not-found answer and seed. A development and test tool only.
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeLinks, type Links, type SandboxContext } from './core/context'
import { RefusalLog, installContractChecks, type Refusal } from './core/contract'
import { registerCompression } from './core/compress'
import { serveDocument } from './core/document'
import { installBodyParsers } from './core/http'
import { relayLoopback, type Relay } from './core/loopback'
import { UploadStore, serveUploads } from './core/uploads'
import { registerWebpNegotiation } from './core/webp'
import { CHAT_PREFIX, ChatServer, chatPlugin } from './chat'
import { registerControls } from './chat/controls'
import { PLATFORM_PREFIX, platformPlugin } from './platform/plugin'
import { createDb, type SandboxDb } from './seed'
import { registerWap } from './wap'
import { registerMapServices } from './maps'

export interface SandboxOptions {
  /** 0 picks a free port */
  port: number
  /** defaults to "localhost" (both 127.0.0.1 and ::1) */
  host?: string
  /** the built H5 app; absent or missing means no app */
  appDir?: string
  /** log each request to stderr */
  log?: boolean
  /** serve the test controls under /__control (never in npm start) */
  controls?: boolean
  /** chat access-token lifetime in seconds (default 1800) */
  chatTokenTtl?: number
}

export interface RunningSandbox {
  /** e.g. http://localhost:8610 */
  url: string
  /** the live data, for tests that want to look at what the app saved */
  db: SandboxDb
  /** the chat server: its data and live connections */
  chat: ChatServer
  /** the requests the contract did not allow so far */
  refusals: readonly Refusal[]
  close(): Promise<void>
}

const here = path.dirname(fileURLToPath(import.meta.url))
export const OSS_DIR = path.join(here, 'oss')

function isDir(dir: string | undefined): dir is string {
  return !!dir && existsSync(dir) && statSync(dir).isDirectory()
}

function originFor(host: string, port: number): string {
  const name = host === 'localhost' || host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${port}`
}

/** What a sandbox is built from; `links` and `db` fill in once the port is known. */
interface SandboxState {
  links?: Links
  db?: SandboxDb
  uploads: UploadStore
  refusals?: RefusalLog
  chat?: ChatServer
}

/** Builds the server; `ctx` fills in once the port is known. */
export async function buildApp(
  ctx: SandboxState,
  opts: SandboxOptions,
): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.log ? { level: 'info' } : false, bodyLimit: 5 * 1024 * 1024 })
  const context: SandboxContext = {
    get links() {
      if (!ctx.links) throw new Error('sandbox is not listening yet')
      return ctx.links
    },
    get db() {
      if (!ctx.db) throw new Error('sandbox is not listening yet')
      return ctx.db
    },
    uploads: ctx.uploads,
    refusals: (ctx.refusals ??= new RefusalLog()),
  }
  installContractChecks(app)

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['token', 'accessToken', 'refreshToken', 'Content-Type'],
    maxAge: 600,
  })
  await registerCompression(app)
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 9 } })
  installBodyParsers(app)

  app.addHook('onRequest', async (_request, reply) => {
    if (!ctx.db) return reply.code(503).send({ code: 503, msg: '沙箱正在启动' })
  })

  await app.register(platformPlugin, { prefix: PLATFORM_PREFIX, ctx: context })
  const chat = (ctx.chat ??= new ChatServer(context, { tokenTtl: opts.chatTokenTtl }))
  await app.register(chatPlugin, { prefix: CHAT_PREFIX, chat })
  if (opts.controls) await app.register(registerControls, { prefix: '/__control', chat })

  serveUploads(app, ctx.uploads)
  registerWebpNegotiation(app, OSS_DIR, '/oss/')
  await app.register(fastifyStatic, { root: OSS_DIR, prefix: '/oss/', decorateReply: false, index: false })
  registerWap(app)
  registerMapServices(app)

  const appDir = opts.appDir ? path.resolve(opts.appDir) : undefined
  if (isDir(appDir) && existsSync(path.join(appDir, 'index.html'))) {
    // the document carries the banners of the moment; the build's files are sent as the build
    // compressed them (.br, .gz beside each hashed asset) when the browser accepts that
    serveDocument(app, appDir, () => context.db.banners)
    await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false, cacheControl: false, index: false, preCompressed: true })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(
          `沙箱里没有 H5 应用：${appDir ? `${appDir} 下没有 index.html` : '启动时没有给出 --app 目录'}。\n` +
            `先构建（npm start 会自动构建），或用 --app <目录> 指向构建好的 H5 应用。\n` +
            `接口（/api/sys/…）、对象存储（/oss/…）和 WAP 占位页（/wap）照常可用。\n`,
        ),
    )
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ code: 404, msg: `接口不存在：${request.method} ${request.url}` })
    return reply.code(404).type('text/plain; charset=utf-8').send(`沙箱里没有这个地址：${request.url}\n`)
  })

  return app
}

/** A seeded sandbox that is not listening, for `inject` in tests. */
export async function createSandboxApp(
  origin = 'http://localhost:8610',
  options: Pick<SandboxOptions, 'controls' | 'chatTokenTtl'> = {},
): Promise<{ app: FastifyInstance; db: SandboxDb; links: Links; uploads: UploadStore; chat: ChatServer; refusals: readonly Refusal[] }> {
  const links = makeLinks(origin)
  const state: SandboxState & { db: SandboxDb; refusals: RefusalLog } = { links, db: createDb(links), uploads: new UploadStore(), refusals: new RefusalLog(false) }
  const app = await buildApp(state, { port: 0, ...options })
  return { app, db: state.db, links, uploads: state.uploads, chat: state.chat as ChatServer, refusals: state.refusals.entries }
}

export async function startSandbox(opts: SandboxOptions): Promise<RunningSandbox> {
  const host = opts.host ?? 'localhost'
  const state: SandboxState & { refusals: RefusalLog } = { uploads: new UploadStore(), refusals: new RefusalLog() }
  const app = await buildApp(state, opts)
  const chat = state.chat as ChatServer
  chat.attach(app.server)
  await app.listen({ port: opts.port, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : opts.port
  const relays: Relay[] = []
  if (host === 'localhost') {
    const listening = new Set(app.addresses().map((a) => (typeof a === 'string' ? a : a.address)))
    const [v4, v6] = ['127.0.0.1', '::1']
    const missing = listening.has(v4) && !listening.has(v6) ? [v6, v4] : listening.has(v6) && !listening.has(v4) ? [v4, v6] : undefined
    const relay = missing && (await relayLoopback(missing[0], missing[1], port))
    if (relay) relays.push(relay)
  }
  const url = originFor(host, port)
  state.links = makeLinks(url)
  state.db = createDb(state.links)
  return {
    url,
    db: state.db,
    chat,
    refusals: state.refusals.entries,
    close: async () => {
      chat.detach()
      await Promise.all(relays.map((r) => r.close()))
      await app.close()
    },
  }
}
