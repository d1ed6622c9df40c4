// The chat runtime's entry points on the app object: mounting the chat stores,
// starting the chat (init: the chat sign-in when none is stored, then the
// connection) and the local chat sign-out (exit). The live connection itself
// plugs in through setChatConnection(). Light on purpose: it is part of the
// entry, and the chat's own code loads only when something needs it.
import { getStorage, removeStorage } from '@/platform'
import { StorageKeys } from '@/constants/storage'
import { isId } from '@/utils/id'
import { createLoadRetry, type AttemptOptions } from './chat-load'

export interface ChatConnection {
  /** signs in to chat when no valid chat sign-in is stored, loads the chat stores, then opens the connection */
  init(opts?: AttemptOptions): Promise<void>
  /** stops the connection and clears the chat stores */
  exit(): void
}

const idle: ChatConnection = {
  init: () => Promise.resolve(),
  exit: () => {},
}

let connection: ChatConnection = idle

export function setChatConnection(next: ChatConnection | undefined): void {
  connection = next ?? idle
}

/** App object state shared with the connection. */
export const runtimeState = {
  /** set by exit, cleared by init: a dropped connection is not reconnected */
  exited: false,
  /** a reconnection is under way */
  reconnecting: false,
}

/** A platform sign-in is stored: a token and a user record with an id. */
export function hasPlatformSignIn(): boolean {
  const token = getStorage<unknown>(StorageKeys.TOKEN)
  const user = getStorage<{ id?: unknown } | ''>(StorageKeys.USER_INFO)
  return typeof token === 'string' && token !== '' && !!user && typeof user === 'object' && isId(user.id)
}

/** True when a chat sign-in is stored and has not expired. */
export function hasChatSignIn(): boolean {
  return !isExpired(getStorage<ChatLoginRecord>(StorageKeys.LOGIN_INFO))
}

/** Whether the chat has anything to start: a chat sign-in, or a platform sign-in to make one with. */
export function chatWanted(): boolean {
  return hasChatSignIn() || hasPlatformSignIn()
}

const loading = createLoadRetry({
  attempt: (opts) => connection.init(opts),
  // a refused sign-in has removed the record (the chat client's sign-out)
  signedIn: () => !runtimeState.exited && (!!getStorage(StorageKeys.LOGIN_INFO) || hasPlatformSignIn()),
})

/**
 * Starts the chat connection. When loading fails for any reason but a refused
 * sign-in, the sign-in is kept and the load is tried again, later and later.
 * `quiet`: the first attempt's failure is not told either (launch).
 */
export function init(opts: { quiet?: boolean } = {}): Promise<void> {
  runtimeState.exited = false
  return loading.start(opts)
}

/** A chat sign-in made elsewhere has failed: the quiet retries take it from here. */
export function retryLater(): void {
  runtimeState.exited = false
  loading.later()
}

/** Signs the chat account out locally. */
export function exit(): void {
  runtimeState.exited = true
  loading.stop()
  connection.exit()
  removeStorage(StorageKeys.LOGIN_INFO)
}

export interface ChatLoginRecord {
  accessToken?: string
  refreshTokenExpiresIn?: number
  /** milliseconds since the epoch */
  expireTime?: number
}

/** True when the record is missing, has no expireTime, or expired before now. */
export function isExpired(record: ChatLoginRecord | '' | null | undefined, now = Date.now()): boolean {
  if (!record || typeof record !== 'object') return true
  const expireTime = record.expireTime
  if (expireTime === undefined || expireTime === null || (expireTime as unknown) === '') return true
  const ms = Number(expireTime)
  return !Number.isFinite(ms) || ms < now
}
