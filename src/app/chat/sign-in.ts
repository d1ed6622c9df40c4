// Signing the platform user in to the chat server, after the platform sign-in
// and whenever a chat action finds the chat sign-in missing or expired.
import { isSuccessBody, user } from '@/api'
import type { UserRecord } from '@/api/types'
import { chatApi } from '@/chat/api'
import { withExpireTime } from '@/chat/client'
import { isId } from '@/chat/model'
import { StorageKeys } from '@/constants/storage'
import { getStorage, setStorage } from '@/platform'
import { init, isExpired, type ChatLoginRecord } from '@/app/chat-runtime'
import { mountStore } from '@/app/stores'

/**
 * The chat password: the credential the platform issued for the person, or,
 * from a platform that issues none, the platform id (the older contract).
 */
export function chatPassword(record: Pick<UserRecord, 'id' | 'imPassword'>): string {
  return typeof record.imPassword === 'string' && record.imPassword !== '' ? record.imPassword : String(record.id)
}

/** Signs the platform user in to the chat server and starts the chat connection. */
export async function chatSignIn(record: UserRecord): Promise<boolean> {
  if (!isId(record.id)) return false
  const id = String(record.id)
  try {
    const reply = await chatApi.login.login({ terminal: 1, userName: id, password: chatPassword(record) })
    if (!reply || typeof reply !== 'object' || typeof reply.accessToken !== 'string') return false
    setStorage(StorageKeys.LOGIN_INFO, withExpireTime(reply))
  } catch {
    // the chat client has shown why; everything but chat works
    return false
  }
  mountStore()
  await init()
  return true
}

/** True when a chat sign-in is stored and has not expired. */
export function hasChatSignIn(): boolean {
  return !isExpired(getStorage<ChatLoginRecord>(StorageKeys.LOGIN_INFO))
}

/**
 * A chat sign-in that can be used now: the stored one, or a new one made with
 * the person's own record fetched afresh (it carries the chat credential,
 * which is kept nowhere). False when the platform sign-in is gone too or the
 * chat server refused.
 */
export async function ensureChatSignIn(): Promise<boolean> {
  if (hasChatSignIn()) return true
  let record: UserRecord | undefined
  try {
    const body = await user.getUserInfo()
    record = isSuccessBody(body) ? body.data : undefined
  } catch {
    return false
  }
  return !!record && typeof record === 'object' && chatSignIn(record)
}
