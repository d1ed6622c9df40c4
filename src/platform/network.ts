// HTTP requests and uploads. Every request has the 60000 ms time-out of the app
// configuration. Any HTTP status resolves; only transport failures reject.
// #ifdef H5
import { takeLaunchFetch } from './launch-fetch'
// #endif

export const NETWORK_TIMEOUT = 60000

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** A request that got no answer (network error, time-out). */
export interface TransportFailure {
  errMsg: string
  statusCode?: number
}

export function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  // #ifdef H5
  const early = takeLaunchFetch(req)
  if (early) return early.then((res) => (res as HttpResponse<T> | undefined) ?? send<T>(req))
  // #endif
  return send<T>(req)
}

function send<T>(req: HttpRequest): Promise<HttpResponse<T>> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: req.url,
      method: req.method ?? 'GET',
      data: req.data as UniApp.RequestOptions['data'],
      header: req.header ?? {},
      timeout: NETWORK_TIMEOUT,
      dataType: 'json',
      success: (res) =>
        resolve({
          statusCode: res.statusCode,
          data: res.data as T,
          header: (res.header ?? {}) as Record<string, string>,
        }),
      fail: (err) => reject({ errMsg: err.errMsg } satisfies TransportFailure),
    })
  })
}

export interface UploadRequest {
  url: string
  /** local file path (a blob: address on H5) */
  filePath: string
  /** multipart field name of the file */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
}

/** Uploads one file; the answer body arrives as text and is parsed when it is JSON. */
export function uploadFile<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>> {
  return new Promise((resolve, reject) => {
    uni.uploadFile({
      url: req.url,
      filePath: req.filePath,
      name: req.name,
      formData: req.formData ?? {},
      header: req.header ?? {},
      timeout: NETWORK_TIMEOUT,
      success: (res) => resolve({ statusCode: res.statusCode, data: parseBody(res.data) as T, header: {} }),
      fail: (err) => reject({ errMsg: err.errMsg } satisfies TransportFailure),
    })
  })
}

function parseBody(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
