// The three detail pages' fields for the shared actions.
import { merchant, serve, sydc } from '@/api'
import type { MerchantItem, ServeItem, SydcItem } from '@/api/types'
import { prepareMerchant, prepareServe, prepareSydc } from '@/utils/listing'
import { sanitizeHtml } from '@/utils/rich-text'
import type { DetailSpec } from './use-detail'

/** A prepared record with its rich text made safe to draw. */
export type Detail<T> = T & { html: string }

export const merchantSpec: DetailSpec<Parameters<typeof prepareMerchant>[0], Detail<MerchantItem>> = {
  kind: 'merchant',
  fetch: (id) => merchant.getById(id),
  prepare: (r) => ({ ...prepareMerchant(r), html: sanitizeHtml(r.gsjs) }),
  collected: (p) => ({ name: p.name ?? '', image: p.gsxcz || null }),
  phone: (p) => p.lxrdh,
  place: (p) => ({ targetLng: p.bgdzlong, targetLat: p.bgdzlnt, target: p.bgdz }),
  share: (p) => ({ title: p.name ?? '', picture: p.gsxcz || undefined, text: '我发现一个很棒的商家，跟我来一起体验吧！' }),
  publisherId: (p) => p.createUserId,
}

export const sydcSpec: DetailSpec<Parameters<typeof prepareSydc>[0], Detail<SydcItem>> = {
  kind: 'sydc',
  fetch: (id) => sydc.getSydcById(id),
  prepare: (r) => ({ ...prepareSydc(r), html: sanitizeHtml(r.intro) }),
  collected: (p) => ({ name: p.title ?? '', image: p.images[0] ?? null }),
  phone: (p) => p.lxdh,
  place: (p) => ({ targetLng: p.lng, targetLat: p.lat, target: p.xxaddress }),
  share: (p) => ({ title: p.title ?? '', picture: p.images[0], text: '我发现一个很棒的地产，来跟我一起看看吧！' }),
  publisherId: (p) => p.fbrId,
}

export const serveSpec: DetailSpec<Parameters<typeof prepareServe>[0], Detail<ServeItem>> = {
  kind: 'serve',
  fetch: (id) => serve.getServeById(id),
  prepare: (r) => ({ ...prepareServe(r), html: sanitizeHtml(r.intro) }),
  collected: (p) => ({ name: p.title ?? '', image: p.images[0] ?? null }),
  phone: (p) => p.lxdh,
  place: (p) => ({ targetLng: p.lng, targetLat: p.lat, target: p.xxaddress }),
  share: (p) => ({ title: p.title ?? '', picture: p.images[0], text: '我发现一个很棒的服务，跟我来一起体验吧！' }),
  publisherId: (p) => p.fbrId,
}
