import type { ExtractPropTypes, PropType } from 'vue'

export const headImageProps = {
  /** picture address; the name's first character is drawn when empty or unloadable */
  url: { type: String as PropType<string>, default: '' },
  name: { type: String as PropType<string>, default: '' },
  /** side in px */
  size: { type: Number as PropType<number>, default: 42 },
  /** true or false draws the online mark in that state; undefined draws none */
  online: { type: Boolean as PropType<boolean | undefined>, default: undefined },
}

export type HeadImageProps = ExtractPropTypes<typeof headImageProps>
