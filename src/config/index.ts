// Deployment settings, fixed at build time from VITE_* variables. The defaults
// point at the local sandbox (see sandbox/ and the README).

import { DEFAULT_MP_APPID } from './defaults'

// outside a build (benchmarks under tsx) there is no import.meta.env: defaults apply
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** Port the sandbox listens on when nothing else is said. */
export const SANDBOX_DEFAULT_ORIGIN = 'http://localhost:8610'

export interface AppConfig {
  /** platform server base address; /api/sys/... paths are appended */
  apiBase: string
  /** chat server REST base address */
  chatBaseUrl: string
  /** chat server WebSocket address */
  chatWsUrl: string
  /** the platform's H5 site, for share links */
  h5Site: string
  /** the platform's WAP site embedded by the web-view pages */
  wapSite: string
  /** object-storage base address, for /systemicons/... pictures */
  ossBase: string
  /** text whose presence in a picture address means it is already in object storage */
  ossDomain: string
  /** driving-route web service base address and key */
  amapBase: string
  amapKey: string
  /** H5 map tiles: a {z}/{x}/{y} address template of a GCJ-02 tile source */
  mapTileUrl: string
  /** attribution the tile source asks to show; none when empty */
  mapTileAttribution: string
  /** WeChat mini-program account id */
  mpAppId: string
  /** WeChat subscription-message template id */
  subscribeTemplateId: string
  /** avatar shown for users without one */
  defaultAvatar: string
  /** milliseconds between two chat heartbeats; a server silent for two of them counts as gone */
  chatHeartbeatMs: number
  /** WeChat web authorisation page (H5 sign-in) */
  wxOauthUrl: string
  /** WeChat official-account id presented to the web authorisation (H5 sign-in) */
  wxH5AppId: string
  /** hosts besides object storage and the app's own whose pictures may be drawn */
  pictureHosts: readonly string[]
  /** hosts besides the WAP site's that receive the visitor's session on menu addresses */
  sessionHosts: readonly string[]
}

/** "a.cn, B.cn:8443," → ["a.cn", "b.cn:8443"]: hosts, lower case, blanks left out. */
export function hostList(value: string | undefined): readonly string[] {
  return Object.freeze((value ?? '').split(',').map((h) => h.trim().toLowerCase()).filter((h) => h !== ''))
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

export const config: AppConfig = Object.freeze({
  apiBase: setting(env.VITE_API_BASE, SANDBOX_DEFAULT_ORIGIN),
  chatBaseUrl: setting(env.VITE_CHAT_BASE_URL, `${SANDBOX_DEFAULT_ORIGIN}/im`),
  chatWsUrl: setting(env.VITE_CHAT_WS_URL, 'ws://localhost:8610/im/ws'),
  h5Site: setting(env.VITE_H5_SITE, `${SANDBOX_DEFAULT_ORIGIN}/`),
  wapSite: setting(env.VITE_WAP_SITE, `${SANDBOX_DEFAULT_ORIGIN}/wap`),
  ossBase: setting(env.VITE_OSS_BASE, `${SANDBOX_DEFAULT_ORIGIN}/oss`),
  ossDomain: setting(env.VITE_OSS_DOMAIN, 'localhost:8610/oss/'),
  amapBase: setting(env.VITE_AMAP_BASE, `${SANDBOX_DEFAULT_ORIGIN}/amap`),
  amapKey: setting(env.VITE_AMAP_KEY, 'sandbox-amap-key'),
  mapTileUrl: setting(env.VITE_MAP_TILE_URL, `${SANDBOX_DEFAULT_ORIGIN}/tiles/{z}/{x}/{y}.svg`),
  mapTileAttribution: env.VITE_MAP_TILE_ATTRIBUTION ?? '',
  mpAppId: setting(env.VITE_MP_APPID, DEFAULT_MP_APPID),
  subscribeTemplateId: setting(env.VITE_SUBSCRIBE_TEMPLATE_ID, 'sandbox_subscribe_template_0000000000000000'),
  defaultAvatar: setting(env.VITE_DEFAULT_AVATAR, `${SANDBOX_DEFAULT_ORIGIN}/oss/systemicons/static/avatar.png`),
  chatHeartbeatMs: positiveInt(env.VITE_CHAT_HEARTBEAT_MS, 15000),
  wxOauthUrl: setting(env.VITE_WX_OAUTH_URL, `${SANDBOX_DEFAULT_ORIGIN}/api/sys/wxauth/authorize`),
  wxH5AppId: setting(env.VITE_WX_H5_APPID, 'wxsandboxh5000000'),
  pictureHosts: hostList(env.VITE_PICTURE_HOSTS),
  sessionHosts: hostList(env.VITE_SESSION_HOSTS),
})

/** Address of a picture kept under the object-storage base (`/systemicons/...`). */
export function ossUrl(path: string): string {
  return `${config.ossBase.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** True when a picture address is already in object storage and needs no upload. */
export function isInObjectStorage(address: string): boolean {
  return config.ossDomain !== '' && address.includes(config.ossDomain)
}
