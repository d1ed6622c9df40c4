// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import type { Links } from '../../sandbox/core/context'
import { UploadStore, receiveUpload, serveUploads, type UploadStore as Store } from '../../sandbox/core/uploads'

/**
 * These samples are openings of files, not whole ones, which is enough for a check that goes by
 * content. The 12 bytes of PNG also enter the size sums in the tests below.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46])
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')
const PDF = Buffer.from('%PDF-1.7\n1 0 obj')

let app: FastifyInstance
let links: Links
let uploads: Store

/**
 * The field name has to match the one the route passes to receiveUpload: 'image' for pictures,
 * 'file' for the route that takes any file.
 */
function multipart(file: Buffer, filename: string, type: string, field = 'image') {
  const boundary = 'sbxboundary'
  return {
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

beforeEach(async () => {
  ;({ app, links, uploads } = await createSandboxApp('http://localhost:8610'))
  // Pictures are the default: without options receiveUpload refuses other content. Both routes
  // return url and refused, and JSON drops whichever is undefined.
  app.post('/test/picture', async (request) => {
    const got = await receiveUpload(request, uploads, links, 'image')
    return { url: got.url, refused: got.refused }
  })
  // The same call with pictures set to false, which accepts any kind of file.
  app.post('/test/file', async (request) => {
    const got = await receiveUpload(request, uploads, links, 'file', { pictures: false })
    return { url: got.url, refused: got.refused }
  })
})
afterEach(() => app.close())

async function send(path: string, file: Buffer, filename: string, type: string, field?: string) {
  const res = await app.inject({ method: 'POST', url: path, ...multipart(file, filename, type, field) })
  return res.json() as { url?: string; refused?: string }
}

describe('sandbox uploads', () => {
  // In both rows the name or the claimed type disagrees with the content, so an answer based on
  // either would give the wrong extension or media type.
  it.each([
    ['a JPEG named .png and claimed as a PNG', JPEG, 'a.png', 'image/png', 'image/jpeg', /\.jpg$/],
    ['a PNG without a name or a type', PNG, 'blob', 'application/octet-stream', 'image/png', /\.png$/],
  ])('types %s by its content', async (_, bytes, filename, claimed, mime, ext) => {
    const { url } = await send('/test/picture', bytes, filename, claimed)
    expect(url).toMatch(ext)
    const served = await app.inject({ method: 'GET', url: new URL(url!).pathname })
    expect(served.headers['content-type']).toBe(mime)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['HTML named .png', HTML, 'x.png', 'image/png'],
    ['an SVG', SVG, 'x.svg', 'image/svg+xml'],
    ['a PDF', PDF, 'x.pdf', 'application/pdf'],
  ])('refuses %s where a picture is expected', async (_, bytes, filename, claimed) => {
    // The exact match also shows that no url came back with the refusal.
    expect(await send('/test/picture', bytes, filename, claimed)).toEqual({ refused: 'not-a-picture' })
  })

  it.each([
    ['HTML', HTML, 'x.html', 'text/html'],
    ['an SVG', SVG, 'x.svg', 'image/svg+xml'],
  ])('keeps %s where any file is taken, but never serves it as a page or a picture', async (_, bytes, filename, claimed) => {
    const { url } = await send('/test/file', bytes, filename, claimed, 'file')
    // The stored extension is .bin whatever the name said, which goes with the neutral content
    // type checked below.
    expect(url).toMatch(/\.bin$/)
    const served = await app.inject({ method: 'GET', url: new URL(url!).pathname })
    expect(served.headers['content-type']).toBe('application/octet-stream')
    // The headers work together: nosniff stops the browser from guessing HTML out of the bytes,
    // attachment makes it download the file, and the sandbox policy restricts the content if it is
    // opened as a document after all.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-disposition']).toBe('attachment')
    expect(served.headers['content-security-policy']).toContain('sandbox')
  })

  it('refuses a file over the size limit without keeping it', async () => {
    // This store replaces the server's own in the route below, so the small limit applies without
    // touching the shared setup.
    const small = new UploadStore({ maxFileBytes: 64 })
    const server = (await createSandboxApp()).app
    server.post('/t', async (request) => (await receiveUpload(request, small, links, 'image')).refused ?? 'kept')
    // 12 + 100 = 112 bytes, over the limit of 64. The content still begins like a PNG, so size is
    // the reason for the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(100)])
    const res = await server.inject({ method: 'POST', url: '/t', ...multipart(big, 'a.png', 'image/png') })
    expect(res.body).toBe('too-large')
    expect(small.bytes).toBe(0)
    // This server is separate from app, so afterEach does not close it.
    await server.close()
  })

  it('keeps at most the total it is given, dropping the oldest files first', () => {
    // Each file is 12 + 28 = 40 bytes. Two make 80 and fit in 100; the third would make 120, so
    // the oldest goes and 80 remain.
    const store = new UploadStore({ maxTotalBytes: 100, maxFileBytes: 60 })
    const a = store.save(Buffer.concat([PNG, Buffer.alloc(28)]))!
    const b = store.save(Buffer.concat([PNG, Buffer.alloc(28)]))!
    const c = store.save(Buffer.concat([PNG, Buffer.alloc(28)]))!
    expect(store.get(a.name)).toBeUndefined()
    expect(store.get(b.name)).toBeDefined()
    expect(store.get(c.name)).toBeDefined()
    expect(store.bytes).toBe(80)
    // 61 bytes exceed the limit of 60 for one file, so save returns undefined instead of making
    // room.
    expect(store.save(Buffer.alloc(61))).toBeUndefined()
  })

  it('answers an unknown name with nosniff too', async () => {
    // A bare Fastify instance shows that the header comes from serveUploads itself and not from
    // something the full sandbox adds.
    const standalone = (await import('fastify')).default()
    serveUploads(standalone, new UploadStore())
    const res = await standalone.inject({ method: 'GET', url: '/oss/uploads/none.png' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    await standalone.close()
  })
})
