// Requests of the families `sydc` and `serve` as a publisher uses them: the
// merchant's lists, a new listing (the form's required rows always travel),
// an update (only its `id` must: the update that clears the pictures sends
// `id` and `images` alone), and removal (`IdBody`).
import { Type, type TProperties } from '@sinclair/typebox'
import type { Id as AppId, PublishedListQuery, ServeRecord, SydcRecord } from '../../../src/api/types'
import { sameAs, type Sends } from '../../core/contract'
import { Id, ListingBaseFields, PageFields } from './common'

const text = Type.Optional(Type.String())
const numberOrText = Type.Optional(Type.Union([Type.Number(), Type.String()]))

/** `getSydcList`, `getServeList`: a page of one merchant's listings. */
export const PublishedList = sameAs<PublishedListQuery>()(Type.Object({ ...PageFields, fbshId: Id }))

/** The rows both listing forms require: the merchant, title, area, address with its position, contact and introduction. */
const REQUIRED = ['fbshId', 'title', 'addressProvince', 'addressCity', 'addressArea', 'xxaddress', 'lng', 'lat', 'lxr', 'lxdh', 'intro'] as const
type Required = (typeof REQUIRED)[number]

const listingFields = {
  id: Type.Optional(Id),
  ...ListingBaseFields,
  title: text,
  addressProvince: text,
  addressCity: text,
  addressArea: text,
  xxaddress: text,
  lng: text,
  lat: text,
  intro: text,
  images: text,
  fbrId: Type.Optional(Id),
  fbrName: text,
  fbrIcon: text,
  fbshId: Type.Optional(Id),
  fbshName: text,
  lxr: text,
  lxdh: text,
  fbMenuId: Type.Optional(Id),
}

const sydcFields = {
  ...listingFields,
  source: text,
  type: text,
  typeName: text,
  cstype: text,
  cstypeName: text,
  registion: text,
  registionName: text,
  zxstyle: text,
  zxstyleName: text,
  ywdt: text,
  ywdtName: text,
  cx: text,
  cxName: text,
  sdstyle: text,
  sdstyleName: text,
  area: numberOrText,
  floor: numberOrText,
  totalFloor: numberOrText,
  gwcount: numberOrText,
  amount: numberOrText,
  amountUnit: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  feeWuye: text,
  feeZhileng: text,
  feeQunuan: text,
  feeMianzu: text,
  fcstatus: text,
}

const serveFields = {
  ...listingFields,
  fwsjDay: text,
  fwsjStartTime: numberOrText,
  fwsjEndTime: numberOrText,
  tags: text,
}

/** The service form's own required rows: days, hours, tags and the publish module. */
const SERVE_REQUIRED = ['fwsjDay', 'fwsjStartTime', 'fwsjEndTime', 'tags', 'fbMenuId'] as const
type ServeRequired = Required | (typeof SERVE_REQUIRED)[number]

/** The record with the fields `keys` made required. */
function requiring<T extends TProperties, K extends keyof T & string>(fields: T, keys: readonly K[]) {
  const record = Type.Object(fields)
  return Type.Composite([Type.Omit(record, keys), Type.Required(Type.Pick(record, keys))])
}

/** `createSydc`: a new property listing. */
export const NewSydc = sameAs<Sends<SydcRecord, Required>>()(requiring(sydcFields, REQUIRED))

/** `updateSydc`: the listing with its `id`. */
export const SydcUpdate = sameAs<SydcRecord & { id: AppId }>()(Type.Object({ ...sydcFields, id: Id }))

/** `createServe`: a new service listing. */
export const NewServe = sameAs<Sends<ServeRecord, ServeRequired>>()(requiring(serveFields, [...REQUIRED, ...SERVE_REQUIRED]))

/** `updateServe`: the listing with its `id`. */
export const ServeUpdate = sameAs<ServeRecord & { id: AppId }>()(Type.Object({ ...serveFields, id: Id }))
