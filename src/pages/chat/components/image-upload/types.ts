import type { ExtractPropTypes, PropType } from 'vue'

export const imageUploadProps = {
  /** "album": up to `maxCount` pictures; "camera": one photo */
  source: { type: String as PropType<'album' | 'camera'>, default: 'album' },
  maxCount: { type: Number as PropType<number>, default: 9 },
}

export type ImageUploadProps = ExtractPropTypes<typeof imageUploadProps>
