/**
 * Source text is parsed into declarations, whose doc comments are split into glosses and rendered
 * as one Markdown page.
 */
export interface Gloss {
  zh: string
  en: string
  notes: string
}
export interface GlossedField {
  name: string
  optional: boolean
  type: string
  doc: string
}
export interface GlossedDeclaration {
  name: string
  doc: string
  shape: string
  fields: GlossedField[]
}
export interface GlossarySource {
  path: string
  text: string
}
export const GLOSSARY_SOURCES: readonly string[]
export const GLOSSARY_FILE: string
/**
 * Answers undefined unless the first line has Chinese before " · " and, after it, English with no
 * Chinese characters.
 */
export function parseGloss(text: string): Gloss | undefined
export function declarationsOf(fileName: string, text: string): GlossedDeclaration[]
export function unglossed(declarations: readonly GlossedDeclaration[]): string[]
export function glossaryMarkdown(sources: readonly GlossarySource[]): string
export function readSources(root: string): GlossarySource[]
