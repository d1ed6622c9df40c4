// A TrueType font cut down to some of its glyphs, glyph ids unchanged: the
// dropped glyphs stay in the font as empty entries of `loca`, so every table
// that names glyphs by id (hmtx, cmap, GSUB) stays valid as it is. Only
// `glyf`, `loca`, `post` (format 3: no glyph names) and `head` (its checksum)
// are written anew.
//
// Every reader throws on a font it does not understand: a wrong cut would ship
// icons that draw nothing.

/** The font's tables by tag, each a view of its bytes (unpadded). */
export type Tables = Map<string, Buffer>

const fail = (message: string): never => {
  throw new Error(`ttf-subset: ${message}`)
}

const TRUETYPE = 0x00010000
const CHECKSUM_MAGIC = 0xb1b0afba
const HEAD_ADJUSTMENT = 8
const HEAD_LOCA_FORMAT = 50

export function readTables(font: Buffer): Tables {
  if (font.length < 12 || font.readUInt32BE(0) !== TRUETYPE) fail('not a TrueType font (sfnt version 1.0)')
  const count = font.readUInt16BE(4)
  const tables: Tables = new Map()
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i
    const tag = font.toString('latin1', at, at + 4)
    const offset = font.readUInt32BE(at + 8)
    const length = font.readUInt32BE(at + 12)
    if (offset + length > font.length) fail(`table ${tag} lies outside the font`)
    tables.set(tag, font.subarray(offset, offset + length))
  }
  return tables
}

function table(tables: Tables, tag: string): Buffer {
  return tables.get(tag) ?? fail(`the font has no ${tag} table`)
}

/** The sum of a table's bytes as big-endian 32-bit words (zero-padded), mod 2^32. */
export function checksum(data: Buffer): number {
  let sum = 0
  for (let at = 0; at < data.length; at += 4) {
    const word = ((data[at] << 24) | ((data[at + 1] ?? 0) << 16) | ((data[at + 2] ?? 0) << 8) | (data[at + 3] ?? 0)) >>> 0
    sum = (sum + word) >>> 0
  }
  return sum
}

const glyphCount = (tables: Tables): number => table(tables, 'maxp').readUInt16BE(4)
const longLoca = (tables: Tables): boolean => table(tables, 'head').readInt16BE(HEAD_LOCA_FORMAT) === 1

/** Each glyph's byte range in `glyf` (`numGlyphs + 1` offsets). */
export function glyphOffsets(tables: Tables): number[] {
  const loca = table(tables, 'loca')
  const count = glyphCount(tables) + 1
  const long = longLoca(tables)
  if (loca.length < count * (long ? 4 : 2)) fail('loca is shorter than maxp.numGlyphs asks')
  const offsets = Array.from({ length: count }, (_, i) => (long ? loca.readUInt32BE(4 * i) : loca.readUInt16BE(2 * i) * 2))
  const glyf = table(tables, 'glyf')
  offsets.forEach((offset, i) => {
    if (offset > glyf.length || (i > 0 && offset < offsets[i - 1])) fail(`loca entry ${i} is out of order or outside glyf`)
  })
  return offsets
}

const ARG_WORDS = 0x0001
const HAS_SCALE = 0x0008
const MORE_COMPONENTS = 0x0020
const HAS_XY_SCALE = 0x0040
const HAS_2X2 = 0x0080

/** The glyph ids a glyph is built from (none for a simple or empty glyph). */
export function componentGlyphs(glyph: Buffer): number[] {
  if (glyph.length === 0 || glyph.readInt16BE(0) >= 0) return []
  const ids: number[] = []
  let at = 10
  for (;;) {
    if (at + 4 > glyph.length) fail('a composite glyph ends inside a component record')
    const flags = glyph.readUInt16BE(at)
    ids.push(glyph.readUInt16BE(at + 2))
    at += 4 + (flags & ARG_WORDS ? 4 : 2)
    at += flags & HAS_SCALE ? 2 : flags & HAS_XY_SCALE ? 4 : flags & HAS_2X2 ? 8 : 0
    if (!(flags & MORE_COMPONENTS)) return ids
  }
}

function format4(sub: Buffer, into: Map<number, number>): void {
  const segments = sub.readUInt16BE(6) / 2
  const ends = 14
  const starts = ends + 2 * segments + 2
  const deltas = starts + 2 * segments
  const ranges = deltas + 2 * segments
  for (let s = 0; s < segments; s++) {
    const start = sub.readUInt16BE(starts + 2 * s)
    const end = sub.readUInt16BE(ends + 2 * s)
    const delta = sub.readUInt16BE(deltas + 2 * s)
    const range = sub.readUInt16BE(ranges + 2 * s)
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number
      if (range === 0) glyph = (code + delta) & 0xffff
      else {
        const at = ranges + 2 * s + range + 2 * (code - start)
        if (at + 2 > sub.length) fail('a cmap format 4 segment points outside its glyph array')
        const raw = sub.readUInt16BE(at)
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff
      }
      if (glyph !== 0 && !into.has(code)) into.set(code, glyph)
    }
  }
}

function format12(sub: Buffer, into: Map<number, number>): void {
  const groups = sub.readUInt32BE(12)
  for (let g = 0; g < groups; g++) {
    const at = 16 + 12 * g
    const start = sub.readUInt32BE(at)
    const end = sub.readUInt32BE(at + 4)
    const first = sub.readUInt32BE(at + 8)
    for (let code = start; code <= end; code++) {
      const glyph = first + code - start
      if (glyph !== 0 && !into.has(code)) into.set(code, glyph)
    }
  }
}

/** Code point → glyph id, from every format 4 and format 12 subtable of `cmap`. */
export function codePointGlyphs(tables: Tables): Map<number, number> {
  const cmap = table(tables, 'cmap')
  const map = new Map<number, number>()
  const count = cmap.readUInt16BE(2)
  for (let i = 0; i < count; i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + 8 * i + 4))
    const format = sub.readUInt16BE(0)
    if (format === 4) format4(sub, map)
    else if (format === 12) format12(sub, map)
  }
  if (!map.size) fail('cmap has no format 4 or 12 subtable')
  return map
}

/** The glyphs to keep: .notdef, those the code points name, and their components, transitively. */
export function keptGlyphs(tables: Tables, codePoints: Iterable<number>): Set<number> {
  const cmap = codePointGlyphs(tables)
  const offsets = glyphOffsets(tables)
  const glyf = table(tables, 'glyf')
  const count = offsets.length - 1
  const kept = new Set<number>()
  const visit = (id: number, from: string): void => {
    if (id >= count) fail(`${from} names glyph ${id}, but the font has ${count} glyphs`)
    if (kept.has(id)) return
    kept.add(id)
    for (const part of componentGlyphs(glyf.subarray(offsets[id], offsets[id + 1]))) visit(part, `glyph ${id}`)
  }
  visit(0, '.notdef')
  for (const code of codePoints) {
    const id = cmap.get(code) ?? fail(`the font maps no glyph to U+${code.toString(16).toUpperCase()}`)
    if (offsets[id + 1] === offsets[id]) fail(`the glyph of U+${code.toString(16).toUpperCase()} has no outline`)
    visit(id, `U+${code.toString(16).toUpperCase()}`)
  }
  return kept
}

/** `glyf` with only the kept glyphs' bytes (each copied as is) and the `loca` that indexes it. */
export function cutGlyphs(tables: Tables, kept: Set<number>): { glyf: Buffer; loca: Buffer } {
  const offsets = glyphOffsets(tables)
  const glyf = table(tables, 'glyf')
  const long = longLoca(tables)
  const parts: Buffer[] = []
  const next: number[] = [0]
  for (let id = 0; id < offsets.length - 1; id++) {
    const bytes = kept.has(id) ? glyf.subarray(offsets[id], offsets[id + 1]) : Buffer.alloc(0)
    parts.push(bytes)
    next.push(next[id] + bytes.length)
  }
  const loca = Buffer.alloc(next.length * (long ? 4 : 2))
  next.forEach((offset, i) => (long ? loca.writeUInt32BE(offset, 4 * i) : loca.writeUInt16BE(offset / 2, 2 * i)))
  return { glyf: Buffer.concat(parts), loca }
}

/** `post` as format 3 (the same metrics, no glyph names). */
export function postWithoutNames(post: Buffer): Buffer {
  if (post.length < 32) fail('post is shorter than its header')
  const next = Buffer.from(post.subarray(0, 32))
  next.writeUInt32BE(0x00030000, 0)
  return next
}

const pad4 = (data: Buffer): Buffer => (data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data)

/** A font file of the tables: directory sorted by tag, each table 4-byte aligned and checksummed, head's adjustment set. */
export function writeFont(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort()
  const head = Buffer.from(table(tables, 'head'))
  head.writeUInt32BE(0, HEAD_ADJUSTMENT)
  const data = new Map(tags.map((tag) => [tag, tag === 'head' ? head : (tables.get(tag) as Buffer)]))
  const power = 2 ** Math.floor(Math.log2(tags.length))
  const header = Buffer.alloc(12 + 16 * tags.length)
  header.writeUInt32BE(TRUETYPE, 0)
  header.writeUInt16BE(tags.length, 4)
  header.writeUInt16BE(power * 16, 6)
  header.writeUInt16BE(Math.log2(power), 8)
  header.writeUInt16BE(tags.length * 16 - power * 16, 10)
  let offset = header.length
  tags.forEach((tag, i) => {
    const bytes = data.get(tag) as Buffer
    const at = 12 + 16 * i
    header.write(tag, at, 4, 'latin1')
    header.writeUInt32BE(checksum(bytes), at + 4)
    header.writeUInt32BE(offset, at + 8)
    header.writeUInt32BE(bytes.length, at + 12)
    offset += pad4(bytes).length
  })
  const font = Buffer.concat([header, ...tags.map((tag) => pad4(data.get(tag) as Buffer))])
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8)
  font.writeUInt32BE((CHECKSUM_MAGIC - checksum(font)) >>> 0, headAt + HEAD_ADJUSTMENT)
  return font
}

/** The font holding only the glyphs of `codePoints` (and .notdef and their components), ids unchanged. */
export function subsetFont(font: Buffer, codePoints: Iterable<number>): Buffer {
  const tables = readTables(font)
  const { glyf, loca } = cutGlyphs(tables, keptGlyphs(tables, codePoints))
  const next: Tables = new Map(tables)
  next.set('glyf', glyf)
  next.set('loca', loca)
  // a signature would no longer match the cut font
  next.delete('DSIG')
  const post = postWithoutNames(table(tables, 'post'))
  if (post.length < table(tables, 'post').length) next.set('post', post)
  return writeFont(next)
}
