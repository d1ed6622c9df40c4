import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UserRecord } from '@/api/types'
import { getStorage, removeStorage, setStorage } from '@/platform'
import { StorageKeys } from '@/constants/storage'

function storedUser(): UserRecord | undefined {
  const stored = getStorage<UserRecord>(StorageKeys.USER_INFO)
  return stored && typeof stored === 'object' ? stored : undefined
}

/**
 * The signed-in platform user. Starts from the record stored under USER_INFO,
 * so a restart keeps the user signed in; every change is written back there.
 */
export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserRecord | undefined>(storedUser())

  /** Replaces the current record with a whole record and stores it under USER_INFO. */
  function setUserInfo(record: UserRecord | undefined): void {
    userInfo.value = record
    if (record) setStorage(StorageKeys.USER_INFO, record)
    else removeStorage(StorageKeys.USER_INFO)
  }

  return { userInfo, setUserInfo }
})

/** Keeps a platform sign-in: the token under `token`, then the user record. */
export function keepPlatformSignIn(token: string, record: UserRecord): void {
  setStorage(StorageKeys.TOKEN, token)
  useUserStore().setUserInfo(record)
}
