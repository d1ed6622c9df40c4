// Signing the person out of this phone. Everything of theirs goes: the
// platform sign-in, the chat sign-in with its socket and stores, every chat
// and pull mark kept in storage (the chat server delivers the history again
// at the next sign-in), remembered form values and drafts, the ID-card
// pictures of an unfinished real-name form, and whatever modules hold of them
// in memory (see person.ts). The navigation configuration is the platform's,
// not the person's, and stays.
//
// The same happens when someone else signs in on a phone whose last person
// never signed out (the token expired, the chat server forced the phone
// offline): the person before goes first.
import type { UserRecord } from '@/api/types'
import { CHATS_KEY_PREFIX, PULL_MARKS_KEY_PREFIX, StorageKeys } from '@/constants/storage'
import { getStorage, getStorageInfo, removeStorage, setStorage } from '@/platform'
import { keepPlatformSignIn, storedUserId, useUserStore } from '@/stores/user'
import { idText } from '@/utils/id'
import { exit } from './chat-runtime'
import { resetPersonState } from './person'

export const SIGN_OUT_TITLE = '退出登录'
export const SIGN_OUT_CONFIRM_TEXT = '退出登录后，本机的聊天记录和草稿将被清除'

/** Keys that belong to the platform and are kept for whoever signs in next. */
const SHARED_KEYS: readonly string[] = [StorageKeys.CONFS, StorageKeys.DICTS, StorageKeys.MENUS, StorageKeys.HOME_BANNERS]

const PERSON_PREFIXES: readonly string[] = [CHATS_KEY_PREFIX, PULL_MARKS_KEY_PREFIX]

/** Forgets the signed-in person in storage and in memory, and closes the chat connection. */
export function forgetPerson(): void {
  // the chat exit first: the stores write what they still hold before they are cleared
  exit()
  for (const key of Object.values(StorageKeys)) if (!SHARED_KEYS.includes(key)) removeStorage(key)
  for (const key of getStorageInfo().keys) if (PERSON_PREFIXES.some((p) => key.startsWith(p))) removeStorage(key)
  resetPersonState()
  useUserStore().setUserInfo(undefined)
}

/** The person whose state this phone holds: the one marked at sign-in, else the stored user record's. */
export function personOnPhone(): string {
  return idText(getStorage<unknown>(StorageKeys.PERSON_ID)) || storedUserId()
}

/**
 * Keeps a platform sign-in. When the phone holds another person's state (or
 * state of nobody known), that goes first, so nothing of theirs reaches the
 * person signing in.
 */
export function keepSignIn(token: string, record: UserRecord): void {
  const id = idText(record.id)
  if (personOnPhone() !== id) forgetPerson()
  setStorage(StorageKeys.PERSON_ID, id)
  keepPlatformSignIn(token, record)
}
