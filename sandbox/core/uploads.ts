// Files uploaded to the sandbox: kept in memory and served under
// /oss/uploads/<name>. Names are made here, never taken from the client, so an
// upload cannot reach any other path. The stored type comes from the file's
// first bytes, never from its name or the type the client claims, and only
// types that a browser cannot run (pictures, PDF, audio, video) are served as
// themselves: anything else is served as a download of bytes.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TSchema } from '@sinclair/typebox'
import type { Links } from './context'
import { assertShape } from './contract'

export interface StoredFile {
  name: string
  mime: string
  data: Buffer
}

interface Kind {
  ext: string
  mime: string
  picture: boolean
  test: (b: Buffer) => boolean
}

const at = (b: Buffer, offset: number, ...bytes: number[]) => bytes.every((x, i) => b[offset + i] === x)
const ascii = (b: Buffer, offset: number, text: string) => b.length >= offset + text.length && b.toString('latin1', offset, offset + text.length) === text

const KINDS: Kind[] = [
  { ext: 'png', mime: 'image/png', picture: true, test: (b) => at(b, 0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) },
  { ext: 'jpg', mime: 'image/jpeg', picture: true, test: (b) => at(b, 0, 0xff, 0xd8, 0xff) },
  { ext: 'gif', mime: 'image/gif', picture: true, test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { ext: 'webp', mime: 'image/webp', picture: true, test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { ext: 'pdf', mime: 'application/pdf', picture: false, test: (b) => ascii(b, 0, '%PDF-') },
  { ext: 'mp3', mime: 'audio/mpeg', picture: false, test: (b) => ascii(b, 0, 'ID3') || (b[0] === 0xff && ((b[1] ?? 0) & 0xe6) === 0xe2) },
  { ext: 'aac', mime: 'audio/aac', picture: false, test: (b) => b[0] === 0xff && ((b[1] ?? 0) & 0xf6) === 0xf0 },
  { ext: 'm4a', mime: 'audio/mp4', picture: false, test: (b) => ascii(b, 4, 'ftyp') && ascii(b, 8, 'M4A') },
  { ext: 'mp4', mime: 'video/mp4', picture: false, test: (b) => ascii(b, 4, 'ftyp') },
]

const UNKNOWN = { ext: 'bin', mime: 'application/octet-stream', picture: false }

/** What the content is, by its first bytes. */
export function sniff(data: Buffer): { ext: string; mime: string; picture: boolean } {
  return KINDS.find((k) => k.test(data)) ?? UNKNOWN
}

export interface UploadLimits {
  /** largest file kept, in bytes */
  maxFileBytes: number
  /** most bytes kept in all; the oldest files are dropped to make room */
  maxTotalBytes: number
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { maxFileBytes: 10 * 1024 * 1024, maxTotalBytes: 64 * 1024 * 1024 }

export class UploadStore {
  private readonly files = new Map<string, StoredFile>()
  private total = 0
  readonly limits: UploadLimits

  constructor(limits: Partial<UploadLimits> = {}) {
    this.limits = { ...DEFAULT_UPLOAD_LIMITS, ...limits }
  }

  /** Bytes kept now. */
  get bytes(): number {
    return this.total
  }

  /**
   * Keeps a file under a new name, typed by its content; the name and type the
   * client gave are not used. A file over the size limit is refused
   * (undefined); older files are dropped, oldest first, to stay within the
   * total.
   */
  save(data: Buffer, _filename?: string, _mime?: string): StoredFile | undefined {
    if (data.length > this.limits.maxFileBytes) return undefined
    const kind = sniff(data)
    const name = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}.${kind.ext}`
    const file: StoredFile = { name, mime: kind.mime, data }
    for (const [old, kept] of this.files) {
      if (this.total + data.length <= this.limits.maxTotalBytes) break
      this.files.delete(old)
      this.total -= kept.data.length
    }
    this.files.set(name, file)
    this.total += data.length
    return file
  }

  get(name: string): StoredFile | undefined {
    return this.files.get(name)
  }
}

/** Why a file was not kept. */
export type UploadRefusal = 'too-large' | 'not-a-picture'

export interface ReceivedUpload {
  /** the stored file, when the request carried one under the field */
  file?: StoredFile
  /** its object-storage address */
  url?: string
  /** set when the file under the field was not kept */
  refused?: UploadRefusal
  /** the other form fields, as texts */
  fields: Record<string, string>
  /** the `data` field read as JSON (the app sends the owning record's id there), {} when absent */
  data: Record<string, unknown>
}

export interface ReceiveOptions {
  /** only pictures (PNG, JPEG, GIF, WebP by their content) are kept; true unless set */
  pictures?: boolean
  /**
   * what the `data` field must hold (as JSON text); an upload without it, or
   * with anything else there, is refused as outside the contract
   */
  data?: TSchema
}

function parsedJson(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Reads a file part, keeping at most `limit` bytes; undefined when it is longer. */
async function readBounded(stream: AsyncIterable<Buffer>, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = []
  let size = 0
  let over = false
  for await (const chunk of stream) {
    size += chunk.length
    if (size > limit) over = true
    // the rest is read and thrown away, so the request still ends cleanly
    if (!over) chunks.push(chunk)
  }
  return over ? undefined : Buffer.concat(chunks)
}

/**
 * Reads a multipart upload: the file under `field` (or, when `field` is not
 * given, the first file) and the text fields. Stores the file and answers its
 * address. Where a picture is expected (the default) any other content is
 * refused; so is a file over the store's size limit.
 */
export async function receiveUpload(
  request: FastifyRequest,
  store: UploadStore,
  links: Links,
  field?: string,
  options: ReceiveOptions = {},
): Promise<ReceivedUpload> {
  const out: ReceivedUpload = { fields: {}, data: {} }
  if (!request.isMultipart()) return out
  const pictures = options.pictures ?? true
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const wanted = !out.file && !out.refused && (field === undefined || part.fieldname === field)
      const data = await readBounded(part.file, wanted ? store.limits.maxFileBytes : 0)
      if (!wanted) continue
      if (!data) out.refused = 'too-large'
      else if (pictures && !sniff(data).picture) out.refused = 'not-a-picture'
      else {
        out.file = store.save(data)
        if (out.file) out.url = links.oss(`/uploads/${out.file.name}`)
        else out.refused = 'too-large'
      }
    } else {
      out.fields[part.fieldname] = String(part.value)
    }
  }
  const parsed = parsedJson(out.fields.data)
  if (options.data) assertShape(options.data, parsed, 'data')
  // anything but a JSON record stays in `fields` only
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) out.data = parsed as Record<string, unknown>
  return out
}

/** GET /oss/uploads/<name>: never sniffed by the browser, never run as a page. */
export function serveUploads(app: FastifyInstance, store: UploadStore): void {
  app.get<{ Params: { name: string } }>('/oss/uploads/:name', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    const file = store.get(request.params.name)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个文件')
    reply.header('content-security-policy', "default-src 'none'; sandbox")
    if (file.mime === UNKNOWN.mime) reply.header('content-disposition', 'attachment')
    return reply.type(file.mime).header('cache-control', 'no-cache').send(file.data)
  })
}
