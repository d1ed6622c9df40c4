// Listing records as pages hold them after preparing an answer: picture lists
// split, distance and times turned into text. Never sent back to the server.
import type { MerchantRecord, ServeRecord, SydcRecord } from './types'

/** The three listing kinds, by the names the chat and the routes use. */
export type ListingKind = 'merchant' | 'sydc' | 'serve'

/** What a page adds to or replaces in a fetched record. */
interface Prepared {
  /** the picture that list items and the map show */
  preview?: string
  /** distance as text (345m, 2.3km), only after a nearby query */
  nearkm?: string
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime?: string
}

export type MerchantItem = Omit<MerchantRecord, 'qyry' | 'nearkm' | 'createTime'> & Prepared & { qyry: string[] }
export type SydcItem = Omit<SydcRecord, 'images' | 'nearkm' | 'createTime'> & Prepared & { images: string[] }
export type ServeItem = Omit<ServeRecord, 'images' | 'tags' | 'nearkm' | 'createTime'> &
  Prepared & { images: string[]; tags: string[] }
