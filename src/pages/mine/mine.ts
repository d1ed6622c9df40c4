// The personal centre: what its header shows, its counters, and the merchant
// join agreement that comes before registering a merchant.
import { ROUTES } from '@/constants/routes'
import { reactive } from 'vue'
import { dataOf, agree, collect, coupon, isSuccessBody, merchant, user as userApi } from '@/api'
import type { UserRecord } from '@/api/types'
import { navigateTo, showToast } from '@/platform'
import { useUserStore } from '@/stores/user'
import { sanitizeHtml } from '@/utils/rich-text'
import { isRealNamed, textOf } from '@/utils/user-record'
import { merchantEntryStep } from './merchant-entry'
import { idText } from '@/utils/id'

export const TEXT_NO_MERCHANT = '您还没有商家入驻'
export const TEXT_FAILED = '网络不给力，请稍后重试'
export const DEFAULT_NAME = '禾木坊'
export const INTRO_LIMIT = 20

/** The introduction as the header shows it: at most 20 characters, then "...". */
export function introText(intro: unknown): string {
  const chars = Array.from(textOf(intro))
  if (chars.length === 0) return '暂无简介'
  return chars.length > INTRO_LIMIT ? `${chars.slice(0, INTRO_LIMIT).join('')}...` : chars.join('')
}

export function realNameBadge(record: UserRecord | undefined): { authed: boolean; text: string } {
  return isRealNamed(record?.realNameAuth) ? { authed: true, text: '已实名认证 ' } : { authed: false, text: '未实名认证 ' }
}

function countOf(body: unknown): number | undefined {
  const n = Number(dataOf(body))
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined
}

export interface CentreState {
  /** the counters; undefined until they loaded for this person (a failed load keeps what was shown) */
  coupons: number | undefined
  publications: number | undefined
  collections: number | undefined
  hasMerchant: boolean | undefined
  /** the last load left a counter or the agreement unloaded: the page says so and offers a retry */
  loadFailed: boolean
  agreementShown: boolean
  /** the notice that a merchant needs an approved real name first */
  realNameShown: boolean
  agreementRead: boolean
  /** sanitised HTML */
  agreementText: string
  /** a save of the agreement answer is under way */
  answering: boolean
  /** the login page was opened for want of a user and has not signed anyone in yet */
  loginOpened: boolean
  /** whose counters and agreement state these are ('' for nobody) */
  userId: string
}

export function createCentreState(): CentreState {
  return reactive({
    coupons: undefined,
    publications: undefined,
    collections: undefined,
    hasMerchant: undefined,
    loadFailed: false,
    agreementShown: false,
    realNameShown: false,
    agreementRead: false,
    agreementText: '',
    answering: false,
    loginOpened: false,
    userId: '',
  })
}

/** Clears what belonged to a user who is no longer signed in. */
export function resetCentre(state: CentreState): void {
  Object.assign(state, {
    coupons: undefined,
    publications: undefined,
    collections: undefined,
    hasMerchant: undefined,
    loadFailed: false,
    agreementShown: false,
    realNameShown: false,
    agreementRead: false,
    agreementText: '',
    userId: '',
  })
}

/**
 * Loads the page for the signed-in user: with none, the login page opens
 * (once: coming back from it without signing in leaves the person here, on the
 * page's signed-out look, instead of opening it again and again).
 * The agreement comes first; when it fails the counters are not fetched on
 * this load (each keeps its last value). The four counters then load side by
 * side, each setting its own value when it answers. Resolves whether the
 * agreement loaded.
 */
export async function loadCentre(state: CentreState): Promise<boolean> {
  const record = useUserStore().userInfo
  const userId = idText(record?.id)
  if (!record || userId === '') {
    resetCentre(state)
    if (!state.loginOpened) {
      state.loginOpened = true
      await navigateTo(ROUTES.login).catch(() => undefined)
    }
    return false
  }
  state.loginOpened = false
  // the tab page lives on: another person signed in meanwhile starts from nothing, not from the last one's figures
  if (state.userId !== userId) {
    resetCentre(state)
    state.userId = userId
  }
  try {
    const body = await agree.getAgree()
    if (!isSuccessBody(body)) throw new Error('refused')
    const data = dataOf(body)
    state.agreementText = sanitizeHtml(data && typeof data === 'object' ? (data as { content?: unknown }).content : '')
  } catch {
    state.loadFailed = true
    return false
  }
  // each answers true when its value was taken
  const settle = (task: Promise<unknown>, take: (body: unknown) => boolean) => task.then(take, () => false)
  const taken = await Promise.all([
    settle(coupon.getMyCouponList({ canuse: true, useStatus: '0' }), (b) => {
      const list = dataOf(b)
      if (Array.isArray(list)) state.coupons = list.length
      return Array.isArray(list)
    }),
    settle(merchant.getUserCount(), (b) => {
      const n = countOf(b)
      if (n !== undefined) state.hasMerchant = n > 0
      return n !== undefined
    }),
    settle(userApi.getMyFbcount(userId), (b) => {
      const n = countOf(b)
      if (n !== undefined) state.publications = n
      return n !== undefined
    }),
    settle(collect.getMyCollectCount(userId), (b) => {
      const n = countOf(b)
      if (n !== undefined) state.collections = n
      return n !== undefined
    }),
  ])
  state.loadFailed = taken.includes(false)
  return true
}

/** A counter as its box shows it: "--" until it has loaded. */
export function counterText(value: number | undefined): string {
  return value === undefined ? '--' : String(value)
}

/** "我的发布": only for a user with a merchant. */
export function openPublications(state: CentreState): void {
  if (state.hasMerchant === undefined) {
    // not known yet: say so rather than claim there is no merchant
    showToast(TEXT_FAILED)
    return
  }
  if (!state.hasMerchant) {
    showToast(TEXT_NO_MERCHANT)
    return
  }
  void navigateTo(ROUTES.publications).catch(() => undefined)
}

/**
 * "商家入驻": the user record is fetched fresh; one who accepted the agreement
 * goes to the registration form, anyone else sees the agreement.
 */
export async function merchantEntry(state: CentreState): Promise<void> {
  let record: UserRecord | undefined
  try {
    const data = dataOf(await userApi.getUserInfo())
    record = data && typeof data === 'object' ? (data as UserRecord) : undefined
  } catch {
    record = undefined
  }
  if (!record) {
    showToast(TEXT_FAILED)
    return
  }
  useUserStore().setUserInfo(record)
  const step = merchantEntryStep(record)
  if (step === 'realname') state.realNameShown = true
  else if (step === 'form') await navigateTo(ROUTES.editMerchant).catch(() => undefined)
  else state.agreementShown = true
}

/** " 现在去认证 " on the real-name notice. */
export async function goRealName(state: CentreState): Promise<void> {
  state.realNameShown = false
  await navigateTo(ROUTES.accountSecurity).catch(() => undefined)
}

/**
 * The agreement answer: "Y" (only once the text was read to its end) or "N".
 * The whole record is saved first; only then does the store take it and the
 * modal close. A failed save keeps the modal open. Taps while a save runs do nothing.
 */
export async function answerAgreement(state: CentreState, accept: boolean): Promise<boolean> {
  if (state.answering) return false
  if (accept && !state.agreementRead) return false
  const store = useUserStore()
  const next: UserRecord = { ...(store.userInfo ?? {}), consentAgreement: accept ? 'Y' : 'N' }
  state.answering = true
  try {
    const body = await userApi.updateUser(next)
    if (!isSuccessBody(body)) throw new Error('refused')
  } catch {
    showToast(TEXT_FAILED)
    return false
  } finally {
    state.answering = false
  }
  store.setUserInfo(next)
  state.agreementShown = false
  if (accept) await navigateTo(ROUTES.editMerchant).catch(() => undefined)
  return true
}
