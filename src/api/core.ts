// The request core both server clients are built on. A client is a profile:
// its base address, the auth header it adds, how it reads an answer (envelope
// and success rule) and what it does when the server says the caller is not
// signed in. The core sends, reads the body, and turns every failure into a
// typed RequestError, so a caller always learns what happened.
import { httpRequest, uploadFile, type HttpMethod, type HttpResponse } from '@/platform'

export type Headers = Record<string, string>

/**
 * What went wrong:
 * - `auth`: the server says the caller is not signed in;
 * - `http`: an HTTP error status (where the profile goes by status);
 * - `server`: the server refused with a code of its own;
 * - `network`: no answer arrived;
 * - `timeout`: no answer within the time-out;
 * - `unreadable`: an answer whose body is not JSON (or not the expected envelope);
 * - `invalid`: the request could not be sent as built (a path segment the
 *   address would resolve away);
 * - `silent`: the call was dropped on purpose (the chat was signed out); the
 *   caller shows nothing for it.
 */
export type RequestErrorKind = 'auth' | 'http' | 'server' | 'network' | 'timeout' | 'unreadable' | 'invalid' | 'silent'

export interface RequestErrorDetail {
  /** HTTP status of the answer, when there was one */
  status?: number
  /** the server's own code, when the body carried one */
  code?: number | string
  /** the answer body as received */
  body?: unknown
  /** the server's message, when the body carried one */
  serverMessage?: string
}

export class RequestError extends Error {
  readonly kind: RequestErrorKind
  readonly status?: number
  readonly code?: number | string
  readonly body?: unknown
  readonly serverMessage?: string

  constructor(kind: RequestErrorKind, message: string, detail: RequestErrorDetail = {}) {
    super(message)
    this.name = 'RequestError'
    this.kind = kind
    this.status = detail.status
    this.code = detail.code
    this.body = detail.body
    this.serverMessage = detail.serverMessage
  }
}

export function isRequestError(value: unknown): value is RequestError {
  return value instanceof RequestError
}

/** True for a call dropped on purpose: nothing is to be shown for it. */
export function isSilentError(value: unknown): boolean {
  return value instanceof RequestError && value.kind === 'silent'
}

/** An answer as the core hands it to a profile. */
export interface Answer {
  status: number
  /** the parsed body; when `json` is false, whatever arrived */
  body: unknown
  /** the body is a JSON record or list */
  json: boolean
}

export interface RequestArgs {
  method: HttpMethod
  path: string
  data?: unknown
  header?: Headers
}

export interface UploadArgs {
  path: string
  /** local file path (a blob: address on H5) */
  filePath: string
  /** multipart field name of the file */
  name: string
  formData?: Record<string, string>
  header?: Headers
}

export type Outgoing = ({ upload?: false } & RequestArgs) | ({ upload: true } & UploadArgs)

export interface UnauthorizedContext {
  error: RequestError
  /** sends the same request again (reading the auth header afresh) */
  again: () => Promise<unknown>
  /** how many times this request has already been sent again */
  attempt: number
  /** what `authState` gave when this request went out */
  authState: unknown
}

export interface ServerProfile {
  /** base address; paths are appended */
  base(): string
  /** what the auth header is made from, read before each send (handed to `auth` and to `unauthorized`) */
  authState?(): unknown
  /** headers added to every request (its auth header), made before each send */
  auth(state: unknown): Headers
  /** the caller's result from an answer; throws a RequestError for a failure */
  unwrap(answer: Answer): unknown
  /** the 401 policy: its outcome becomes the call's */
  unauthorized(ctx: UnauthorizedContext): Promise<unknown>
  /** told once about every failure that reaches a caller (toasts) */
  failed?(error: RequestError): void
}

export interface Core {
  request<T>(args: RequestArgs): Promise<T>
  upload<T>(args: UploadArgs): Promise<T>
}

/** A value appended to a path, kept to exactly one path segment. */
export function segment(value: string | number): string {
  const text = String(value)
  // "." and ".." would be resolved away by the address; keep them as data
  if (/^\.+$/.test(text)) return text.replace(/\./g, '%2E')
  return encodeURIComponent(text)
}

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i

/** True when an address would lose a segment to dot-segment resolution. */
export function hasDotSegment(path: string): boolean {
  const pathname = path.split(/[?#]/, 1)[0]
  return pathname.split('/').some((s) => DOT_SEGMENT.test(s))
}

function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`
}

const TIMEOUT_TEXT = /time\s?out|超时/i

function transportError(failure: unknown): RequestError {
  const errMsg = failure && typeof failure === 'object' ? (failure as { errMsg?: unknown }).errMsg : undefined
  const text = typeof errMsg === 'string' ? errMsg : String(failure)
  return TIMEOUT_TEXT.test(text)
    ? new RequestError('timeout', `request timed out: ${text}`)
    : new RequestError('network', `no answer: ${text}`)
}

function answerOf(res: HttpResponse<unknown>): Answer {
  const body = res.data
  return { status: res.statusCode, body, json: body !== null && typeof body === 'object' }
}

/** The mini-program runs at most this many requests (and, apart, uploads) at a time. */
export const MAX_IN_FLIGHT = 10

// Requests of both servers share the platform's pool; the rest wait in order.
class Pool {
  private active = 0
  private readonly waiting: (() => void)[] = []

  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.active++
        let running: Promise<T>
        try {
          running = task()
        } catch (err) {
          running = Promise.reject(err)
        }
        running
          .then(resolve, reject)
          .finally(() => {
            this.active--
            this.waiting.shift()?.()
          })
      }
      if (this.active < MAX_IN_FLIGHT) start()
      else this.waiting.push(start)
    })
  }
}

const requestPool = new Pool()
const uploadPool = new Pool()

/** Sends once a slot is free; the headers are made then, so a request that waited carries the latest token. */
function send(out: Outgoing, url: string, headers: () => Headers): Promise<HttpResponse<unknown>> {
  if (out.upload) {
    return uploadPool.run(() => uploadFile({ url, filePath: out.filePath, name: out.name, formData: out.formData, header: headers() }))
  }
  return requestPool.run(() => httpRequest({ url, method: out.method, data: out.data, header: headers() }))
}

export function createCore(profile: ServerProfile): Core {
  function attempt(out: Outgoing, n: number): Promise<unknown> {
    if (hasDotSegment(out.path)) {
      return Promise.reject(new RequestError('invalid', `path would not reach its operation: ${out.path}`))
    }
    let authState: unknown
    const headers = (): Headers => {
      authState = profile.authState?.()
      return { ...(out.header ?? {}), ...profile.auth(authState) }
    }
    return send(out, joinUrl(profile.base(), out.path), headers)
      .then(
        (res) => profile.unwrap(answerOf(res)),
        (failure: unknown) => Promise.reject(transportError(failure)),
      )
      .catch((err: unknown) => {
        const error = isRequestError(err) ? err : new RequestError('unreadable', String(err))
        if (error.kind === 'auth') return profile.unauthorized({ error, again: () => attempt(out, n + 1), attempt: n, authState })
        return Promise.reject(error)
      })
  }

  function call<T>(out: Outgoing): Promise<T> {
    return attempt(out, 0).then(
      (value) => value as T,
      (err: unknown) => {
        const error = isRequestError(err) ? err : new RequestError('unreadable', String(err))
        profile.failed?.(error)
        return Promise.reject(error)
      },
    )
  }

  return {
    request: <T>(args: RequestArgs) => call<T>({ ...args, upload: false }),
    upload: <T>(args: UploadArgs) => call<T>({ ...args, upload: true }),
  }
}
