/*
 * Defines a Vue props object whose size cap defaults to 52,428,800 bytes, and derives its type.
 */
import type { ExtractPropTypes, PropType } from 'vue'

export const fileUploadProps = {
  /** largest file accepted, in bytes */
  maxSize: { type: Number as PropType<number>, default: 50 * 1024 * 1024 },
}

export type FileUploadProps = ExtractPropTypes<typeof fileUploadProps>
