// A new registration whose submission stopped half-way (a failed upload, a
// lost answer, the page reloaded or closed while it ran) is kept in storage
// under its owner's id, so that opening the form again (also after a reload)
// takes it up: the merchant already saved, the pictures already sent, the
// industries ticked, the phone whose code was spent. Only its owner gets it
// back; signing out removes it with the person's other keys.
import { StorageKeys } from '@/constants/storage'
import { getStorage, removeStorage, setStorage } from '@/platform'
import { pictureList, type PictureItem } from '@/utils/picture-upload'
import type { CreateMark } from './merchant-save'

export interface Unfinished {
  owner: string
  /** the merchant saved by an earlier run ('' when none is known) */
  savedId: string
  /** a create sent without an answer */
  unanswered?: CreateMark
  /** the person's merchants before this registration */
  knownIds?: string[]
  /** the form's fields as typed */
  fields: Record<string, unknown>
  licence: PictureItem[]
  publicity: PictureItem[]
  honours: PictureItem[]
  hangye: string
  verifiedPhone: string
  /** the run of the app that kept it: pictures chosen in the browser do not outlive their page */
  run: string
}

/** Whether it was kept by an earlier run of the app (a reload, a restart). */
export const fromEarlierRun = (entry: Unfinished): boolean => entry.run !== RUN

const RUN = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`

/** Chosen in the browser, a picture is a blob address that dies with the document that chose it. */
export const diesWithRun = (p: PictureItem): boolean => !p.stored && p.url.startsWith('blob:')

export function keepUnfinished(entry: Omit<Unfinished, 'run'>): void {
  const pictures = (list: PictureItem[]) => list.map((p) => ({ ...p }))
  setStorage(StorageKeys.MERCHANT_UNFINISHED, {
    ...entry,
    licence: pictures(entry.licence),
    publicity: pictures(entry.publicity),
    honours: pictures(entry.honours),
    run: RUN,
  })
}

export function dropUnfinished(): void {
  removeStorage(StorageKeys.MERCHANT_UNFINISHED)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The owner's unfinished registration, or undefined (someone else's is dropped). */
export function takeUnfinished(owner: string): Unfinished | undefined {
  const raw = getStorage<unknown>(StorageKeys.MERCHANT_UNFINISHED)
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const r = raw as Record<string, unknown>
  if (owner === '' || text(r.owner) !== owner) {
    dropUnfinished()
    return undefined
  }
  const mark = r.unanswered && typeof r.unanswered === 'object' ? (r.unanswered as Record<string, unknown>) : undefined
  return {
    owner,
    savedId: text(r.savedId),
    unanswered: mark ? { jc: text(mark.jc), lxrdh: text(mark.lxrdh), bgdz: text(mark.bgdz) } : undefined,
    knownIds: Array.isArray(r.knownIds) ? r.knownIds.filter((id): id is string => typeof id === 'string') : undefined,
    fields: r.fields && typeof r.fields === 'object' && !Array.isArray(r.fields) ? (r.fields as Record<string, unknown>) : {},
    licence: pictureList(r.licence),
    publicity: pictureList(r.publicity),
    honours: pictureList(r.honours),
    hangye: text(r.hangye),
    verifiedPhone: text(r.verifiedPhone),
    run: text(r.run),
  }
}
