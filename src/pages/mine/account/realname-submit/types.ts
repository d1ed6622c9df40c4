import type { ExtractPropTypes } from 'vue'

export const realnameSubmitProps = {
  /** the button's text ("提交认证", "已认证通过，重新认证", …) */
  text: { type: String, default: '' },
  disabled: { type: Boolean, default: false },
}

export type RealnameSubmitProps = ExtractPropTypes<typeof realnameSubmitProps>

export interface RealnameSubmitEmits {
  /** the tap, passed on within it (not a native event's name, so none is passed twice) */
  (e: 'press'): void
}
