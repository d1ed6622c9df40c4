import type { ExtractPropTypes } from 'vue'

export const detailPublisherProps = {
  /** the publishing merchant's name; empty while the listing loads */
  name: { type: String, default: '' },
  /** the contact person */
  contact: { type: String, default: '' },
  /** the contact's avatar address, when there is one */
  avatar: { type: String, default: '' },
}

export type DetailPublisherProps = ExtractPropTypes<typeof detailPublisherProps>

export interface DetailPublisherEmits {
  /** the merchant row was tapped */
  (e: 'open'): void
}
