// What every platform module gets: the server's own addresses and the data,
// which is seeded afresh each time a sandbox starts (nothing is kept on disk).
import type { SandboxDb } from '../seed'
import type { RefusalLog } from './contract'
import type { UploadStore } from './uploads'

export interface Links {
  /** e.g. http://localhost:8610 */
  origin: string
  /** object-storage address of a path such as "/systemicons/static/avatar.png" */
  oss(path: string): string
  /** WAP-site address of a path such as "/pages/category/gszc" */
  wap(path: string): string
}

export function makeLinks(origin: string): Links {
  const base = origin.replace(/\/+$/, '')
  const join = (prefix: string, path: string) => `${base}${prefix}/${path.replace(/^\/+/, '')}`
  return { origin: base, oss: (path) => join('/oss', path), wap: (path) => join('/wap', path) }
}

export interface SandboxContext {
  /** the server's addresses; set once it listens */
  readonly links: Links
  /** the in-memory data; set once it listens */
  readonly db: SandboxDb
  readonly uploads: UploadStore
  /** requests the contract did not allow, in order */
  readonly refusals: RefusalLog
}
