// The chat server client. Every request carries the stored chat access token
// in `accessToken`; answers are read by their envelope's `code` alone (never
// by HTTP status). An expired token (401) is refreshed once for all requests
// that meet it while the refresh runs; they are sent again in arrival order.
// Failures show the server's message or the network toast; a call ended
// because the chat was signed out rejects silently (isSilentError).
import { RequestError, createCore, type Answer, type Headers, type RequestErrorKind } from '@/api/core'
import { config } from '@/config'
import { StorageKeys } from '@/constants/storage'
import { getStorage, removeStorage, setStorage, showToast, type HttpMethod } from '@/platform'
import { REFRESH_TOKEN_PATH, type ChatLoginReply } from './api/login'
import { setChatRequest, setChatUpload, type ChatRequestOptions, type ChatUploadOptions } from './transport'

export const NETWORK_TOAST = '网络似乎有点不给力哟'

/** How often one request may be sent again after a refresh before the chat is signed out. */
const MAX_REISSUES = 1

/** The stored chat login record. */
export interface StoredChatLogin extends ChatLoginReply {
  /** milliseconds since the epoch */
  expireTime?: number
}

// ---- the chat exit ----

const localExit = (): void => removeStorage(StorageKeys.LOGIN_INFO)
let chatExit: () => void = localExit

/** Registers what signing the chat out means (the app's chat exit); with no argument, only forgets `loginInfo`. */
export function setChatExit(fn?: (() => void) | null): void {
  chatExit = fn ?? localExit
}

function signOut(): void {
  try {
    chatExit()
  } catch {
    localExit()
  }
}

// ---- the stored login record ----

/** The stored chat login record, when there is a usable one (corrupt or token-less records read as none). */
export function readLoginInfo(): StoredChatLogin | undefined {
  let value: unknown = getStorage<unknown>(StorageKeys.LOGIN_INFO)
  if (typeof value === 'string') {
    if (value === '') return undefined
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined
  const record = value as StoredChatLogin
  return typeof record.accessToken === 'string' && record.accessToken !== '' ? record : undefined
}

/** The record with `expireTime` set from its refresh-token lifetime, counted from `now`. */
export function withExpireTime(reply: ChatLoginReply, now = Date.now()): StoredChatLogin {
  const seconds = Number(reply.refreshTokenExpiresIn)
  return { ...reply, expireTime: now + 1000 * (Number.isFinite(seconds) ? seconds : 0) }
}

// ---- envelope ----

interface Envelope {
  code?: unknown
  message?: unknown
  data?: unknown
}

function envelopeCode(body: Envelope): number | undefined {
  const code = typeof body.code === 'string' && body.code.trim() !== '' ? Number(body.code) : body.code
  return typeof code === 'number' && Number.isFinite(code) ? code : undefined
}

function silent(message: string, detail: { status?: number; code?: number; body?: unknown } = {}): RequestError {
  return new RequestError('silent', message, detail)
}

function unwrap({ status, body, json }: Answer): unknown {
  if (!json || Array.isArray(body)) throw new RequestError('unreadable', `chat answer is not an envelope (HTTP ${status})`, { status, body })
  const envelope = body as Envelope
  const code = envelopeCode(envelope)
  const message = typeof envelope.message === 'string' ? envelope.message : undefined
  if (code === 200) return envelope.data
  if (code === 400) {
    signOut()
    throw silent('chat signed out by the server', { status, code, body })
  }
  if (code === 401) throw new RequestError('auth', 'chat access token expired', { status, code, body })
  throw new RequestError('server', message ?? `chat server code ${String(envelope.code)}`, {
    status,
    code: code ?? undefined,
    body,
    serverMessage: message,
  })
}

const TOASTED_AS_NETWORK: readonly RequestErrorKind[] = ['network', 'timeout', 'unreadable']

function failed(error: RequestError): void {
  if (error.kind === 'server') {
    if (error.serverMessage) showToast(error.serverMessage, { icon: 'none', duration: 1500 })
  } else if (TOASTED_AS_NETWORK.includes(error.kind)) {
    showToast(NETWORK_TOAST, { icon: 'none', duration: 1500 })
  }
}


// ---- refresh ----

interface Retry {
  again: () => Promise<unknown>
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

const refreshState = {
  refreshing: false,
  waiting: [] as Retry[],
}

/** For tests: the refresh state. */
export function refreshSnapshot(): { refreshing: boolean; waiting: number } {
  return { refreshing: refreshState.refreshing, waiting: refreshState.waiting.length }
}

/** Forgets a refresh under way (tests; a fresh sign-in). Waiting calls end silently. */
export function resetChatClient(): void {
  const list = refreshState.waiting
  refreshState.waiting = []
  refreshState.refreshing = false
  for (const w of list) w.reject(silent('chat client reset'))
}

const refreshCore = createCore({
  base: () => config.chatBaseUrl,
  auth: () => ({}),
  unwrap: ({ body, json }) => {
    const envelope = (json ? body : {}) as Envelope
    const data = envelope.data as Partial<ChatLoginReply> | null | undefined
    if (envelopeCode(envelope) !== 200 || !data || typeof data.accessToken !== 'string' || data.accessToken === '') {
      throw silent('token refresh refused')
    }
    return data
  },
  unauthorized: () => Promise.reject(silent('token refresh refused')),
})

function refresh(record: StoredChatLogin | undefined): Promise<ChatLoginReply> {
  if (!record?.refreshToken) return Promise.reject(silent('no refresh token'))
  return refreshCore.request<ChatLoginReply>({ method: 'PUT', path: REFRESH_TOKEN_PATH, header: { refreshToken: record.refreshToken } })
}

function onUnauthorized(again: () => Promise<unknown>, attempt: number, sentWith: StoredChatLogin | undefined): Promise<unknown> {
  const stored = readLoginInfo()
  // signed out since this request went out: nothing to refresh
  if (sentWith && !stored) return Promise.reject(silent('chat signed out'))
  if (attempt >= MAX_REISSUES) {
    // refreshed already and still refused: the session is not coming back
    signOut()
    return Promise.reject(silent('chat access refused after refresh'))
  }
  if (refreshState.refreshing) {
    return new Promise((resolve, reject) => refreshState.waiting.push({ again, resolve, reject }))
  }
  if (stored && sentWith && stored.accessToken !== sentWith.accessToken) {
    // sent before a refresh that has finished since: the new token is already
    // stored, and the old refresh token may be spent
    return again()
  }
  refreshState.refreshing = true
  return refresh(stored).then(
    (reply) => {
      const list = refreshState.waiting
      refreshState.waiting = []
      refreshState.refreshing = false
      if (!readLoginInfo()) {
        // signed out while the refresh ran: keep it that way
        for (const w of list) w.reject(silent('chat signed out'))
        return Promise.reject(silent('chat signed out'))
      }
      setStorage(StorageKeys.LOGIN_INFO, withExpireTime(reply))
      for (const w of list) w.again().then(w.resolve, w.reject)
      return again()
    },
    () => {
      const list = refreshState.waiting
      refreshState.waiting = []
      refreshState.refreshing = false
      signOut()
      for (const w of list) w.reject(silent('token refresh failed'))
      return Promise.reject(silent('token refresh failed'))
    },
  )
}

function chatCore(speaks: boolean) {
  return createCore({
    base: () => config.chatBaseUrl,
    // the record each send goes out with: a 401 compares it with the stored one
    authState: readLoginInfo,
    auth: (record): Headers => {
      const r = record as StoredChatLogin | undefined
      return r ? { accessToken: r.accessToken } : {}
    },
    unwrap,
    unauthorized: ({ again, attempt, authState }) => onUnauthorized(again, attempt, authState as StoredChatLogin | undefined),
    ...(speaks ? { failed } : {}),
  })
}

const core = chatCore(true)
/** for requests whose failure is told elsewhere (automatic retries): no toast */
const quietCore = chatCore(false)

// ---- the client ----

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE']

function methodOf(method: string | undefined): HttpMethod | undefined {
  const m = (method ?? 'GET').toUpperCase() as HttpMethod
  return METHODS.includes(m) ? m : undefined
}

/** One request to the chat server; completes with the answer's `data`. */
function chatHttp<T>(req: ChatRequestOptions): Promise<T> {
  const method = methodOf(req.method)
  if (!method) return Promise.reject(new RequestError('invalid', `unsupported method ${String(req.method)}`))
  return (req.quiet ? quietCore : core).request<T>({ method, path: req.url, data: req.data ?? {}, header: req.header })
}

/** One multipart upload to the chat server (field `file` unless named); completes with the answer's `data`. */
function chatHttpUpload<T>(req: ChatUploadOptions): Promise<T> {
  return core.upload<T>({ path: req.url, filePath: req.filePath, name: req.name ?? 'file', formData: req.formData })
}

/** Registers this client behind chatRequest and chatUpload. */
export function installChatClient(): void {
  setChatRequest(chatHttp)
  setChatUpload(chatHttpUpload)
}
