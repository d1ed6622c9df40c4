// The platform server client: every catalogue operation goes through get, post
// or upload. Each request carries the stored platform token in the `token`
// header; an answer saying the user is not signed in opens the login page.
// Every other readable answer body reaches the caller unchanged: the client
// shows no message of its own. Failures reject with a RequestError.
import { config } from '@/config'
import { ROUTES, pagePath } from '@/constants/routes'
import { StorageKeys } from '@/constants/storage'
import { currentPage, getStorage, navigateTo } from '@/platform'
import { RequestError, createCore, type Answer, type Headers } from './core'
import type { ApiBody } from './types'

export { RequestError, isRequestError, isSilentError, segment } from './core'
export type { Headers, RequestErrorKind } from './core'

/** What a failed call rejects with. */
export type ApiFailure = RequestError

function withToken(): Headers {
  const token = getStorage<unknown>(StorageKeys.TOKEN)
  return typeof token === 'string' && token !== '' ? { token } : {}
}

// Several calls may be refused at the same moment; the user must land on one
// login page, not on a stack of them.
let loginPending = false

function openLogin(): void {
  if (loginPending) return
  if (currentPage()?.route === pagePath(ROUTES.login)) return
  loginPending = true
  navigateTo(ROUTES.login)
    .catch(() => undefined)
    .finally(() => {
      loginPending = false
    })
}

/**
 * True when an answer body reports success: a record whose `code` is absent,
 * 0 or 200 (as a number or as text). Callers use it to tell a server-side
 * refusal from a result.
 */
export function isSuccessBody(body: unknown): body is { code?: number | string } {
  if (body === null || typeof body !== 'object') return false
  const code = (body as { code?: unknown }).code
  return code === undefined || code === null || ['0', '200'].includes(String(code))
}

/**
 * The `data` of an answer body that reports success; undefined for a refusal,
 * for anything that is no answer body and for an answer without data (or with
 * `data` null). Typed by the operation's answer, or by the caller for a body of
 * unknown shape.
 */
export function dataOf<T>(body: ApiBody<T> | null | undefined): T | undefined
export function dataOf<T = unknown>(body: unknown): T | undefined
export function dataOf(body: unknown): unknown {
  return isSuccessBody(body) ? ((body as { data?: unknown }).data ?? undefined) : undefined
}

/** The id of the record a save answered with (`data.id`, a text or a number), as text; undefined for a refusal or an answer without one. */
export function savedIdOf(body: unknown): string | undefined {
  const data = dataOf(body)
  const id = data && typeof data === 'object' ? (data as { id?: unknown }).id : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined
}

function codeOf(body: unknown): number | string | undefined {
  if (body === null || typeof body !== 'object') return undefined
  const code = (body as { code?: unknown }).code
  return typeof code === 'number' || typeof code === 'string' ? code : undefined
}

function unwrap({ status, body, json }: Answer): unknown {
  if (status === 401) throw new RequestError('auth', 'not signed in (HTTP 401)', { status, body })
  if (status >= 400) throw new RequestError('http', `HTTP ${status}`, { status, body, code: codeOf(body) })
  if (!json) throw new RequestError('unreadable', `answer body is not JSON (HTTP ${status})`, { status, body })
  const code = codeOf(body)
  if (code === 401 || code === '401') throw new RequestError('auth', 'not signed in', { status, body, code })
  return body
}

const core = createCore({
  base: () => config.apiBase,
  auth: withToken,
  unwrap,
  unauthorized: ({ error }) => {
    openLogin()
    return Promise.reject(error)
  },
})

/** HTTP GET of base address + path; `query` goes into the query string. */
export function get<T = ApiBody<unknown>>(path: string, query?: Record<string, string>, header?: Headers): Promise<T> {
  return core.request<T>({ method: 'GET', path, data: query, header })
}

/** HTTP POST of base address + path with `body` as JSON (nothing when none is given). */
export function post<T = ApiBody<unknown>>(path: string, body?: object, header?: Headers): Promise<T> {
  return core.request<T>({ method: 'POST', path, data: body, header })
}

/** Multipart upload of one local file under `name`, with extra form fields. */
export function upload<T = ApiBody<unknown>>(
  path: string,
  filePath: string,
  name: string,
  formData?: Record<string, string>,
  header?: Headers,
): Promise<T> {
  return core.upload<T>({ path, filePath, name, formData, header })
}

/**
 * Upload of one picture that belongs to the record `id`: the only form field is
 * `data`, the JSON text of `{ id }`.
 */
export function uploadFor<T = ApiBody<unknown>>(path: string, field: string, filePath: string, id: string): Promise<T> {
  return upload<T>(path, filePath, field, { data: JSON.stringify({ id }) })
}

