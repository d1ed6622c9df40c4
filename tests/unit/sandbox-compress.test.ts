/*
 * Builds a throwaway app folder on disk, starts the sandbox server on it and checks the headers
 * and bytes that come back. The folder and server are made once and shared by both suites, so the
 * tests only read. Requests go through inject, which hands them to Fastify without a network
 * connection. The first suite covers compression and cache lifetimes of the folder's files, the
 * second the choice between PNG and WebP for stored pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildApp } from '../../sandbox/server'
import { UploadStore } from '../../sandbox/core/uploads'
import { makeLinks } from '../../sandbox/core/context'
import { createDb } from '../../sandbox/seed'

/**
 * Each repeat is 9 bytes in UTF-8, so the script is 7220 bytes of highly repetitive text. The size
 * test below therefore expects fewer than 1444 bytes.
 */
const script = `export const x = "${'禾木坊'.repeat(800)}"\n`
let app: FastifyInstance
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'h5-'))
  mkdirSync(path.join(dir, 'assets'))
  mkdirSync(path.join(dir, 'static'))
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><div id="app"></div>${' '.repeat(2000)}`)
  writeFileSync(path.join(dir, 'assets', 'index-AbC123.js'), script)
  writeFileSync(path.join(dir, 'static', 'logo.png'), Buffer.alloc(4000, 1))
  // A static folder nested under a page, so the cache rule is also tried on a path that does not
  // begin with /static.
  mkdirSync(path.join(dir, 'pages', 'chat', 'static', 'emoji'), { recursive: true })
  writeFileSync(path.join(dir, 'pages', 'chat', 'static', 'emoji', 'ku.png'), Buffer.alloc(400, 1))
  const links = makeLinks('http://localhost:8610')
  app = await buildApp({ links, db: createDb(links), uploads: new UploadStore() }, { port: 0, appDir: dir })
})
afterAll(async () => {
  // The server is closed before its folder is deleted.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('sandbox: serving the H5 app like a production host', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('compresses a script with %s when the browser accepts it', async (encoding, decode) => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': `${encoding}` } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // rawPayload holds the bytes as sent; body would decode them as text and spoil compressed
    // data.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 5)
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('sends the plain file to a browser that accepts no compression', async () => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })

  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'public, max-age=86400'],
    ['/pages/chat/static/emoji/ku.png', 'public, max-age=86400'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('gives %s the cache lifetime %s', async (url, expected) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(expected)
  })

  it('leaves missing files and API answers without a long lifetime', async () => {
    const missing = await app.inject({ url: '/assets/gone-XyZ.js' })
    expect(missing.statusCode).toBe(404)
    expect(missing.headers['cache-control']).toBeUndefined()
    const api = await app.inject({ url: '/api/sys/app/config/list' })
    // A missing header becomes an empty string and passes; only the year-long lifetime is ruled
    // out.
    expect(String(api.headers['cache-control'] ?? '')).not.toContain('max-age=31536000')
  })
})

describe('sandbox: object storage pictures', () => {
  it.each([
    ['a browser that accepts WebP', 'image/avif,image/webp,image/apng,*/*;q=0.8', 'image/webp'],
    ['a client that does not', 'image/png,*/*', 'image/png'],
    ['a client that sends no Accept', undefined, 'image/png'],
  ])('gives %s the banner as %s', async (_who, accept, type) => {
    // With accept undefined the header is left out altogether, not sent empty.
    const res = await app.inject({ url: '/oss/systemicons/banner/banner1.png', headers: accept ? { accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // Vary tells caches to keep the answers apart by Accept, or a stored WebP could reach a client
    // that cannot show it.
    expect(res.headers.vary).toMatch(/accept/i)
    // Latin-1 maps each byte to one character, so signatures can be sliced by offset: WEBP sits at
    // bytes 8 to 11, PNG at 1 to 3.
    const magic = res.rawPayload.subarray(0, 12).toString('latin1')
    expect(type === 'image/webp' ? magic.slice(8, 12) : magic.slice(1, 4)).toBe(type === 'image/webp' ? 'WEBP' : 'PNG')
  })

  it('keeps to the storage folder and to pictures that have a WebP copy', async () => {
    const accept = 'image/webp'
    // The slashes are encoded so that URL parsing does not fold the parent steps away before the
    // server sees them.
    const outside = await app.inject({ url: '/oss/..%2f..%2fpackage.png', headers: { accept } })
    expect(outside.headers['content-type']).not.toBe('image/webp')
    const noCopy = await app.inject({ url: '/oss/systemicons/menu/cfck.png', headers: { accept } })
    expect(noCopy.headers['content-type']).toBe('image/png')
  })
})
