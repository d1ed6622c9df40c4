import type { ExtractPropTypes, PropType } from 'vue'

/** A value the page binds: a dictionary value, an hour, or day names joined by ",". */
export type DictControlValue = string | number | null | undefined

export const comDictProps = {
  /** the current value, set by the page; the control follows later changes */
  value: { type: [String, Number, null] as PropType<DictControlValue>, default: '' },
  /** "picker" or "radio" (ignored for DAYS) */
  ctype: { type: String as PropType<'picker' | 'radio'>, default: 'picker' },
  /** a DICTS code, or the built-in lists DAYS and HOURS */
  code: { type: String as PropType<string>, required: true as const },
  /** HOURS only: hours up to and including this one cannot be chosen */
  prevtime: { type: Number as PropType<number | undefined>, default: undefined },
  /** what the control is for, read out by screen readers */
  label: { type: String as PropType<string>, default: '' },
}

export type ComDictProps = ExtractPropTypes<typeof comDictProps>

/** What a choice hands to the page. */
export interface ComDictChange {
  value: string | number
  name: string
}

export interface ComDictEmits {
  (e: 'change', choice: ComDictChange): void
}
