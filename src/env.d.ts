/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// the VITE_* variables of the deployment settings (src/config/settings.ts); an interface, to merge with Vite's
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
interface ImportMetaEnv extends Readonly<Partial<Record<import('./config/settings').SettingEnvName, string>>> {}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
