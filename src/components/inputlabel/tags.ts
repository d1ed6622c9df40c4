// The tag editor's rules: a tag is at most 8 characters, the list at most 10
// tags, and no text occurs twice. Every press of "添加" decides all three
// warnings afresh.
import type { TagEntry } from './types'

export const TAG_MAX_LENGTH = 8
export const TAG_MAX_COUNT = 10
export const TAG_PREFIX = '# '

export const TEXT_ENTER_TAG = '请输入内容'
export const TEXT_TOO_LONG = '标签长度不能超过8个字符'
export const TEXT_DUPLICATE = '已存在相同标签'
export const TEXT_TOO_MANY = '标签不能超过10个'

export interface TagWarnings {
  tooLong: boolean
  duplicate: boolean
  tooMany: boolean
}

export interface TagEditorState {
  input: string
  tags: TagEntry[]
  warnings: TagWarnings
}

export const noWarnings = (): TagWarnings => ({ tooLong: false, duplicate: false, tooMany: false })

export const tagEntry = (text: string): TagEntry => ({ name: `${TAG_PREFIX}${text}` })

/** The tag's text: the entry's name without its leading "# ". */
export const tagText = (entry: TagEntry): string => (entry.name.startsWith(TAG_PREFIX) ? entry.name.slice(TAG_PREFIX.length) : entry.name)

/** The editor as it opens: the page's tags, no warnings, an empty input. */
export function openEditor(tags: readonly string[]): TagEditorState {
  return { input: '', tags: tags.map(tagEntry), warnings: noWarnings() }
}

/** Any warning set: the input frame is tinted red. */
export const hasWarning = (w: TagWarnings): boolean => w.tooLong || w.duplicate || w.tooMany

/** The warning texts to show, in order. */
export function warningTexts(w: TagWarnings): string[] {
  return [w.tooLong && TEXT_TOO_LONG, w.duplicate && TEXT_DUPLICATE, w.tooMany && TEXT_TOO_MANY].filter((t): t is string => !!t)
}

/**
 * "添加": an empty input answers `empty` (a toast) and changes nothing;
 * otherwise the warnings are decided and, with none, the tag is appended and
 * the input emptied. Changes `state` in place.
 */
export function addTag(state: TagEditorState): 'empty' | 'warned' | 'added' {
  const text = state.input
  if (text === '') return 'empty'
  // counted in 16-bit units, as the field's own length
  if (text.length > TAG_MAX_LENGTH) {
    state.warnings = { tooLong: true, duplicate: false, tooMany: false }
    return 'warned'
  }
  state.warnings = {
    tooLong: false,
    duplicate: state.tags.some((t) => tagText(t) === text),
    tooMany: state.tags.length > TAG_MAX_COUNT - 1,
  }
  if (hasWarning(state.warnings)) return 'warned'
  state.tags = [...state.tags, tagEntry(text)]
  state.input = ''
  return 'added'
}

export function removeTag(state: TagEditorState, index: number): void {
  state.tags = state.tags.filter((_, i) => i !== index)
}
