// Pictures of a saved record. They never travel in the record's save: once the
// record is saved, every picture not yet in object storage is uploaded with
// the record's id, one at a time, in the order shown.
import { isInObjectStorage } from '@/config'

export interface PictureItem {
  /** an object-storage address, or a local path still to be uploaded */
  url: string
  /** a local picture already sent in an earlier, interrupted run */
  sent?: boolean
  /** held by the saved record already, whatever host its address names (a CDN in front of the storage) */
  stored?: boolean
  /** which side of a two-sided document it shows, where that matters */
  side?: 'front' | 'back'
}

/** Whether the picture is on the server already: held by the record, or at an object-storage address. */
export function isStored(picture: PictureItem): boolean {
  return picture.stored === true || isInObjectStorage(picture.url)
}

/** The pictures that still need uploading, in list order. */
export function pendingPictures(pictures: readonly PictureItem[]): PictureItem[] {
  return pictures.filter((p) => typeof p.url === 'string' && p.url !== '' && !p.sent && !isStored(p))
}

/**
 * Uploads the pending pictures one after another, marking each one `sent` once
 * it is on the server, so a run interrupted by a failure is taken up again
 * without sending a picture twice. The first failure stops the run and rejects.
 * Resolves how many were sent.
 */
export async function uploadInOrder(pictures: readonly PictureItem[], upload: (path: string) => Promise<unknown>): Promise<number> {
  let count = 0
  for (const picture of pendingPictures(pictures)) {
    await upload(picture.url)
    picture.sent = true
    count++
  }
  return count
}

/** The addresses of a record's picture field (joined by ","); anything else gives []. */
export function addressesOf(joined: unknown): string[] {
  if (typeof joined !== 'string') return []
  return joined
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** The pictures a record holds (addresses joined by ","), each marked stored; anything else gives []. */
export function picturesFromText(joined: unknown): PictureItem[] {
  return addressesOf(joined).map((url) => ({ url, stored: true }))
}

/** Picture records as read back from storage or a server: only entries with a text `url`. */
export function pictureList(value: unknown): PictureItem[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((v): v is { url: string } => !!v && typeof v === 'object' && typeof (v as { url?: unknown }).url === 'string' && (v as { url: string }).url !== '')
    .map((v) => {
      const item: PictureItem = { url: v.url }
      const { sent, stored, side } = v as PictureItem
      if (sent === true) item.sent = true
      if (stored === true) item.stored = true
      if (side === 'front' || side === 'back') item.side = side
      return item
    })
}

/** Pictures uploaded by one operation, in the order shown. */
export interface UploadGroup {
  pictures: readonly PictureItem[]
  /** sends one picture of the saved record `id`; rejects when it did not go up */
  upload: (path: string, id: string) => Promise<unknown>
}

/** The save of a record and the upload of its pictures, taken up again after a failure. */
export interface SaveSession {
  /** the id of the record once saved (or the record being edited): later runs update it */
  savedId: string
}

export interface SaveThenUploadSteps {
  /** saves a new record; resolves its id ('' or undefined: not saved) */
  create: () => Promise<string | undefined>
  /** saves the record `id` again; resolves its id */
  update: (id: string) => Promise<string | undefined>
  /** upload groups, in order */
  groups: readonly UploadGroup[]
}

export type SaveOutcome = { ok: true; id: string } | { ok: false; failed: 'save' | 'upload'; error?: unknown }

/**
 * Saves the record once and remembers its id in `session`; a later run (a
 * retry after a failure) updates that same record instead of making another,
 * and uploads only the pictures not yet sent, each group in order. The first
 * failure ends the run. Never rejects.
 */
export async function saveThenUpload(session: SaveSession, steps: SaveThenUploadSteps): Promise<SaveOutcome> {
  let id: string | undefined
  try {
    id = session.savedId ? await steps.update(session.savedId) : await steps.create()
  } catch (error) {
    return { ok: false, failed: 'save', error }
  }
  if (id === undefined || id === '') return { ok: false, failed: 'save' }
  session.savedId = id
  try {
    for (const group of steps.groups) await uploadInOrder(group.pictures, (path) => group.upload(path, id))
  } catch (error) {
    return { ok: false, failed: 'upload', error }
  }
  return { ok: true, id }
}
