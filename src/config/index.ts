// Deployment settings, fixed at build time from VITE_* variables (the table is
// ./settings). Outside a release a setting that is not given takes the local
// sandbox's value (./sandbox and the README).
import { readSettings, type AppConfig } from './settings'
import { SANDBOX_VALUES } from './sandbox'

export type { AppConfig } from './settings'

// outside a build (benchmarks under tsx) there is no import.meta.env: the sandbox's values apply
export const config: AppConfig = readSettings(import.meta.env ?? {}, SANDBOX_VALUES)

/** Address of a picture kept under the object-storage base (`/systemicons/...`). */
export function ossUrl(path: string): string {
  return `${config.ossBase.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** True when a picture address is already in object storage and needs no upload. */
export function isInObjectStorage(address: string): boolean {
  return config.ossDomain !== '' && address.includes(config.ossDomain)
}
