// Object storage's picture negotiation, as an image-serving host does it: a
// browser that announces WebP in Accept gets the .webp stored beside a .png
// (same address, smaller file); every other client, the mini-program's image
// loader included, gets the PNG. Answers say "Vary: Accept" either way.
import type { FastifyInstance } from 'fastify'
import { createReadStream, existsSync, statSync } from 'node:fs'
import path from 'node:path'

/** The .webp to send for a request under `prefix`, or undefined for the file as asked. */
export function webpFor(dir: string, prefix: string, url: string, accept: string | undefined): string | undefined {
  const pathname = decodeURIComponent(url.split(/[?#]/)[0])
  if (!pathname.startsWith(prefix) || !/\.png$/i.test(pathname) || !/\bimage\/webp\b/.test(accept ?? '')) return undefined
  const file = path.resolve(dir, `.${pathname.slice(prefix.length - 1).replace(/\.png$/i, '.webp')}`)
  if (!file.startsWith(dir + path.sep)) return undefined
  return existsSync(file) && statSync(file).isFile() ? file : undefined
}

/** Serves stored .webp pictures for .png addresses under `prefix` to browsers that accept them. */
export function registerWebpNegotiation(app: FastifyInstance, dir: string, prefix: string): void {
  const root = path.resolve(dir)
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    if (!request.url.startsWith(prefix)) return
    reply.header('vary', 'Accept')
    let file: string | undefined
    try {
      file = webpFor(root, prefix, request.url, request.headers.accept)
    } catch {
      return // a malformed address: left to the static files' own answer
    }
    if (!file) return
    return reply.type('image/webp').header('cache-control', 'public, max-age=86400').send(createReadStream(file))
  })
}
