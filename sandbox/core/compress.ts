// What a production host does for the H5 app: compressed answers (Brotli or
// gzip, as the browser accepts) and cache lifetimes by kind of file. Build
// output under /assets/ carries a content hash in its name, so it may be kept
// for a year; index.html must be revalidated on every visit so a new release
// is picked up; unhashed packaged pictures under /static/ (and a subpackage's
// pages/…/static/) keep for a day.
import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import { constants } from 'node:zlib'

export const CACHE_HASHED = 'public, max-age=31536000, immutable'
export const CACHE_STATIC = 'public, max-age=86400'
export const CACHE_DOCUMENT = 'no-cache'

/** The Cache-Control header for a path of the H5 app, or undefined to leave the answer alone. */
export function cacheControlFor(url: string): string | undefined {
  const pathname = url.split(/[?#]/)[0]
  if (pathname.startsWith('/assets/')) return CACHE_HASHED
  // packaged pictures: the app's own, and a subpackage's (pages/chat/static/…)
  if (pathname.startsWith('/static/') || /^\/pages\/(?:[^/]+\/)*static\//.test(pathname)) return CACHE_STATIC
  // the service worker too: the browser looks for a new one on every visit
  if (pathname === '/' || pathname === '/index.html' || pathname === '/sw.js') return CACHE_DOCUMENT
  return undefined
}

/** Registers compression and cache headers; call before any route is added. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  })
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode !== 200 || (request.method !== 'GET' && request.method !== 'HEAD')) return payload
    const cache = cacheControlFor(request.url)
    if (cache) reply.header('cache-control', cache)
    return payload
  })
}
