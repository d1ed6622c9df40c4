import { defineStore } from 'pinia'
import { ref } from 'vue'
import { dataOf, isRequestError, user } from '@/api'
import type { UserRecord } from '@/api/types'
import { getStorage, removeStorage, setStorage } from '@/platform'
import { StorageKeys } from '@/constants/storage'
import { idText } from '@/utils/id'

/** The record without its chat credential, which is used for one sign-in and never kept. */
export function withoutCredential(record: UserRecord | undefined): UserRecord | undefined {
  if (!record || typeof record !== 'object' || !('imPassword' in record)) return record
  const { imPassword: _credential, ...rest } = record
  return rest
}

/** The user record stored under USER_INFO, or undefined when there is none. */
export function storedUser(): UserRecord | undefined {
  const stored = getStorage<UserRecord>(StorageKeys.USER_INFO)
  return stored && typeof stored === 'object' ? stored : undefined
}

/** The id of the stored user record as text; "" when there is none. */
export function storedUserId(): string {
  return idText(storedUser()?.id)
}

/**
 * How a user refresh ended: `ok` with a fresh record, `signed-out` when the
 * server refused the token (the client has opened the login page), `failed`
 * for anything else (no network, a server error).
 */
export type RefreshResult = 'ok' | 'signed-out' | 'failed'

function refusedToken(failure: unknown): boolean {
  // a body saying "not signed in" and an HTTP 401 both reject as `auth`
  return isRequestError(failure) && failure.kind === 'auth'
}

/**
 * The signed-in platform user. Starts from the record stored under USER_INFO,
 * so a restart keeps the user signed in; every change is written back there.
 */
export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserRecord | undefined>(storedUser())

  /** Replaces the current record with a whole record and stores it under USER_INFO (without the chat credential). */
  function setUserInfo(record: UserRecord | undefined): void {
    const kept = withoutCredential(record)
    userInfo.value = kept
    if (kept) setStorage(StorageKeys.USER_INFO, kept)
    else removeStorage(StorageKeys.USER_INFO)
  }

  /**
   * Fetches the signed-in user and sets the record. When the request fails or
   * the answer holds no user record, the record is left as it was.
   */
  async function refreshUserInfo(): Promise<RefreshResult> {
    let body: Awaited<ReturnType<typeof user.getUserInfo>>
    try {
      body = await user.getUserInfo()
    } catch (failure) {
      return refusedToken(failure) ? 'signed-out' : 'failed'
    }
    const record = dataOf(body)
    if (!record || typeof record !== 'object') return 'failed'
    setUserInfo(record)
    return 'ok'
  }

  return { userInfo, setUserInfo, refreshUserInfo }
})

/** Keeps a platform sign-in: the token under `token`, then the user record. */
export function keepPlatformSignIn(token: string, record: UserRecord): void {
  setStorage(StorageKeys.TOKEN, token)
  useUserStore().setUserInfo(record)
}
