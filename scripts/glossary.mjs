// The glossary of the platform server's records. The wire's field names are
// the server's (mostly pinyin initials); each record, field and named type in
// the sources below carries its gloss as the first line of its doc comment:
// the Chinese term, " · ", the English one, and optionally " — " and a note
// (`/** 联系人电话 · contact phone — 11 digits */`). Further lines are notes.
// `node scripts/glossary.mjs` writes docs/glossary.md from those comments; a
// unit test holds that file equal and refuses a declaration without a gloss.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export const GLOSSARY_SOURCES = ['src/api/types.ts', 'src/api/listing-types.ts']
export const GLOSSARY_FILE = 'docs/glossary.md'

const GLOSS_LINE = /^(?<zh>[^·]*\p{Script=Han}[^·]*?)\s+·\s+(?<rest>.+)$/u

/** The gloss of a doc comment's text: its first line split into Chinese, English and note; undefined when it is none. */
export function parseGloss(text) {
  const [first = '', ...more] = text.trim().split('\n').map((line) => line.trim())
  const match = GLOSS_LINE.exec(first)
  if (!match?.groups) return undefined
  const [en, ...note] = match.groups.rest.split(' — ')
  if (!/[A-Za-z]/.test(en) || /\p{Script=Han}/u.test(en)) return undefined
  const notes = [note.join(' — '), ...more].filter((line) => line !== '').join(' ')
  return { zh: match.groups.zh.trim(), en: en.trim(), notes }
}

function docText(node) {
  const docs = ts.getJSDocCommentsAndTags(node).filter(ts.isJSDoc)
  const last = docs.at(-1)
  return last ? (ts.getTextOfJSDocComment(last.comment) ?? '') : ''
}

/** The type literals a type alias is made of (through unions, intersections and parentheses). */
function literalsOf(type) {
  if (ts.isTypeLiteralNode(type)) return [type]
  if (ts.isUnionTypeNode(type) || ts.isIntersectionTypeNode(type)) return type.types.flatMap(literalsOf)
  if (ts.isParenthesizedTypeNode(type)) return literalsOf(type.type)
  return []
}

/** A type alias's right-hand side, its type literals shown as "{ … }" (their fields are listed). */
function shapeOf(type, source) {
  if (ts.isTypeLiteralNode(type)) return '{ … }'
  if (ts.isUnionTypeNode(type)) return type.types.map((t) => shapeOf(t, source)).join(' | ')
  if (ts.isIntersectionTypeNode(type)) return type.types.map((t) => shapeOf(t, source)).join(' & ')
  if (ts.isParenthesizedTypeNode(type)) return `(${shapeOf(type.type, source)})`
  return type.getText(source).replace(/\s+/g, ' ')
}

function fieldsOf(members, source) {
  return members.filter(ts.isPropertySignature).map((member) => ({
    name: member.name.getText(source),
    optional: member.questionToken !== undefined,
    type: member.type ? member.type.getText(source).replace(/\s+/g, ' ') : 'unknown',
    doc: docText(member),
  }))
}

/** Every interface and type alias of a source, with its doc comment and its fields'. */
export function declarationsOf(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true)
  const out = []
  for (const statement of source.statements) {
    if (ts.isInterfaceDeclaration(statement)) {
      const heritage = (statement.heritageClauses ?? []).flatMap((h) => h.types.map((t) => t.getText(source)))
      out.push({ name: statement.name.text, doc: docText(statement), shape: heritage.length ? `extends ${heritage.join(', ')}` : '', fields: fieldsOf(statement.members, source) })
    } else if (ts.isTypeAliasDeclaration(statement)) {
      const fields = literalsOf(statement.type).flatMap((literal) => fieldsOf(literal.members, source))
      out.push({ name: statement.name.text, doc: docText(statement), shape: `= ${shapeOf(statement.type, source)}`, fields })
    }
  }
  return out
}

/** "Type" and "Type.field" of every declaration in the list without a gloss. */
export function unglossed(declarations) {
  const out = []
  for (const d of declarations) {
    if (!parseGloss(d.doc)) out.push(d.name)
    for (const f of d.fields) if (!parseGloss(f.doc)) out.push(`${d.name}.${f.name}`)
  }
  return out
}

const cell = (text) => text.replace(/\|/g, '\\|')

function sectionOf(d) {
  const gloss = parseGloss(d.doc)
  const lines = [`### \`${d.name}\` ${gloss ? `${gloss.zh} · ${gloss.en}` : ''}`.trimEnd(), '']
  if (gloss?.notes) lines.push(gloss.notes, '')
  if (d.shape && d.shape !== '= { … }') lines.push(`\`${d.shape}\``, '')
  if (d.fields.length) {
    lines.push('| Field | 中文 | English | Type | Notes |', '|---|---|---|---|---|')
    for (const f of d.fields) {
      const g = parseGloss(f.doc)
      lines.push(`| \`${f.name}\`${f.optional ? '?' : ''} | ${cell(g?.zh ?? '')} | ${cell(g?.en ?? '')} | \`${cell(f.type)}\` | ${cell(g?.notes ?? '')} |`)
    }
    lines.push('')
  }
  return lines
}

/** The glossary page for the given sources ({ path, text }). */
export function glossaryMarkdown(sources) {
  const lines = [
    '# Glossary of the platform server\'s records',
    '',
    `Written by \`node scripts/glossary.mjs\` from the doc comments of ${sources.map((s) => `\`${s.path}\``).join(' and ')}: edit those, not this page.`,
    '',
  ]
  for (const s of sources) {
    lines.push(`## \`${s.path}\``, '')
    for (const d of declarationsOf(s.path, s.text)) lines.push(...sectionOf(d))
  }
  return `${lines.join('\n').trimEnd()}\n`
}

export function readSources(root) {
  return GLOSSARY_SOURCES.map((p) => ({ path: p, text: readFileSync(path.join(root, p), 'utf8') }))
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const sources = readSources(root)
  const missing = sources.flatMap((s) => unglossed(declarationsOf(s.path, s.text)))
  if (missing.length) console.warn(`without a gloss: ${missing.join(', ')}`)
  writeFileSync(path.join(root, GLOSSARY_FILE), glossaryMarkdown(sources))
}
