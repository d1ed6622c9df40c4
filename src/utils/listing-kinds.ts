// The three listing kinds (merchant, property "sydc", service "serve") and all
// the app says about each: the name the chat's card gives it, its detail page,
// the chat page's query key for it, its collect type, how one record is
// fetched and how it is prepared for drawing.
import { merchant, serve, sydc } from '@/api'
import type { ApiBody, CollectType, Id, ListingKind, MerchantItem, MerchantRecord, ServeItem, ServeRecord, SydcItem, SydcRecord } from '@/api/types'
import { ROUTES, type PageRoute } from '@/constants/routes'
import { prepareMerchant, prepareServe, prepareSydc } from './listing'

/** A kind's record as fetched, and as prepared. */
interface KindRecords {
  merchant: { record: MerchantRecord; item: MerchantItem }
  sydc: { record: SydcRecord; item: SydcItem }
  serve: { record: ServeRecord; item: ServeItem }
}

export type ListingRecordOf<K extends ListingKind> = KindRecords[K]['record']
export type ListingItemOf<K extends ListingKind> = KindRecords[K]['item']
export type ListingItem = ListingItemOf<ListingKind>

export interface ListingKindInfo<K extends ListingKind> {
  /** what the chat's listing card calls the kind */
  name: string
  /** the detail page, opened with `itemId` */
  route: PageRoute
  /** the chat page's query key for the listing the chat is about */
  chatKey: string
  collectType: CollectType
  fetch: (id: Id) => Promise<ApiBody<ListingRecordOf<K>>>
  /** pictures (and a service's tags) split, `preview` set, times and distance as text */
  prepare: (record: ListingRecordOf<K>) => ListingItemOf<K>
}

export const LISTING_KINDS: { readonly [K in ListingKind]: Readonly<ListingKindInfo<K>> } = Object.freeze({
  merchant: { name: '商家', route: ROUTES.merchant, chatKey: 'mid', collectType: '0', fetch: (id) => merchant.getById(id), prepare: prepareMerchant },
  sydc: { name: '商铺', route: ROUTES.sydc, chatKey: 'sid', collectType: '1', fetch: (id) => sydc.getSydcById(id), prepare: prepareSydc },
  serve: { name: '服务', route: ROUTES.serve, chatKey: 'svid', collectType: '2', fetch: (id) => serve.getServeById(id), prepare: (r) => prepareServe(r) },
})

const KIND_LIST = Object.freeze(Object.keys(LISTING_KINDS) as ListingKind[])

/** The listing kind of a collect type ("0" merchant, "1" property, "2" service). */
export function kindOfCollectType(type: CollectType | string | undefined): ListingKind | undefined {
  return KIND_LIST.find((k) => LISTING_KINDS[k].collectType === String(type))
}

/** One listing, fetched and prepared; undefined when the answer holds no record. Rejects as the fetch does. */
export async function loadListing<K extends ListingKind>(kind: K, id: Id): Promise<ListingItemOf<K> | undefined> {
  const info: Readonly<ListingKindInfo<K>> = LISTING_KINDS[kind]
  const record = (await info.fetch(id)).data
  return record && typeof record === 'object' ? info.prepare(record) : undefined
}
