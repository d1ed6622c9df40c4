import type { ExtractPropTypes, PropType } from 'vue'

export const joinAgreementProps = {
  show: { type: Boolean as PropType<boolean>, default: false },
  /** the agreement, sanitised HTML */
  html: { type: String as PropType<string>, default: '' },
  /** read to its end (v-model:read) */
  read: { type: Boolean as PropType<boolean>, default: false },
  /** an answer is on its way: both buttons wait */
  busy: { type: Boolean as PropType<boolean>, default: false },
}

export type JoinAgreementProps = ExtractPropTypes<typeof joinAgreementProps>

/**
 * An agreement short enough to show whole never scrolls, so it never reaches
 * its end by scrolling: a drawn text (`text` px) that fits its box (`box` px,
 * within a few pixels) counts as read. 0 means not drawn.
 */
export function fitsWhole(box: number, text: number): boolean {
  return box > 0 && text > 0 && text <= box + 8
}
