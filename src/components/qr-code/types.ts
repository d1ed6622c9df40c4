import type { ExtractPropTypes, PropType } from 'vue'

export const qrCodeProps = {
  /** the text the code holds, exactly */
  text: { type: String as PropType<string>, required: true as const },
  /** width and height in px */
  size: { type: Number as PropType<number>, default: 200 },
  /** what screen readers say for the code */
  label: { type: String as PropType<string>, default: '二维码' },
}

export type QrCodeProps = ExtractPropTypes<typeof qrCodeProps>
