// Signing the platform user in to the chat server: right after the platform
// sign-in, at launch when only the platform sign-in is stored, and whenever a
// chat action finds the chat sign-in missing or expired.
import { dataOf, isRequestError, user } from '@/api'
import type { UserRecord } from '@/api/types'
import { chatApi } from '@/chat/api'
import { withExpireTime } from '@/chat/client'
import { isId } from '@/chat/model'
import { idText } from '@/utils/id'
import { StorageKeys } from '@/constants/storage'
import { setStorage } from '@/platform'
import { exit, hasChatSignIn, init, retryLater } from '@/app/chat-runtime'
import { mountStore } from '@/app/stores'
import { removeChatsStorage } from '@/stores/chat'

export { hasChatSignIn } from '@/app/chat-runtime'

/**
 * The chat password: the credential the platform issued for the person, or,
 * from a platform that issues none, the platform id (the older contract).
 */
export function chatPassword(record: Pick<UserRecord, 'id' | 'imPassword'>): string {
  return typeof record.imPassword === 'string' && record.imPassword !== '' ? record.imPassword : idText(record.id)
}

/** One chat sign-in with the record: `loginInfo` is stored when the chat server accepts it. */
async function signInWith(record: UserRecord, quiet: boolean): Promise<boolean> {
  if (!isId(record.id)) return false
  const id = idText(record.id)
  try {
    const reply = await chatApi.login.login({ terminal: 1, userName: id, password: chatPassword(record) }, { quiet })
    if (!reply || typeof reply !== 'object' || typeof reply.accessToken !== 'string') return false
    setStorage(StorageKeys.LOGIN_INFO, withExpireTime(reply))
    return true
  } catch {
    // the chat client has shown why (unless quiet); everything but chat works
    return false
  }
}

export interface ChatSignInOptions {
  /** a new platform sign-in: the chat user's chats stored on this phone before go first */
  fresh?: boolean
}

/**
 * Signs the platform user in to the chat server and starts the chat. When the
 * sign-in fails, quiet retries follow while the platform sign-in is kept.
 */
export async function chatSignIn(record: UserRecord, opts: ChatSignInOptions = {}): Promise<boolean> {
  if (opts.fresh && isId(record.imId)) removeChatsStorage(record.imId)
  if (!(await signInWith(record, false))) {
    retryLater()
    return false
  }
  mountStore()
  await init()
  return true
}

export type SignInOutcome = 'ok' | 'failed' | 'refused'

/**
 * A chat sign-in made with the person's own record fetched afresh (it carries
 * the chat credential, which is kept nowhere). `refused`: the platform no
 * longer knows the token; the chat stays off until the next sign-in.
 */
export async function signInAfresh(quiet: boolean): Promise<SignInOutcome> {
  let record: UserRecord | undefined
  try {
    const body = await user.getUserInfo()
    record = dataOf(body)
  } catch (failure) {
    if (isRequestError(failure) && failure.kind === 'auth') {
      exit()
      return 'refused'
    }
    return 'failed'
  }
  if (!record || typeof record !== 'object') return 'failed'
  return (await signInWith(record, quiet)) ? 'ok' : 'failed'
}

/**
 * A chat sign-in that can be used now: the stored one, or a new one (the chat
 * then starts). False when the platform sign-in is gone too or the chat server
 * refused.
 */
export async function ensureChatSignIn(): Promise<boolean> {
  if (hasChatSignIn()) return true
  if ((await signInAfresh(false)) !== 'ok') return false
  mountStore()
  await init()
  return true
}
