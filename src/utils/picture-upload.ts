// Pictures of a saved record. They never travel in the record's save: once the
// record is saved, every picture not yet in object storage is uploaded with
// the record's id, one at a time, in the order shown.
import { isInObjectStorage } from '@/config'

export interface PictureItem {
  /** an object-storage address, or a local path still to be uploaded */
  url: string
  /** a local picture already sent in an earlier, interrupted run */
  sent?: boolean
  /** which side of a two-sided document it shows, where that matters */
  side?: 'front' | 'back'
}

/** The pictures that still need uploading, in list order. */
export function pendingPictures(pictures: readonly PictureItem[]): PictureItem[] {
  return pictures.filter((p) => typeof p.url === 'string' && p.url !== '' && !p.sent && !isInObjectStorage(p.url))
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

/** A list of picture records from addresses joined by ","; anything else gives []. */
export function picturesFromText(joined: unknown): PictureItem[] {
  if (typeof joined !== 'string') return []
  return joined
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((url) => ({ url }))
}

/** Picture records as read back from storage or a server: only entries with a text `url`. */
export function pictureList(value: unknown): PictureItem[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((v): v is { url: string } => !!v && typeof v === 'object' && typeof (v as { url?: unknown }).url === 'string' && (v as { url: string }).url !== '')
    .map((v) => {
      const item: PictureItem = { url: v.url }
      const { sent, side } = v as PictureItem
      if (sent === true) item.sent = true
      if (side === 'front' || side === 'back') item.side = side
      return item
    })
}
