// Signing the person out of this phone. Everything of theirs goes: the
// platform sign-in, the chat sign-in with its socket and stores, every chat
// and pull mark kept in storage (the chat server delivers the history again
// at the next sign-in), remembered form values and drafts, and the ID-card
// pictures of an unfinished real-name form. The navigation configuration is
// the platform's, not the person's, and stays.
import { CHATS_KEY_PREFIX, PULL_MARKS_KEY_PREFIX, StorageKeys } from '@/constants/storage'
import { getStorageInfo, removeStorage } from '@/platform'
import { useUserStore } from '@/stores/user'
import { exit } from './chat-runtime'

export const SIGN_OUT_TITLE = '退出登录'
export const SIGN_OUT_CONFIRM_TEXT = '退出登录后，本机的聊天记录和草稿将被清除'

/** Keys that belong to the platform and are kept for whoever signs in next. */
const SHARED_KEYS: readonly string[] = [StorageKeys.CONFS, StorageKeys.DICTS, StorageKeys.MENUS]

const PERSON_PREFIXES: readonly string[] = [CHATS_KEY_PREFIX, PULL_MARKS_KEY_PREFIX]

/** Forgets the signed-in person in storage and in memory, and closes the chat connection. */
export function forgetPerson(): void {
  // the chat exit first: the stores write what they still hold before they are cleared
  exit()
  for (const key of Object.values(StorageKeys)) if (!SHARED_KEYS.includes(key)) removeStorage(key)
  for (const key of getStorageInfo().keys) if (PERSON_PREFIXES.some((p) => key.startsWith(p))) removeStorage(key)
  useUserStore().setUserInfo(undefined)
}
