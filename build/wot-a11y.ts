// Names and roles for wot's form components, on both builds.
//
// A page names a field by `aria-label` on the wot component (`<wd-input
// aria-label="公司名称">`). wot's components are virtual hosts on the
// mini-program: no element stands for the component itself, so attributes
// that are not its props land nowhere, and WeChat's reader only hears the
// placeholder. These edits to wot's templates put the name on the field the
// reader stops at (the inner `input`/`textarea`), and give the check boxes,
// radios and the number stepper's buttons their roles and states.
//
// Each edit names the text it expects; when wot's template no longer holds it
// (a new version), the build stops instead of silently losing the names.
import type { Plugin } from 'vite'

/** Attributes added to the first tag whose text starts with `at` (they go right after its name). */
export interface TemplateEdit {
  at: string
  add: string
}

const NAME = `:aria-label="$attrs['aria-label'] || label || placeholder"`

/** Edits per wot component file (the path below wot's `components/`). */
export const WOT_EDITS: Record<string, TemplateEdit[]> = {
  'wd-input/wd-input.vue': [{ at: '<input', add: NAME }],
  'wd-textarea/wd-textarea.vue': [{ at: '<textarea', add: NAME }],
  'wd-search/wd-search.vue': [{ at: '<input', add: `:aria-label="$attrs['aria-label'] || placeholder"` }],
  'wd-input-number/wd-input-number.vue': [
    { at: '<input', add: `:aria-label="$attrs['aria-label'] || placeholder"` },
    { at: `<view\n      :class="\`wd-input-number__action \${minDisabled`, add: `aria-role="button" aria-label="减少" :aria-disabled="minDisabled || disableMinus"` },
    { at: `<view\n      :class="\`wd-input-number__action \${maxDisabled`, add: `aria-role="button" aria-label="增加" :aria-disabled="maxDisabled || disablePlus"` },
  ],
  'wd-checkbox/wd-checkbox.vue': [
    { at: '<view\n    :class="`wd-checkbox ', add: `aria-role="checkbox" :aria-checked="String(isChecked)" :aria-disabled="innerDisabled" :aria-label="$attrs['aria-label']"` },
  ],
  'wd-radio/wd-radio.vue': [{ at: '<view\n    :class="`wd-radio ', add: `aria-role="radio" :aria-checked="String(isChecked)" :aria-disabled="disabledValue"` }],
  'wd-radio-group/wd-radio-group.vue': [{ at: '<view :class="`wd-radio-group ', add: `aria-role="radiogroup" :aria-label="$attrs['aria-label']"` }],
}

/** The template with the edits applied; throws when one finds nothing to edit. */
export function applyEdits(file: string, source: string, edits: TemplateEdit[]): string {
  return edits.reduce((text, edit) => {
    const at = text.indexOf(edit.at)
    if (at < 0) throw new Error(`wot-a11y: ${file} no longer holds ${JSON.stringify(edit.at)}; check the edits in build/wot-a11y.ts`)
    const end = at + (/^<[\w-]+/.exec(edit.at)?.[0].length ?? 0)
    return `${text.slice(0, end)} ${edit.add}${text.slice(end)}`
  }, source)
}

const COMPONENTS = '/wot-design-uni/components/'

export function wotA11y(): Plugin {
  return {
    name: 'wot-a11y',
    enforce: 'pre',
    transform(code, id) {
      const at = id.indexOf(COMPONENTS)
      if (at < 0) return null
      const file = id.slice(at + COMPONENTS.length).split('?')[0]
      const edits = WOT_EDITS[file]
      // the template part of the file only (uni also asks for its style and script parts)
      if (!edits || id.includes('?')) return null
      return { code: applyEdits(file, code, edits), map: null }
    },
  }
}
