// The three detail pages' fields for the shared actions.
import type { MerchantItem, MerchantRecord, ServeItem, ServeRecord, SydcItem, SydcRecord } from '@/api/types'
import { LISTING_KINDS } from '@/utils/listing-kinds'
import { sanitizeHtml } from '@/utils/rich-text'
import type { DetailSpec } from './use-detail'

/** A prepared record with its rich text made safe to draw. */
export type Detail<T> = T & { html: string }

export const merchantSpec: DetailSpec<MerchantRecord, Detail<MerchantItem>> = {
  kind: 'merchant',
  fetch: LISTING_KINDS.merchant.fetch,
  // html is spread last, so it wins over a field of that name from the shared prepare, and it is
  // sanitized from the raw record's gsjs.
  prepare: (r) => ({ ...LISTING_KINDS.merchant.prepare(r), html: sanitizeHtml(r.gsjs) }),
  // With || an empty gsxcz also becomes null, which ?? would let through as ''.
  collected: (p) => ({ name: p.name ?? '', image: p.gsxcz || null }),
  phone: (p) => p.lxrdh,
  // openMap hands these keys to buildRoute as the map route's parameters, so renaming one changes
  // that route.
  place: (p) => ({ targetLng: p.bgdzlong, targetLat: p.bgdzlnt, target: p.bgdz }),
  share: (p) => ({ title: p.name ?? '', picture: p.gsxcz || undefined, text: '我发现一个很棒的商家，跟我来一起体验吧！' }),
  publisherId: (p) => p.createUserId,
}

export const sydcSpec: DetailSpec<SydcRecord, Detail<SydcItem>> = {
  kind: 'sydc',
  fetch: LISTING_KINDS.sydc.fetch,
  prepare: (r) => ({ ...LISTING_KINDS.sydc.prepare(r), html: sanitizeHtml(r.intro) }),
  // An empty images list gives undefined here, hence the null; images itself must be an array
  // after prepare, or the index throws.
  collected: (p) => ({ name: p.title ?? '', image: p.images[0] ?? null }),
  phone: (p) => p.lxdh,
  place: (p) => ({ targetLng: p.lng, targetLat: p.lat, target: p.xxaddress }),
  share: (p) => ({ title: p.title ?? '', picture: p.images[0], text: '我发现一个很棒的地产，来跟我一起看看吧！' }),
  publisherId: (p) => p.fbrId,
}

export const serveSpec: DetailSpec<ServeRecord, Detail<ServeItem>> = {
  kind: 'serve',
  fetch: LISTING_KINDS.serve.fetch,
  prepare: (r) => ({ ...LISTING_KINDS.serve.prepare(r), html: sanitizeHtml(r.intro) }),
  collected: (p) => ({ name: p.title ?? '', image: p.images[0] ?? null }),
  // An undefined or empty number makes useDetail's phone show NO_PHONE_TEXT instead of calling.
  phone: (p) => p.lxdh,
  place: (p) => ({ targetLng: p.lng, targetLat: p.lat, target: p.xxaddress }),
  share: (p) => ({ title: p.title ?? '', picture: p.images[0], text: '我发现一个很棒的服务，跟我来一起体验吧！' }),
  // sendMessage passes this id to startChat as the publisher to chat with.
  publisherId: (p) => p.fbrId,
}
