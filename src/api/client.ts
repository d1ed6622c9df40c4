// The platform server client: every catalogue operation goes through get, post
// or upload. Each request carries the stored platform token in the `token`
// header; an answer saying the user is not signed in opens the login page.
// Every other answer body reaches the caller unchanged: the client shows no
// message of its own.
import { config } from '@/config'
import { StorageKeys } from '@/constants/storage'
import {
  currentPage,
  getStorage,
  httpRequest,
  navigateTo,
  uploadFile,
  type HttpResponse,
  type TransportFailure,
} from '@/platform'
import type { ApiBody } from './types'

export const LOGIN_ROUTE = 'pages/login/index'

/**
 * What a failed call rejects with: the transport failure as received, or for an
 * HTTP error status a failure carrying `statusCode` and the answer body. A call
 * refused because the user is not signed in (body `code` 401) rejects with
 * `undefined`.
 */
export type ApiFailure = TransportFailure & { data?: unknown }

export type Headers = Record<string, string>

function url(path: string): string {
  return `${config.apiBase.replace(/\/+$/, '')}${path}`
}

/** A value appended to a path, kept to exactly one path segment. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}

function withToken(header?: Headers): Headers {
  const token = getStorage<unknown>(StorageKeys.TOKEN)
  const merged: Headers = { ...(header ?? {}) }
  if (typeof token === 'string' && token !== '') merged.token = token
  return merged
}

// Several calls may be refused at the same moment; the user must land on one
// login page, not on a stack of them.
let loginPending = false

function openLogin(): void {
  if (loginPending) return
  if (currentPage()?.route === LOGIN_ROUTE) return
  loginPending = true
  navigateTo(`/${LOGIN_ROUTE}`)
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

function isNotSignedIn(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false
  const code = (body as { code?: unknown }).code
  return code === 401 || code === '401'
}

function settle<T>(sent: Promise<HttpResponse<unknown>>): Promise<T> {
  return sent.then(
    (res) => {
      if (res.statusCode >= 400) {
        if (res.statusCode === 401) openLogin()
        const failure: ApiFailure = {
          errMsg: `request:fail status ${res.statusCode}`,
          statusCode: res.statusCode,
          data: res.data,
        }
        return Promise.reject(failure)
      }
      if (isNotSignedIn(res.data)) {
        openLogin()
        return Promise.reject(undefined)
      }
      return res.data as T
    },
    (failure: ApiFailure) => {
      if (failure?.statusCode === 401) openLogin()
      return Promise.reject(failure)
    },
  )
}

/** HTTP GET of base address + path; `query` goes into the query string. */
export function get<T = ApiBody<unknown>>(path: string, query?: Record<string, string>, header?: Headers): Promise<T> {
  return settle<T>(httpRequest({ url: url(path), method: 'GET', data: query, header: withToken(header) }))
}

/** HTTP POST of base address + path with `body` as JSON (nothing when none is given). */
export function post<T = ApiBody<unknown>>(path: string, body?: object, header?: Headers): Promise<T> {
  return settle<T>(httpRequest({ url: url(path), method: 'POST', data: body, header: withToken(header) }))
}

/** Multipart upload of one local file under `name`, with extra form fields. */
export function upload<T = ApiBody<unknown>>(
  path: string,
  filePath: string,
  name: string,
  formData?: Record<string, string>,
  header?: Headers,
): Promise<T> {
  return settle<T>(uploadFile({ url: url(path), filePath, name, formData, header: withToken(header) }))
}

/**
 * Upload of one picture that belongs to the record `id`: the only form field is
 * `data`, the JSON text of `{ id }`.
 */
export function uploadFor<T = ApiBody<unknown>>(path: string, field: string, filePath: string, id: string): Promise<T> {
  return upload<T>(path, filePath, field, { data: JSON.stringify({ id }) })
}
