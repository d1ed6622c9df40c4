// Saving a merchant registration so that no retry ever makes a second
// merchant or loses a picture: a create whose answer never came is looked for
// among the person's merchants before anything is created again, and before a
// record saved by an earlier run is saved again, its pictures are read back
// from the server, so pictures that went up (answered or not) are listed in
// the save and never sent twice.
import { dataOf, merchant } from '@/api'
import type { MerchantRecord } from '@/api/types'
import { addressesOf, isStored, pendingPictures, type PictureItem } from '@/utils/picture-upload'
import { idText } from '@/utils/id'

/** What was sent in a create that got no answer: enough to know the merchant it made. */
export interface CreateMark {
  jc: string
  lxrdh: string
  bgdz: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

export function createMark(body: MerchantRecord): CreateMark {
  return { jc: text(body.jc), lxrdh: text(body.lxrdh), bgdz: text(body.bgdz) }
}


/** The server's own words for a refusal, when it gave some. */
export function refusalText(body: unknown): string | undefined {
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' && msg !== 'success' ? msg.trim() : undefined
}

/**
 * The merchant an unanswered create made, if it made one: the newest of the
 * person's merchants that was not theirs before and holds the text sent.
 * Rejects when the list cannot be read (creating blind could make a second one).
 */
export async function findCreated(mark: CreateMark, knownIds: readonly string[] | undefined): Promise<string | undefined> {
  const list = dataOf<MerchantRecord[]>(await merchant.getUserMerchant())
  if (!Array.isArray(list)) throw new Error('merchants unknown')
  const known = new Set(knownIds ?? [])
  const found = list.filter(
    (m) => m && typeof m === 'object' && !known.has(idText(m.id)) && text(m.jc) === mark.jc && text(m.lxrdh) === mark.lxrdh && text(m.bgdz) === mark.bgdz,
  )
  const last = found[found.length - 1]
  return last ? idText(last.id) : undefined
}

/**
 * Matches one list against the addresses the record holds: addresses the list
 * does not know yet went up from its not-yet-stored pictures, in list order
 * (uploads run one at a time in that order), and take their place. A picture
 * marked sent that the record does not hold is sent again.
 */
export function matchStored(pictures: PictureItem[], held: readonly string[]): void {
  const known = new Set(pictures.filter(isStored).map((p) => p.url))
  const arrived = held.filter((url) => !known.has(url))
  for (const picture of pictures) {
    if (isStored(picture)) continue
    const url = arrived.shift()
    if (url !== undefined) {
      picture.url = url
      picture.stored = true
      delete picture.sent
    } else delete picture.sent
  }
}

export interface PictureLists {
  licence: PictureItem[]
  publicity: PictureItem[]
  honours: PictureItem[]
}

const hasUnstored = (lists: PictureLists): boolean => [lists.licence, lists.publicity, lists.honours].some((l) => l.some((p) => !isStored(p)))

/** Reads the saved merchant back and matches its pictures to the lists. Rejects when it cannot be read. */
export async function matchSavedPictures(id: string, lists: PictureLists): Promise<void> {
  if (!hasUnstored(lists)) return
  const record = dataOf<MerchantRecord>(await merchant.getById(id))
  if (!record || typeof record !== 'object') throw new Error('merchant unknown')
  matchStored(lists.licence, addressesOf(record.yyzzzm))
  matchStored(lists.publicity, addressesOf(record.gsxcz))
  matchStored(lists.honours, addressesOf(record.qyry))
}

/** The honours the record holds, as the save lists them (the server drops any it does not see). */
export function storedHonours(honours: readonly PictureItem[]): string {
  return honours
    .filter(isStored)
    .map((p) => p.url)
    .join(',')
}

export { pendingPictures }
