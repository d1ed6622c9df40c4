/*
 * Checks how banner pictures get into the served HTML page and how assets compressed ahead of time
 * are sent. The first suite calls the filling function directly on a small page and reads the
 * result back. The second writes such a page and two scripts to a temporary folder, compresses the
 * assets, and asks the running app for them, so that filling, cache headers and stored copies are
 * tested together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { buildApp } from '../../sandbox/server'
import { UploadStore } from '../../sandbox/core/uploads'
import { makeLinks } from '../../sandbox/core/context'
import { fillFirstScreen } from '../../sandbox/core/document'
import { createDb } from '../../sandbox/seed'
import { precompressDir } from '../../build/precompress'
import { hostBannerPicture } from '../../build/first-screen/boot'

const BLOCK = '<script type="application/json" id="first-screen">{}</script>'
const doc = (block = BLOCK) => `<!doctype html><html><head>${block}</head><body><div id="app"></div></body></html>`
/**
 * The lazy match ends at the first closing script tag, as an HTML parser would, so a tag leaking
 * out of the data would cut the block short. Without a block the result is undefined.
 */
const blockOf = (html: string) => html.match(/id="first-screen">([\s\S]*?)<\/script>/)?.[1]

describe('the document a host serves', () => {
  it('writes the banners\' pictures, in their order, into the first-screen block and nothing else', () => {
    // Given in reverse on purpose: the banner with sort 1 must come out first, and the sort field
    // itself is not written.
    const html = fillFirstScreen(doc(), [
      { adImage: 'https://oss.example.com/2.png', sort: 2 },
      { adImage: 'https://oss.example.com/1.png', sort: 1 },
    ])
    expect(JSON.parse(blockOf(html) ?? '')).toEqual({ banners: [{ adImage: 'https://oss.example.com/1.png' }, { adImage: 'https://oss.example.com/2.png' }] })
    // Cuts the block out of both pages and compares the remainder, which must be unchanged.
    expect(html.replace(/id="first-screen">[\s\S]*?<\/script>/, '')).toBe(doc().replace(/id="first-screen">[\s\S]*?<\/script>/, ''))
  })

  it('keeps a hostile address inside the JSON block', () => {
    // The address contains a closing script tag and a new opening one, plus a line separator
    // character. Written out unescaped, the first would end the block early.
    const evil = 'https://x.example.com/a.png"></script><script>alert(1)</script>\u2028'
    const html = fillFirstScreen(doc(), [{ adImage: evil }])
    expect(html.match(/<script/g)).toHaveLength(1)
    // Reading back gives the address as the URL parser normalises it, hence the comparison with
    // href instead of the raw text.
    expect(hostBannerPicture(blockOf(html))).toBe(new URL(evil).href)
  })
})

describe('sandbox: the built app', () => {
  let app: FastifyInstance
  let dir: string
  const script = `export const x = "${'禾木坊'.repeat(800)}"\n`
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'h5-doc-'))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, 'index.html'), doc())
    writeFileSync(path.join(dir, 'assets', 'index-AbC123.js'), script)
    // Only 10 bytes long, so compression has nothing to win.
    writeFileSync(path.join(dir, 'assets', 'tiny-AbC123.js'), 'export {}\n')
    // Runs before the first request, because a later test compares the answer with the .br file
    // written here.
    await precompressDir(path.join(dir, 'assets'))
    const links = makeLinks('http://localhost:8610')
    app = await buildApp({ links, db: createDb(links), uploads: new UploadStore() }, { port: 0, appDir: dir })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each(['/', '/index.html'])('serves %s with the seed\'s first banner in the first-screen block, revalidated on every visit', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(hostBannerPicture(blockOf(res.body))).toBe('http://localhost:8610/oss/systemicons/banner/banner1.png')
  })

  it('sends the build\'s own Brotli copy of a hashed asset, and skips copies too small to gain', async () => {
    expect(readFileSync(path.join(dir, 'assets', 'index-AbC123.js.br')).length).toBeLessThan(Buffer.byteLength(script) / 5)
    // Reading throws when the file does not exist, which shows that no copy was written for the
    // tiny script.
    expect(() => readFileSync(path.join(dir, 'assets', 'tiny-AbC123.js.br'))).toThrow()
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBe('br')
    // Byte equality ties the answer to the file on disk; decoding alone would also accept a copy
    // compressed during the request.
    expect(res.rawPayload.equals(readFileSync(path.join(dir, 'assets', 'index-AbC123.js.br')))).toBe(true)
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(script)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})
