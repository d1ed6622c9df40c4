// What a merchant publishes: property listings, service listings and coupon
// types. The code calls each kind by one name (a listing kind by its name in
// `ListingKind`, the coupon type `coupon`); outside the code each goes by the
// names earlier builds gave it, and those stay: the publish form's `type` in
// its route, the My publications tab in its route, the key of an unfinished
// save in storage and the event that reloads My publications.
import type { ListingKind } from '@/api/types'

export type PublishKind = 'sydc' | 'serve' | 'coupon'
/** The kinds that are listings (drafts, pictures, an edit mode). */
export type PublishedListingKind = Extract<PublishKind, ListingKind>

export interface OutsideNames {
  /** `type` of the publish form's route */
  formType: string
  /** `tab` of My publications' route */
  tab: string
  /** key of the kind's unfinished save in the stored marks */
  markKey: string
  /** the app-wide event after a submission */
  refreshEvent: string
}

export const PUBLISH_KINDS: { readonly [K in PublishKind]: Readonly<OutsideNames> } = Object.freeze({
  sydc: { formType: 'spdc', tab: 'spdc', markKey: 'spdc', refreshEvent: 'refreshSpdc' },
  serve: { formType: 'serve', tab: 'serve', markKey: 'serve', refreshEvent: 'refreshServe' },
  coupon: { formType: 'createdjq', tab: 'djq', markKey: 'createdjq', refreshEvent: 'refreshDjq' },
})

const KINDS = Object.freeze(Object.keys(PUBLISH_KINDS) as PublishKind[])

function kindBy(name: keyof OutsideNames, value: string | undefined): PublishKind | undefined {
  return KINDS.find((kind) => PUBLISH_KINDS[kind][name] === value)
}

/** The publish form's kind for its route's `type`; any other value opens the coupon type. */
export function kindOfFormType(type: string | undefined): PublishKind {
  return kindBy('formType', type) ?? 'coupon'
}

/** The kind of My publications' `tab`, if it names one. */
export function kindOfTab(tab: string | undefined): PublishKind | undefined {
  return kindBy('tab', tab)
}

export function isListingKind(kind: PublishKind): kind is PublishedListingKind {
  return kind !== 'coupon'
}
