// Chat sign-in and token refresh.
import { chatRequest, type Quiet } from '../transport'

/** The chat login record as the chat server answers it; the app adds `expireTime`. */
export interface ChatLoginReply {
  accessToken: string
  /** seconds */
  accessTokenExpiresIn?: number
  refreshToken?: string
  /** seconds: lifetime of the refresh token */
  refreshTokenExpiresIn?: number
  [field: string]: unknown
}

export interface ChatLoginBody {
  /** 1: the phone app */
  terminal: number
  /** the platform user id */
  userName: string
  /** the platform user id */
  password: string
}

const LOGIN_PATH = '/login'
/** PUT with the header `refreshToken`; used by the chat client itself. */
export const REFRESH_TOKEN_PATH = '/refreshToken'

export const login = {
  /** Signs in to the chat server; completes with the chat login record. */
  login: (body: ChatLoginBody, opts: Quiet = {}) => chatRequest<ChatLoginReply>({ url: LOGIN_PATH, method: 'POST', data: { ...body }, quiet: opts.quiet }),
}
