// Every key the app keeps in the phone's key-value storage.

export const StorageKeys = {
  /** platform token (text) */
  TOKEN: 'token',
  /** the signed-in platform user record */
  USER_INFO: 'USER_INFO',
  /** chat login record: accessToken, refreshTokenExpiresIn, expireTime (ms since the epoch) */
  LOGIN_INFO: 'loginInfo',
  /** configuration values: id → value */
  CONFS: 'CONFS',
  /** dictionary entries as received */
  DICTS: 'DICTS',
  /** menu entries as received */
  MENUS: 'MENUS',
  /** the two ID-card pictures, front first */
  SFZJ_FILES: 'SFZJ_FILES',
  REMENBER_MERCHANT_FORM: 'REMENBER_MERCHANT_FORM',
  REMENBER_SERVE_FORM: 'REMENBER_SERVE_FORM',
  REMENBER_SERVE_STATE: 'REMENBER_SERVE_STATE',
  REMENBER_SPDC_FORM: 'REMENBER_SPDC_FORM',
  REMENBER_SPDC_STATE: 'REMENBER_SPDC_STATE',
  /** publish-form submissions that did not end, per kind: who, which merchant, the record once saved */
  PUBLISH_UNFINISHED: 'PUBLISH_UNFINISHED',
  /** last contact-person name typed in a form */
  FORM_LXR: 'form_lxr',
  /** last contact phone typed in the merchant form */
  MERCHANT_FORM_LXRDH: 'merchant_form_lxrdh',
  /** the home page's banner list as last received; H5's first screen draws its first picture */
  HOME_BANNERS: 'HOME_BANNERS',
  /** the id of the person whose state this phone holds (drafts, pictures, chats) */
  PERSON_ID: 'PERSON_ID',
  /** a merchant registration whose submission stopped after the merchant was saved, with its owner's id */
  MERCHANT_UNFINISHED: 'MERCHANT_UNFINISHED',
} as const

/** Prefix of the key under which a chat user's chats are kept; the chat user id follows. */
export const CHATS_KEY_PREFIX = 'chats-app-'

export function chatsKey(chatUserId: string | number): string {
  return `${CHATS_KEY_PREFIX}${chatUserId}`
}

/** Prefix of the key under which a chat user's offline-pull marks are kept; the chat user id follows. */
export const PULL_MARKS_KEY_PREFIX = 'chat-pull-marks-'

export function pullMarksKey(chatUserId: string | number): string {
  return `${PULL_MARKS_KEY_PREFIX}${chatUserId}`
}

// Kept only while the H5 sign-in is away at WeChat's authorisation page:
/** the `state` sent with the authorisation, checked when WeChat comes back */
export const WX_OAUTH_STATE_KEY = 'WX_OAUTH_STATE'
/** the page to go back to after signing in, when the login page was opened from one */
export const LOGIN_RETURN_KEY = 'LOGIN_RETURN_PATH'
