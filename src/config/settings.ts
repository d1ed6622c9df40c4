// The deployment settings, one row each: the VITE_* variable that gives it,
// the kind of value it takes, the builds that use it and, for an optional
// setting, the value it has when it is not given. A setting without a
// `fallback` is required: outside a release it takes the sandbox's value
// (./sandbox), and a release build refuses to start without it
// (./release-check). The README's settings table follows these rows.

export type Platform = 'mp-weixin' | 'h5'

export type SettingKind =
  /** an http(s) address */
  | 'address'
  /** a ws(s) address */
  | 'socket'
  /** a host, with or without a path, that addresses are matched against */
  | 'host-text'
  /** host names separated by commas; empty means none */
  | 'hosts'
  /** a whole number above zero */
  | 'count'
  /** any other text: keys, ids, labels */
  | 'text'

export interface SettingRow {
  env: `VITE_${string}`
  kind: SettingKind
  /** the one build that uses it; absent: both */
  only?: Platform
  /** the value of an optional setting that is not given (in a release too) */
  fallback?: string
  /** what a given value must look like, and how a refusal says so */
  format?: { pattern: RegExp; says: string }
}

export const SETTINGS = {
  /** platform server base address; /api/sys/... paths are appended */
  apiBase: { env: 'VITE_API_BASE', kind: 'address' },
  /** chat server REST base address */
  chatBaseUrl: { env: 'VITE_CHAT_BASE_URL', kind: 'address' },
  /** chat server WebSocket address */
  chatWsUrl: { env: 'VITE_CHAT_WS_URL', kind: 'socket' },
  /** the platform's H5 site, for share links */
  h5Site: { env: 'VITE_H5_SITE', kind: 'address' },
  /** the platform's WAP site embedded by the web-view pages */
  wapSite: { env: 'VITE_WAP_SITE', kind: 'address' },
  /** object-storage base address, for /systemicons/... pictures */
  ossBase: { env: 'VITE_OSS_BASE', kind: 'address' },
  /** text whose presence in a picture address means it is already in object storage */
  ossDomain: { env: 'VITE_OSS_DOMAIN', kind: 'host-text' },
  /** driving-route web service base address */
  amapBase: { env: 'VITE_AMAP_BASE', kind: 'address' },
  /** driving-route web service key */
  amapKey: { env: 'VITE_AMAP_KEY', kind: 'text' },
  /** H5 map tiles: a {z}/{x}/{y} address template of a GCJ-02 tile source */
  mapTileUrl: { env: 'VITE_MAP_TILE_URL', kind: 'address', only: 'h5' },
  /** attribution the tile source asks to show; none when empty */
  mapTileAttribution: { env: 'VITE_MAP_TILE_ATTRIBUTION', kind: 'text', only: 'h5', fallback: '' },
  /** WeChat mini-program account id */
  mpAppId: {
    env: 'VITE_MP_APPID',
    kind: 'text',
    only: 'mp-weixin',
    format: { pattern: /^wx[0-9a-f]{16}$/, says: 'is not a mini-program account id ("wx" and 16 hexadecimal digits)' },
  },
  /** WeChat subscription-message template id */
  subscribeTemplateId: {
    env: 'VITE_SUBSCRIBE_TEMPLATE_ID',
    kind: 'text',
    format: { pattern: /^[A-Za-z0-9_-]{43}$/, says: 'is not a subscription template id (43 letters, digits, "_" or "-")' },
  },
  /** avatar shown for users without one */
  defaultAvatar: { env: 'VITE_DEFAULT_AVATAR', kind: 'address' },
  /** milliseconds between two chat heartbeats; a server silent for two of them counts as gone */
  chatHeartbeatMs: { env: 'VITE_CHAT_HEARTBEAT_MS', kind: 'count', fallback: '15000' },
  /** WeChat web authorisation page (H5 sign-in) */
  wxOauthUrl: { env: 'VITE_WX_OAUTH_URL', kind: 'address', only: 'h5' },
  /** WeChat official-account id presented to the web authorisation (H5 sign-in) */
  wxH5AppId: { env: 'VITE_WX_H5_APPID', kind: 'text', only: 'h5' },
} as const satisfies Record<string, SettingRow>

export type SettingName = keyof typeof SETTINGS
type Rows = typeof SETTINGS

/** The settings a release must be given. */
export type RequiredSetting = { [N in SettingName]: Rows[N] extends { fallback: string } ? never : N }[SettingName]

/** The VITE_* variable names of the settings. */
export type SettingEnvName = Rows[SettingName]['env']

type ValueOf<K extends SettingKind> = K extends 'count' ? number : K extends 'hosts' ? readonly string[] : string

export type AppConfig = { readonly [N in SettingName]: ValueOf<Rows[N]['kind']> }

/** What the build's environment gives: VITE_* variables as texts. */
export type SettingsEnv = Partial<Record<string, string | boolean | undefined>>

/** The setting's own text in the environment, trimmed; '' when it is not given. */
export function givenText(env: SettingsEnv, row: SettingRow): string {
  const value = env[row.env]
  return typeof value === 'string' ? value.trim() : ''
}

/** Host names of a comma-separated list, without blanks. */
export function hostList(text: string): string[] {
  return text
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '')
}

/** A whole number above zero, or undefined. */
export function positiveCount(text: string): number | undefined {
  const n = Number(text)
  return text !== '' && Number.isInteger(n) && n > 0 ? n : undefined
}

function valueOf(row: SettingRow, text: string, otherwise: string): string | number | readonly string[] {
  if (row.kind === 'count') return positiveCount(text) ?? positiveCount(otherwise) ?? 0
  if (row.kind === 'hosts') return Object.freeze(hostList(text || otherwise))
  return text || otherwise
}

/**
 * Every setting from the environment; one that is not given takes its
 * fallback, else the value in `unset` (the sandbox's, outside a release).
 */
export function readSettings(env: SettingsEnv, unset: Partial<Record<SettingName, string>>): AppConfig {
  const entries = (Object.keys(SETTINGS) as SettingName[]).map((name) => {
    const row: SettingRow = SETTINGS[name]
    return [name, valueOf(row, givenText(env, row), row.fallback ?? unset[name] ?? '')]
  })
  return Object.freeze(Object.fromEntries(entries)) as AppConfig
}
