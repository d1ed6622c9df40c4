// Files uploaded to the sandbox: kept in memory for the life of the server and
// served under /oss/uploads/<name>. Names are made here, never taken from the
// client, so an upload cannot reach any other path.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Links } from './context'

export interface StoredFile {
  name: string
  mime: string
  data: Buffer
}

const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp4: 'video/mp4',
}

function extensionOf(filename: string | undefined, mime: string | undefined): string {
  const fromName = /\.([a-z0-9]{1,5})$/i.exec(filename ?? '')?.[1]?.toLowerCase()
  if (fromName) return fromName
  const fromMime = Object.entries(MIME_BY_EXT).find(([, m]) => m === mime)?.[0]
  return fromMime ?? 'bin'
}

export class UploadStore {
  private readonly files = new Map<string, StoredFile>()

  save(data: Buffer, filename?: string, mime?: string): StoredFile {
    const ext = extensionOf(filename, mime)
    const name = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}.${ext}`
    const file: StoredFile = { name, mime: MIME_BY_EXT[ext] ?? mime ?? 'application/octet-stream', data }
    this.files.set(name, file)
    return file
  }

  get(name: string): StoredFile | undefined {
    return this.files.get(name)
  }
}

export interface ReceivedUpload {
  /** the stored file, when the request carried one under the field */
  file?: StoredFile
  /** its object-storage address */
  url?: string
  /** the other form fields, as texts */
  fields: Record<string, string>
  /** the `data` field read as JSON (the app sends the owning record's id there), {} when absent */
  data: Record<string, unknown>
}

/**
 * Reads a multipart upload: the file under `field` (or, when `field` is not
 * given, the first file) and the text fields. Stores the file and answers its
 * address.
 */
export async function receiveUpload(
  request: FastifyRequest,
  store: UploadStore,
  links: Links,
  field?: string,
): Promise<ReceivedUpload> {
  const out: ReceivedUpload = { fields: {}, data: {} }
  if (!request.isMultipart()) return out
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer()
      if (!out.file && (field === undefined || part.fieldname === field)) {
        out.file = store.save(data, part.filename, part.mimetype)
        out.url = links.oss(`/uploads/${out.file.name}`)
      }
    } else {
      out.fields[part.fieldname] = String(part.value)
    }
  }
  if (out.fields.data) {
    try {
      const parsed: unknown = JSON.parse(out.fields.data)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) out.data = parsed as Record<string, unknown>
    } catch {
      // not JSON: left in `fields`
    }
  }
  return out
}

/** GET /oss/uploads/<name> */
export function serveUploads(app: FastifyInstance, store: UploadStore): void {
  app.get<{ Params: { name: string } }>('/oss/uploads/:name', async (request, reply) => {
    const file = store.get(request.params.name)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个文件')
    return reply.type(file.mime).header('cache-control', 'no-cache').send(file.data)
  })
}
