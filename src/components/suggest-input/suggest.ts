// The remembered-value suggestion of a text field: the last text typed into
// any field with the same key, kept in storage under the key itself.
import { getStorage, setStorage } from '@/platform'

/** The stored suggestion of a key; "" when there is none. */
export function readSuggestion(key: string): string {
  const v = getStorage<unknown>(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** Remembers a field's text; an empty field never overwrites the stored one. */
export function rememberSuggestion(key: string, text: string): void {
  if (text.trim() !== '') setStorage(key, text)
}

/** While typing: the box stays only while the suggestion still contains what was typed. */
export function keepsSuggestion(suggestion: string, typed: string): boolean {
  return typed === '' || suggestion.includes(typed)
}
