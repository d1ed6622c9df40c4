import type { ExtractPropTypes, PropType } from 'vue'
import type { PictureItem } from '@/utils/picture-upload'

export const pictureGridProps = {
  /** the pictures shown, in order */
  pictures: { type: Array as PropType<PictureItem[]>, default: () => [] },
  /** most pictures the area takes; the add tile goes once it is full */
  max: { type: Number, default: 9 },
  /** tile width and height in rpx */
  width: { type: Number, default: 200 },
  height: { type: Number, default: 200 },
  /** what the pictures are, read by screen readers: "添加图片", "查看图片 2", "删除图片 2" */
  label: { type: String, default: '图片' },
  /** picture shown on the add tile while the area is empty (otherwise a plus) */
  placeholder: { type: String, default: '' },
  /** true: pictures not yet in object storage show "等待上传" */
  markPending: { type: Boolean, default: true },
  /** no adding or deleting (while a submission runs) */
  disabled: { type: Boolean, default: false },
}

export type PictureGridProps = ExtractPropTypes<typeof pictureGridProps>
