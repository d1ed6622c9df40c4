// Real-name authentication: the submit button's state, the form checks and the
// submission (phone code, real-name record, then the ID-card pictures).
import { dataOf, savedIdOf, isSuccessBody, user as userApi, userrealauth } from '@/api'
import type { RealAuthRecord, UserRecord } from '@/api/types'
import { emit, getStorage, hideLoading, navigateBackIfAny, setStorage, showLoading, showToast } from '@/platform'
import { StorageKeys } from '@/constants/storage'
import { useUserStore } from '@/stores/user'
import { idText } from '@/utils/id'
import { pictureList, picturesFromText, uploadInOrder, type PictureItem } from '@/utils/picture-upload'
import type { SmsCountdown } from '@/utils/sms-countdown'
import { REFRESH_EVENT, isRealNamed, textOf } from '@/utils/user-record'
import { TEXT_VERIFY_FAILED, TEXT_WRONG_CODE, verifyCode } from '@/utils/sms'

export const TEXT_ENTER_NAME = '请输入姓名'
export const TEXT_ENTER_ID = '请选择身份证号'
export const TEXT_NEED_PICTURES = '请上传身份证正反面照片或图片'
export const TEXT_ENTER_CODE = '请输入验证码'
export const TEXT_SUBMITTING = '正在提交...'
export const TEXT_SUBMITTED = '实名认证信息已提交，请等待审核'
export const TEXT_SAVE_FAILED = '提交失败，请稍后重试'
export const TEXT_UPLOAD_FAILED = '身份证照片上传失败，请重新提交'
export { REFRESH_EVENT, isRealNamed, textOf }

/** No review result yet: absent, null, 0, "0" or the empty text. */
export function isAuthEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

export interface SubmitButton {
  text: string
  enabled: boolean
}

/** The submit button for the review state: the first rule that holds. */
export function realNameButton(hasRecord: boolean, realNameAuth: unknown): SubmitButton {
  if (hasRecord && isAuthEmpty(realNameAuth)) return { text: '已提交审核，请耐心等待', enabled: false }
  if (isRealNamed(realNameAuth)) return { text: '已认证通过，重新认证', enabled: true }
  return { text: '开始认证', enabled: true }
}

export interface RealNameForm {
  name: string
  sfzh: string
  phone?: string
  code?: string
}

/** The first check that fails, in the form's order; undefined when all pass. */
export function checkRealName(form: RealNameForm, pictureCount: number, withCode: boolean): string | undefined {
  if (form.name.trim() === '') return TEXT_ENTER_NAME
  if (form.sfzh.trim() === '') return TEXT_ENTER_ID
  if (pictureCount < 2) return TEXT_NEED_PICTURES
  if (withCode && (form.code ?? '').trim() === '') return TEXT_ENTER_CODE
  return undefined
}

/** The real-name record from an answer, when it is one (an id is required). */
export function realAuthOf(body: unknown): RealAuthRecord | undefined {
  const data = dataOf(body)
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const id = idText((data as { id?: unknown }).id)
  return id !== '' ? { ...(data as RealAuthRecord), id } : undefined
}

/** The ID-card pictures of a record, portrait side first. */
export function recordPictures(record: RealAuthRecord | undefined): PictureItem[] {
  return picturesFromText(record?.sfzjPhoto)
}

const signedInId = (): string => idText(useUserStore().userInfo?.id)

/**
 * The signed-in person's ID-card pictures kept under SFZJ_FILES. Each entry
 * names its owner: pictures another person left on the phone are never theirs.
 */
export function storedIdPictures(): PictureItem[] {
  const owner = signedInId()
  const stored = getStorage<unknown>(StorageKeys.SFZJ_FILES)
  if (owner === '' || !Array.isArray(stored)) return []
  return pictureList(stored.filter((entry) => !!entry && typeof entry === 'object' && textOf((entry as { owner?: unknown }).owner) === owner))
}

export function storeIdPictures(pictures: readonly PictureItem[]): void {
  const owner = signedInId()
  setStorage(
    StorageKeys.SFZJ_FILES,
    pictures.map((p) => ({
      url: p.url,
      owner,
      ...(p.sent ? { sent: true } : {}),
      ...(p.stored ? { stored: true } : {}),
      ...(p.side ? { side: p.side } : {}),
    })),
  )
}

/**
 * The two areas of the ID-card page from a stored list: entries that say
 * their side go there, the others by position (the first is the portrait side).
 */
export function idCardSides(pictures: readonly PictureItem[]): { front: PictureItem[]; back: PictureItem[] } {
  const front = pictures.filter((p) => p.side === 'front')
  const back = pictures.filter((p) => p.side === 'back')
  const rest = pictures.filter((p) => !p.side)
  if (!front.length && rest.length) front.push(rest.shift() as PictureItem)
  if (!back.length && rest.length) back.push(rest.shift() as PictureItem)
  return { front: front.slice(0, 1), back: back.slice(0, 1) }
}

/** Fetches the user's real-name record; undefined when there is none or the fetch failed. */
export async function fetchRealAuth(userId: string): Promise<RealAuthRecord | undefined> {
  try {
    return realAuthOf(await userrealauth.getRealauthByUserId(userId))
  } catch {
    return undefined
  }
}

export interface SubmitArgs {
  form: RealNameForm
  /** the ID-card pictures, portrait side first; `sent` is set on each as it is uploaded */
  pictures: PictureItem[]
  /** the id of the record this submission updates, when there is one */
  recordId?: string
  /** with the phone: the code is checked first and the phone bound */
  countdown?: SmsCountdown
  /**
   * a phone whose code this page has already had accepted: the server takes a
   * code once, so a retry for the same phone does not check it again
   */
  verifiedPhone?: string
  /** told the phone as soon as its code was accepted */
  onVerified?: (phone: string) => void
  /** told the record's id as soon as it is known, so a retry updates instead of saving again */
  onRecord?: (id: string) => void
  /** "" from the account security page (the stored pictures stay on the record) */
  sfzjPhoto?: string
}

function stop(text: string): false {
  hideLoading()
  showToast(text)
  return false
}

/**
 * Submits checked real-name data (the caller has run the checks and the
 * subscription request). With a countdown, the code is verified and the phone
 * bound first. Then the record is saved (or updated), and each picture not yet
 * in object storage is uploaded with the record's id, one at a time, in order.
 * Any failure takes the indicator down with a toast and keeps everything typed
 * and chosen; resolves true once the submission is complete and the page went back.
 */
export async function submitRealName(args: SubmitArgs): Promise<boolean> {
  const store = useUserStore()
  const current: UserRecord = { ...(store.userInfo ?? {}) }
  const userId = idText(current.id)
  showLoading(TEXT_SUBMITTING, true)
  if (args.countdown) {
    const phone = (args.form.phone ?? '').trim()
    if (phone !== args.verifiedPhone) {
      const result = await verifyCode(phone, args.form.code ?? '', userId)
      if (result === 'failed') return stop(TEXT_VERIFY_FAILED)
      args.countdown.stop()
      if (result === 'wrong') return stop(TEXT_WRONG_CODE)
      args.onVerified?.(phone)
    }
    const next = { ...current, phone }
    store.setUserInfo(next)
    try {
      const saved = await userApi.updateUser(next)
      if (!isSuccessBody(saved)) return stop(TEXT_SAVE_FAILED)
    } catch {
      return stop(TEXT_SAVE_FAILED)
    }
  }
  const name = args.form.name.trim()
  const sfzh = args.form.sfzh.trim()
  let id = args.recordId
  try {
    if (id) {
      const body = await userrealauth.updateUserReal({
        id,
        name,
        sfzh,
        userId,
        realNameAuth: '0',
        createTime: new Date().toISOString(),
        ...(args.sfzjPhoto !== undefined ? { sfzjPhoto: args.sfzjPhoto } : {}),
      })
      if (!isSuccessBody(body)) return stop(TEXT_SAVE_FAILED)
    } else {
      id = savedIdOf(await userrealauth.saveUserReal({ name, sfzh, userId }))
      if (!id) return stop(TEXT_SAVE_FAILED)
      args.onRecord?.(id)
    }
  } catch {
    return stop(TEXT_SAVE_FAILED)
  }
  const recordId = id
  try {
    await uploadInOrder(args.pictures, async (path) => {
      const body = await userrealauth.uploadRzSfz(path, recordId)
      if (!isSuccessBody(body)) throw new Error('upload refused')
    })
  } catch {
    return stop(TEXT_UPLOAD_FAILED)
  }
  hideLoading()
  showToast(TEXT_SUBMITTED)
  // opened by its address, nothing lies below: the page stays with the submission done
  if (await navigateBackIfAny(1)) emit(REFRESH_EVENT)
  return true
}
