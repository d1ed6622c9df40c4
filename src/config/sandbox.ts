// The local sandbox's values of the required settings (see sandbox/ and the
// README): what development, `npm start` and the tests run with. A release
// build replaces this module with an empty one, so none of these reach it.
import type { RequiredSetting } from './settings'

const ORIGIN = 'http://localhost:8610'

export const SANDBOX_VALUES: Partial<Record<RequiredSetting, string>> = {
  apiBase: ORIGIN,
  chatBaseUrl: `${ORIGIN}/im`,
  chatWsUrl: 'ws://localhost:8610/im/ws',
  h5Site: `${ORIGIN}/`,
  wapSite: `${ORIGIN}/wap`,
  ossBase: `${ORIGIN}/oss`,
  ossDomain: 'localhost:8610/oss/',
  amapBase: `${ORIGIN}/amap`,
  amapKey: 'sandbox-amap-key',
  mapTileUrl: `${ORIGIN}/tiles/{z}/{x}/{y}.svg`,
  mpAppId: 'wx0000000000000000',
  subscribeTemplateId: 'sandbox_subscribe_template_0000000000000000',
  defaultAvatar: `${ORIGIN}/oss/systemicons/static/avatar.png`,
  wxOauthUrl: `${ORIGIN}/api/sys/wxauth/authorize`,
  wxH5AppId: 'wxsandboxh5000000',
} satisfies Record<RequiredSetting, string>
