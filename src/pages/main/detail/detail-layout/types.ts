import type { ExtractPropTypes, PropType } from 'vue'
import type { ShareTarget } from '@/components/detail-bar/types'

/** The fields of a listing the layout draws once it is loaded. */
export interface DetailListing {
  /** the publishing merchant's name, its contact person and the contact's avatar */
  fbshName?: string
  lxr?: string
  fbrIcon?: string
  /** the introduction's HTML, sanitised */
  html: string
}

export const detailLayoutProps = {
  /** the record failed to load and none is shown: the retry line */
  failed: { type: Boolean as PropType<boolean>, default: false },
  /** the carousel's pictures */
  pictures: { type: Array as PropType<readonly string[]>, default: () => [] },
  /** what the pictures show, read out with each one's number ("房源图片 2") */
  pictureWord: { type: String, default: '图片' },
  /** the carousel's dots, and the current one */
  dotColor: { type: String, default: '' },
  dotActiveColor: { type: String, default: '' },
  /** undefined until the record is loaded: what comes with it is drawn then */
  listing: { type: Object as PropType<DetailListing | undefined>, default: undefined },
  /** the place row's label and the address it shows */
  placeLabel: { type: String, default: '位置' },
  address: { type: String as PropType<string | undefined>, default: undefined },
  /** the place card holds the address row alone: the whole card takes the tap */
  placeOnly: { type: Boolean as PropType<boolean>, default: false },
  /** the publishing merchant's card */
  publisher: { type: Boolean as PropType<boolean>, default: true },
  /** the introduction's title ("服务详情") */
  introTitle: { type: String, default: '' },
  /** the introduction ends the page and keeps its closing gap; false when the `after` slot follows it */
  introLast: { type: Boolean as PropType<boolean>, default: true },
}

export type DetailLayoutProps = ExtractPropTypes<typeof detailLayoutProps>

export interface DetailLayoutEmits {
  /** the retry line was tapped */
  (e: 'retry'): void
  /** a carousel picture was tapped */
  (e: 'preview', url: string): void
  /** the first picture has loaded (or failed): the first screen is drawn */
  (e: 'heroShown'): void
  /** the place row: a route to the address */
  (e: 'openMap'): void
  /** the publishing merchant's row */
  (e: 'openPublisher'): void
  (e: 'message'): void
  (e: 'phone'): void
  (e: 'share', target: ShareTarget): void
}
