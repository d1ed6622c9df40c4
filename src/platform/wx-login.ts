// WeChat sign-in per build.
// Mini-program: uni.login gives a one-time code; the profile call returns only
// a placeholder nickname and avatar and no openId, so the code travels with it
// and the server resolves the user from the code.
// H5: WeChat's web authorisation. The page leaves for the authorisation
// address and WeChat sends the person back with `code` and `state` in the
// query before the "#" of the app's address.
import { getStorage, removeStorage, setStorage } from './storage'

/** What the platform's sign-in operation receives from WeChat. */
export interface WxSignInBody {
  /** one-time code of uni.login (mini-program) or of the web authorisation (H5) */
  code: string
  [field: string]: unknown
}

/** A sign-in that WeChat refused or that failed on the way. */
export class WxAuthError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'WxAuthError'
  }
}

function call<T>(fn: (o: { success: (r: T) => void; fail: (e: unknown) => void }) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    try {
      fn({ success: resolve, fail: reject })
    } catch (e) {
      reject(e)
    }
  })
}

/** Mini-program: the login code and the profile as WeChat returns it. */
export async function wxMiniProgramSignIn(): Promise<WxSignInBody> {
  try {
    const providers = await call<{ provider?: string[] }>((o) => uni.getProvider({ service: 'oauth', ...o }))
    if (Array.isArray(providers.provider) && providers.provider.length && !providers.provider.includes('weixin')) {
      throw new WxAuthError('no weixin provider')
    }
    const login = await call<{ code?: string }>((o) => uni.login({ provider: 'weixin', ...o }))
    if (!login.code) throw new WxAuthError('no login code')
    const info = await call<UniApp.GetUserInfoRes>((o) => uni.getUserInfo({ provider: 'weixin', ...o }))
    return { ...((info.userInfo ?? {}) as unknown as Record<string, unknown>), code: login.code }
  } catch (e) {
    throw e instanceof WxAuthError ? e : new WxAuthError(String((e as { errMsg?: string })?.errMsg ?? e))
  }
}


function randomState(): string {
  const bytes = new Uint8Array(16)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface WebAuthRequest {
  /** the authorisation page */
  authUrl: string
  /** the official account's id */
  appId: string
  /** the app route to come back to, with its query ("/pages/login/index?fromdetail=true") */
  returnRoute: string
  /** storage key under which the `state` is remembered until WeChat comes back */
  stateKey: string
}

/** The authorisation address for the current document, remembering a fresh `state`. */
export function buildWebAuthUrl(req: WebAuthRequest, location: Pick<Location, 'origin' | 'pathname'> = window.location): string {
  const state = randomState()
  setStorage(req.stateKey, state)
  const back = `${location.origin}${location.pathname}#${req.returnRoute.startsWith('/') ? req.returnRoute : `/${req.returnRoute}`}`
  const params = new URLSearchParams({
    appid: req.appId,
    redirect_uri: back,
    response_type: 'code',
    scope: 'snsapi_userinfo',
    state,
  })
  const sep = req.authUrl.includes('?') ? '&' : '?'
  return `${req.authUrl}${sep}${params.toString()}#wechat_redirect`
}

/**
 * H5: leaves for WeChat's authorisation page. When the person comes back with
 * the browser's back button the page may be restored as it was left (with its
 * loading indicator): `onBack` runs then.
 */
export function startWebAuth(req: WebAuthRequest, onBack?: () => void): void {
  if (onBack) {
    window.addEventListener(
      'pageshow',
      (e) => {
        if ((e as PageTransitionEvent).persisted) onBack()
      },
      { once: true },
    )
  }
  window.location.href = buildWebAuthUrl(req)
}

export type WebAuthReturn =
  | { kind: 'none' }
  | { kind: 'code'; code: string }
  /** refused by the person, or a `state` that is missing or not ours */
  | { kind: 'refused' | 'bad-state' }

/**
 * H5: what WeChat sent back in the query before the "#". The values are taken
 * off the address (a reload must not send the code again) and the remembered
 * state is used up.
 */
export function takeWebAuthReturn(
  stateKey: string,
  location: Pick<Location, 'search' | 'pathname' | 'hash'> = window.location,
  history: Pick<History, 'replaceState' | 'state'> | undefined = window.history,
): WebAuthReturn {
  const query = new URLSearchParams(location.search)
  if (!query.has('code') && !query.has('state')) return { kind: 'none' }
  const code = query.get('code') ?? ''
  const state = query.get('state') ?? ''
  const expected = getStorage<string>(stateKey)
  removeStorage(stateKey)
  query.delete('code')
  query.delete('state')
  const rest = query.toString()
  try {
    history?.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`)
  } catch {
    // the address stays as it is
  }
  if (!state || typeof expected !== 'string' || !expected || state !== expected) return { kind: 'bad-state' }
  if (!code) return { kind: 'refused' }
  return { kind: 'code', code }
}

/** Opens WeChat's privacy contract (mini-program); resolves whether it opened. */
export function openPrivacyContract(): Promise<boolean> {
  // #ifdef MP-WEIXIN
  return new Promise((resolve) => {
    // uni hands WeChat's own APIs through in the mini-program
    const api = uni as unknown as { openPrivacyContract?: (o: { success: () => void; fail: () => void }) => void }
    try {
      if (!api.openPrivacyContract) return resolve(false)
      api.openPrivacyContract({ success: () => resolve(true), fail: () => resolve(false) })
    } catch {
      resolve(false)
    }
  })
  // #endif
  // #ifndef MP-WEIXIN
  return Promise.resolve(false)
  // #endif
}
