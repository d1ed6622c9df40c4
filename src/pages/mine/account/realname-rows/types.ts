import type { ExtractPropTypes } from 'vue'

export const realnameRowsProps = {
  /** the name field's text */
  name: { type: String, default: '' },
  /** the ID-number field's text */
  sfzh: { type: String, default: '' },
  /** the ID number the page loaded: shown masked until the person edits it */
  storedId: { type: String, default: '' },
}

export type RealnameRowsProps = ExtractPropTypes<typeof realnameRowsProps>

export interface RealnameRowsEmits {
  (e: 'update:name', value: string): void
  (e: 'update:sfzh', value: string): void
}
