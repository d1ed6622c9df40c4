// The chat runtime's entry points on the app object: mounting the chat stores,
// starting the chat connection (init) and the local chat sign-out (exit).
// The live connection itself plugs in through setChatConnection().
import { getStorage, removeStorage } from '@/platform'
import { StorageKeys } from '@/constants/storage'
import { createLoadRetry } from './chat-load'

export interface ChatConnection {
  /** loads the chat stores, then opens the connection */
  init(): Promise<void>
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

const loading = createLoadRetry({
  attempt: () => connection.init(),
  // a refused sign-in has removed the record (the chat client's sign-out)
  signedIn: () => !runtimeState.exited && !!getStorage(StorageKeys.LOGIN_INFO),
})

/**
 * Starts the chat connection. When loading fails for any reason but a refused
 * sign-in, the sign-in is kept and the load is tried again, later and later.
 */
export function init(): Promise<void> {
  runtimeState.exited = false
  return loading.start()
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
