import type { ExtractPropTypes, PropType } from 'vue'

export const inputlabelProps = {
  /** the editor is shown while true; each opening starts again from `tags` */
  show: { type: Boolean as PropType<boolean>, default: false },
  /** the page's tags, plain texts */
  tags: { type: Array as PropType<readonly string[]>, default: () => [] },
}

export type InputlabelProps = ExtractPropTypes<typeof inputlabelProps>

/** A tag as the editor lists it: "# " followed by the text. */
export interface TagEntry {
  name: string
}

export interface InputlabelEmits {
  /** "完成": the tag list as it stands */
  (e: 'confirm', tags: TagEntry[]): void
  /** the close icon: edits are dropped */
  (e: 'hide'): void
}
