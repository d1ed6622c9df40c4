// What the login page does: the agreement rule, the WeChat sign-in per build,
// the platform sign-in, the chat sign-in that follows it, and where the person
// goes afterwards.
import { ROUTES } from '@/constants/routes'
import { buildRoute } from '@/utils/route-query'
import { user } from '@/api'
import type { UserRecord, WxProfile } from '@/api/types'
import { isSuccessBody } from '@/api/client'
import { config } from '@/config'
import { LOGIN_RETURN_KEY, WX_OAUTH_STATE_KEY } from '@/constants/storage'
import { isId } from '@/utils/id'
import { signInToChat } from '@/app/chat-loader'
import { keepSignIn } from '@/app/sign-out'
import {
  IS_MP_WEIXIN,
  getStorage,
  hideLoading,
  navigateBack,
  navigateTo,
  pageStack,
  redirectTo,
  reloadCurrentPage,
  removeStorage,
  setStorage,
  showLoading,
  showToast,
  switchTab,
} from '@/platform'
import { openPrivacyContract, startWebAuth, takeWebAuthReturn, wxMiniProgramSignIn, type WxSignInBody } from '@/platform/wx-login'

export const AGREE = 'agree'
export const TEXT_AGREE_FIRST = '请勾选同意隐私协议'
export const TEXT_AUTHORISING = '正在获取授权'
export const TEXT_SIGNED_IN = '登录成功'
export const TEXT_AUTH_FAILED = '微信授权失败，请重试'
export const TEXT_SIGN_IN_FAILED = '登录失败，请重试'
/** H5: the page the person came from, to return to after the round trip through WeChat */

/** Tapping the agreement text: anything selected becomes nothing, nothing becomes `agree`. */
export function toggleAgreement(selection: readonly string[]): string[] {
  return selection.length ? [] : [AGREE]
}

export function isAgreed(selection: readonly string[]): boolean {
  return selection.includes(AGREE)
}

function hasFromDetail(fromdetail: unknown): boolean {
  return typeof fromdetail === 'string' ? fromdetail !== '' : fromdetail !== undefined && fromdetail !== null && fromdetail !== false
}

/** The login route with `fromdetail` kept, for coming back from WeChat. */
export function loginReturnRoute(fromdetail?: string): string {
  return hasFromDetail(fromdetail) ? buildRoute(ROUTES.login, { fromdetail: String(fromdetail) }, ['fromdetail']) : ROUTES.login
}

function failed(text: string): void {
  hideLoading()
  showToast(text)
}

let busy = false

/** Tapping "微信一键登录". */
export async function signIn(selection: readonly string[], fromdetail?: string): Promise<void> {
  if (!isAgreed(selection)) {
    showToast(TEXT_AGREE_FIRST)
    return
  }
  if (busy) return
  busy = true
  showLoading(TEXT_AUTHORISING, true)
  try {
    if (!IS_MP_WEIXIN) {
      // the page leaves for WeChat and comes back to the login page (resumeWebSignIn)
      const stack = pageStack()
      const below = stack.length >= 2 ? stack[stack.length - 2] : undefined
      if (below && hasFromDetail(fromdetail)) setStorage(LOGIN_RETURN_KEY, below.fullPath)
      else removeStorage(LOGIN_RETURN_KEY)
      startWebAuth({ authUrl: config.wxOauthUrl, appId: config.wxH5AppId, returnRoute: loginReturnRoute(fromdetail), stateKey: WX_OAUTH_STATE_KEY }, hideLoading)
      return
    }
    let body: WxSignInBody
    try {
      body = await wxMiniProgramSignIn()
    } catch {
      failed(TEXT_AUTH_FAILED)
      return
    }
    await platformSignIn(body, fromdetail)
  } finally {
    busy = false
  }
}

/**
 * H5, on the login page's load: the person is back from WeChat. A code with
 * our state signs in; a refusal or a state that is missing or not ours is told
 * and the page stays, ready for another try. Answers whether anything came back.
 */
export async function resumeWebSignIn(fromdetail?: string): Promise<boolean> {
  if (IS_MP_WEIXIN) return false
  const back = takeWebAuthReturn(WX_OAUTH_STATE_KEY)
  if (back.kind === 'none') return false
  if (back.kind !== 'code') {
    showToast(TEXT_AUTH_FAILED)
    return true
  }
  busy = true
  showLoading(TEXT_AUTHORISING, true)
  try {
    await platformSignIn({ code: back.code }, fromdetail)
  } finally {
    busy = false
  }
  return true
}

async function platformSignIn(body: WxSignInBody, fromdetail?: string): Promise<void> {
  let token: unknown
  let record: UserRecord | undefined
  let credential: unknown
  try {
    const reply = await user.appwxauth(body as WxProfile)
    if (isSuccessBody(reply)) {
      token = reply.data?.token
      record = reply.data?.userInfo
      credential = reply.data?.imPassword
    }
  } catch {
    // told below
  }
  if (typeof token !== 'string' || !token || !record || typeof record !== 'object' || !isId(record.id)) {
    failed(TEXT_SIGN_IN_FAILED)
    return
  }
  // a phone left signed in by someone else forgets them first
  keepSignIn(token, record)
  // once the chat's code is in: the chat user's chats stored before go, then the chat sign-in
  void signInToChat(typeof credential === 'string' && credential !== '' ? { ...record, imPassword: credential } : record)
  hideLoading()
  showToast(TEXT_SIGNED_IN, { icon: 'success' })
  await leave(fromdetail)
}

async function leave(fromdetail?: string): Promise<void> {
  if (hasFromDetail(fromdetail)) {
    const back = getStorage<string>(LOGIN_RETURN_KEY)
    removeStorage(LOGIN_RETURN_KEY)
    // after the round trip through WeChat (H5) the page below is gone: open it again
    if (pageStack().length < 2 && typeof back === 'string' && back.startsWith('/')) {
      await redirectTo(back).catch(() => switchTab(ROUTES.home).catch(() => {}))
      return
    }
    await navigateBack().catch(() => switchTab(ROUTES.home).catch(() => {}))
    return
  }
  try {
    await switchTab(ROUTES.home)
  } catch {
    return
  }
  // the home page loads again for the signed-in user
  reloadCurrentPage()
}

/** Tapping "用户隐私协议": WeChat's privacy contract; in H5 the platform's agreement page. */
export function openAgreement(): void {
  if (IS_MP_WEIXIN) {
    void openPrivacyContract()
    return
  }
  const url = `${config.wapSite.replace(/\/+$/, '')}/pages/agreement/privacy`
  navigateTo(buildRoute(ROUTES.third, { url }, ['url'])).catch(() => {})
}
