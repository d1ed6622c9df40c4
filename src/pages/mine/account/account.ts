// The account pages: the account name shown, saving the basic information and
// the account name, the avatar, and signing out.
import { ROUTES } from '@/constants/routes'
import { dataOf, isSuccessBody, user as userApi } from '@/api'
import type { UserRecord } from '@/api/types'
import { SIGN_OUT_CONFIRM_TEXT, SIGN_OUT_TITLE, forgetPerson } from '@/app/sign-out'
import { emit, hideLoading, navigateBackIfAny, showLoading, showModal, showToast, switchTab } from '@/platform'
import { useUserStore } from '@/stores/user'
import { REFRESH_EVENT, textOf } from '@/utils/user-record'
import { idText } from '@/utils/id'

export const TEXT_SAVED = '保存成功'
export const TEXT_SAVE_FAILED = '保存失败，请稍后重试'
export const TEXT_ACCOUNT_TAKEN = '账号已存在，请重新输入'
export const TEXT_ACCOUNT_TAKEN_TOAST = '保存失败，账号已存在'
export const TEXT_ACCOUNT_EMPTY = '请输入账号'
export const TEXT_AVATAR_FAILED = '头像上传失败，请重试'
export const ACCOUNT_MAX_LENGTH = 20
export const INTRO_MAX_LENGTH = 500

/** The record's `account`, or when that is empty the last 5 characters of its `openId`. */
export function accountName(record: UserRecord | undefined): string {
  const account = textOf(record?.account)
  if (account !== '') return account
  return Array.from(textOf(record?.openId)).slice(-5).join('')
}

/** The text a field's event carries (`detail.value` of a native event, `value` of wot's). */
export function eventText(e: unknown): string | undefined {
  if (!e || typeof e !== 'object') return undefined
  const detail = (e as { detail?: unknown }).detail
  const value = detail && typeof detail === 'object' ? (detail as { value?: unknown }).value : (e as { value?: unknown }).value
  return typeof value === 'string' ? value : undefined
}

/** WeChat's nickname review refused the nickname (and emptied the field). */
export function nicknameRefused(e: unknown): boolean {
  const detail = e && typeof e === 'object' ? (e as { detail?: unknown }).detail : undefined
  return !!detail && typeof detail === 'object' && (detail as { pass?: unknown }).pass === false
}

async function saveUser(next: UserRecord): Promise<boolean> {
  try {
    return isSuccessBody(await userApi.updateUser(next))
  } catch {
    return false
  }
}

/**
 * Saves nickname and introduction (neither is checked: an empty nickname is
 * sent as it is). On success the store takes the record, the page goes back one
 * page and `refreshPage` is emitted there; a failure keeps the page and what was typed.
 */
export async function saveBaseInfo(nickname: string, intro: string): Promise<boolean> {
  const store = useUserStore()
  const next: UserRecord = { ...(store.userInfo ?? {}), nickname, intro }
  showLoading('正在保存', true)
  const saved = await saveUser(next)
  hideLoading()
  if (!saved) {
    showToast(TEXT_SAVE_FAILED)
    return false
  }
  store.setUserInfo(next)
  showToast(TEXT_SAVED, { icon: 'success' })
  // opened by its address, nothing lies below: the page stays
  if (await navigateBackIfAny(1)) emit(REFRESH_EVENT)
  return true
}

/**
 * Uploads a chosen avatar and saves its lasting address on the record. A
 * failure leaves the chosen picture on screen, unsaved, and says so.
 */
export async function saveAvatar(localPath: string): Promise<boolean> {
  const store = useUserStore()
  const userId = idText(store.userInfo?.id)
  let address: string | undefined
  try {
    const body = await userApi.uploadAvatar(localPath, userId)
    const data = dataOf(body)
    const url = data && typeof data === 'object' ? (data as { url?: unknown }).url : data
    address = typeof url === 'string' && url !== '' ? url : undefined
  } catch {
    address = undefined
  }
  if (!address) {
    showToast(TEXT_AVATAR_FAILED)
    return false
  }
  const next: UserRecord = { ...(store.userInfo ?? {}), headimgurl: address }
  if (!(await saveUser(next))) {
    showToast(TEXT_AVATAR_FAILED)
    return false
  }
  store.setUserInfo(next)
  return true
}

export type AccountChangeResult = { ok: true } | { ok: false; error: string }

/**
 * Takes a new account name. A name another user has shows the error line and
 * its toast; a failed request says so; the page stays open either way.
 */
export async function changeAccount(account: string): Promise<AccountChangeResult> {
  const store = useUserStore()
  const name = account.trim()
  if (name === '') {
    showToast(TEXT_ACCOUNT_EMPTY)
    return { ok: false, error: '' }
  }
  let updated: unknown
  try {
    const body = await userApi.changeAccount({ id: idText(store.userInfo?.id), account: name })
    if (!isSuccessBody(body)) throw new Error('refused')
    const data = (body as { data?: unknown }).data
    updated = data && typeof data === 'object' ? (data as { updated?: unknown }).updated : undefined
  } catch {
    showToast(TEXT_SAVE_FAILED)
    return { ok: false, error: '' }
  }
  if (updated === true) {
    store.setUserInfo({ ...(store.userInfo ?? {}), account: name })
    showToast(TEXT_SAVED, { icon: 'success' })
    return { ok: true }
  }
  if (updated === false) {
    showToast(TEXT_ACCOUNT_TAKEN_TOAST)
    return { ok: false, error: TEXT_ACCOUNT_TAKEN }
  }
  showToast(TEXT_SAVE_FAILED)
  return { ok: false, error: '' }
}

/**
 * Signs out on this phone: everything of the person goes (see forgetPerson),
 * and the home tab is shown. Nothing is sent to the platform server.
 */
export async function signOut(): Promise<void> {
  forgetPerson()
  await switchTab(ROUTES.home).catch(() => undefined)
}

/** "退出登录": asks first, since the chats and drafts on this phone go with the sign-in. */
export async function confirmSignOut(): Promise<boolean> {
  if (!(await showModal({ title: SIGN_OUT_TITLE, content: SIGN_OUT_CONFIRM_TEXT }))) return false
  await signOut()
  return true
}
