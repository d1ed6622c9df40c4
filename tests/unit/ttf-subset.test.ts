// @vitest-environment node
// The font cut to some glyphs, ids unchanged, on wot's installed icon font.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { checksum, codePointGlyphs, glyphOffsets, readTables, subsetFont, writeFont, type Tables } from '../../build/ttf-subset'
import { ICON_FONT } from '../../build/mp-weixin'

const font = readFileSync(createRequire(import.meta.url).resolve(ICON_FONT))
const tables = readTables(font)
const cmap = codePointGlyphs(tables)
/**
 * The three lowest mapped code points. The first test keeps the first and third, so the dropped
 * second lies between them in code point order.
 */
const [first, second, third] = [...cmap.keys()].sort((a, b) => a - b)

/**
 * There is one more offset than there are glyphs, so each glyph ends where the next begins and the
 * last has an end too. Two equal offsets give an empty buffer, meaning a glyph without an outline.
 */
const glyphsOf = (t: Tables): Buffer[] => {
  const offsets = glyphOffsets(t)
  return offsets.slice(0, -1).map((at, id) => (t.get('glyf') as Buffer).subarray(at, offsets[id + 1]))
}

/** The installed font with some glyphs' data replaced (long loca, so any length fits). */
function withGlyphs(replace: Record<number, Buffer>): Buffer {
  const glyphs = glyphsOf(tables).map((bytes, id) => replace[id] ?? bytes)
  const loca = Buffer.alloc(4 * (glyphs.length + 1))
  // Used for its side effect: each step writes the running offset and passes on the next one.
  // Lengths 10, 0 and 6 write 0, 10 and 10, and the line below adds the closing 16.
  glyphs.reduce((at, bytes, id) => (loca.writeUInt32BE(at, 4 * id), at + bytes.length), 0)
  loca.writeUInt32BE(glyphs.reduce((n, g) => n + g.length, 0), 4 * glyphs.length)
  const head = Buffer.from(tables.get('head') as Buffer)
  // Marks the loca offsets as 32-bit, matching the table written above. head is copied first
  // because tables is shared by the whole file.
  head.writeInt16BE(1, 50)
  return writeFont(new Map([...tables, ['glyf', Buffer.concat(glyphs)], ['loca', loca], ['head', head]]))
}

/** A composite glyph of the given components, each with its own flags (arguments and transform sized by them). */
function composite(parts: Array<[flags: number, id: number]>): Buffer {
  // Bytes after the flags and glyph id: arguments take 4 as words or 2 as bytes, then a single
  // scale adds 2, separate x and y scales 4, and a two-by-two matrix 8. Flags 0x0009 give 4 + 2 =
  // 6, a record of 10 bytes.
  const extra = (flags: number): number => (flags & 1 ? 4 : 2) + (flags & 8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0)
  const records = parts.map(([flags, id], i) => {
    // The filler is 0xff so that a reader that gets a record's size wrong lands on flags and ids
    // of 0xffff instead of harmless zeros.
    const record = Buffer.alloc(4 + extra(flags), 0xff)
    // Bit 0x20 says another component follows; it is set on all records but the last, which ends
    // the list.
    record.writeUInt16BE(flags | (i < parts.length - 1 ? 0x20 : 0), 0)
    record.writeUInt16BE(id, 2)
    return record
  })
  const header = Buffer.alloc(10)
  // A negative contour count is what marks a glyph as composite. The bounding box after it stays
  // zero.
  header.writeInt16BE(-1, 0)
  return Buffer.concat([header, ...records])
}

describe('ttf-subset', () => {
  it('keeps the kept glyphs byte for byte and empties the others; the result is a sound font that draws every kept code point', () => {
    const kept = [first, third]
    const cut = subsetFont(font, kept)
    const next = readTables(cut)
    // Glyph 0 is the font's fallback for unmapped characters, so it is expected to survive without
    // being asked for.
    const keptIds = new Set([0, ...kept.map((code) => cmap.get(code) as number)])
    const before = glyphsOf(tables)
    glyphsOf(next).forEach((bytes, id) => expect(bytes.equals(keptIds.has(id) ? before[id] : Buffer.alloc(0)), `glyph ${id}`).toBe(true))
    for (const code of kept) {
      const glyph = glyphsOf(next)[codePointGlyphs(next).get(code) as number]
      // The glyph header alone is 10 bytes, so a longer glyph has outline data after it.
      expect(glyph.length).toBeGreaterThan(10)
      expect(glyph.readInt16BE(0)).not.toBe(0)
    }
    // every table's directory checksum (head's taken with its adjustment zeroed) and the whole file's
    const count = cut.readUInt16BE(4)
    for (let i = 0; i < count; i++) {
      // Directory entries are 16 bytes each after a 12-byte file header: tag, checksum, offset and
      // length. Offsets must be multiples of 4.
      const at = 12 + 16 * i
      const tag = cut.toString('latin1', at, at + 4)
      const bytes = Buffer.from(next.get(tag) as Buffer)
      if (tag === 'head') bytes.writeUInt32BE(0, 8)
      expect(cut.readUInt32BE(at + 4), tag).toBe(checksum(bytes))
      expect(cut.readUInt32BE(at + 8) % 4, tag).toBe(0)
    }
    // The adjustment stored in head is chosen to make the whole file sum to this constant, so a
    // changed byte elsewhere would show here.
    expect(checksum(cut)).toBe(0xb1b0afba)
    // Version 3 of post carries no glyph names.
    expect((next.get('post') as Buffer).readUInt32BE(0)).toBe(0x00030000)
    // These tables can stay byte for byte the same because glyph ids do not move; cmap, hmtx and
    // GSUB all refer to glyphs by id.
    for (const tag of ['cmap', 'hmtx', 'GSUB', 'OS/2', 'name']) expect((next.get(tag) as Buffer).equals(tables.get(tag) as Buffer), tag).toBe(true)
  })

  it('keeps the components of a composite glyph, whatever the size of each component record', () => {
    const [a, b, c] = [first, second, third].map((code) => cmap.get(code) as number)
    const others = [...cmap.values()].filter((id) => ![a, b, c].includes(id)).slice(0, 4)
    // The records are 14, 10, 10 and 6 bytes long. A reader assuming one fixed size would miss a
    // later component, and its glyph would come out empty.
    const withComposite = withGlyphs({ [a]: composite([[0x0080, others[0]], [0x0040, others[1]], [0x0001 | 0x0008, others[2]], [0, others[3]]]) })
    const next = glyphsOf(readTables(subsetFont(withComposite, [first])))
    for (const id of [a, ...others]) expect(next[id].length, `glyph ${id}`).toBeGreaterThan(0)
    // Glyphs neither requested nor used as components must still be emptied; otherwise keeping
    // everything would pass too.
    for (const id of [b, c]) expect(next[id].length, `glyph ${id}`).toBe(0)
  })

  // The last two fonts still map the first code point, so the refusal has to come from the glyph
  // data: a component id beyond the font's glyphs, or an outline of zero bytes.
  it.each([
    ['a code point the font lacks', font, 0xe000, /maps no glyph to U\+E000/],
    ['a component outside the font', withGlyphs({ [cmap.get(first) as number]: composite([[0, 60000]]) }), first, /names glyph 60000/],
    ['a code point whose glyph is empty', withGlyphs({ [cmap.get(first) as number]: Buffer.alloc(0) }), first, /has no outline/],
  ])('refuses %s', (_what, source, code, message) => {
    expect(() => subsetFont(source, [code])).toThrow(message)
  })
})
