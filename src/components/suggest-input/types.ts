import type { ExtractPropTypes, PropType } from 'vue'

export const suggestInputProps = {
  /** the text, bound with v-model */
  modelValue: { type: String as PropType<string>, default: '' },
  /** storage key of the remembered value; inputs with the same key share it */
  suggestKey: { type: String as PropType<string>, required: true as const },
  placeholder: { type: String as PropType<string>, default: '' },
  /** what the field is for, read out by screen readers */
  label: { type: String as PropType<string>, default: '' },
  type: { type: String as PropType<'text' | 'number' | 'digit' | 'idcard'>, default: 'text' },
  maxlength: { type: Number as PropType<number>, default: 140 },
  disabled: { type: Boolean as PropType<boolean>, default: false },
}

export type SuggestInputProps = ExtractPropTypes<typeof suggestInputProps>

export interface SuggestInputEmits {
  (e: 'update:modelValue', value: string): void
  /** the field lost focus (with its text at that moment) */
  (e: 'blur', value: string): void
}
