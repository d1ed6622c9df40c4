/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_CHAT_BASE_URL?: string
  readonly VITE_CHAT_WS_URL?: string
  readonly VITE_H5_SITE?: string
  readonly VITE_WAP_SITE?: string
  readonly VITE_OSS_BASE?: string
  readonly VITE_OSS_DOMAIN?: string
  readonly VITE_AMAP_BASE?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_TILE_ATTRIBUTION?: string
  readonly VITE_MP_APPID?: string
  readonly VITE_SUBSCRIBE_TEMPLATE_ID?: string
  readonly VITE_DEFAULT_AVATAR?: string
  readonly VITE_CHAT_HEARTBEAT_MS?: string
  readonly VITE_WX_OAUTH_URL?: string
  readonly VITE_WX_H5_APPID?: string
  readonly VITE_PICTURE_HOSTS?: string
  readonly VITE_SESSION_HOSTS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
