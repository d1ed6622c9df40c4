// @vitest-environment node
// wot's icon stylesheet on the mini-program cut to the icons the output names.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { iconRules, subsetIconStylesheet, usedIcons } from '../../build/icon-subset'
import { ICON_FONT } from '../../build/mp-weixin'
import { codePointGlyphs, glyphOffsets, readTables } from '../../build/ttf-subset'

const require = createRequire(import.meta.url)
const font = readFileSync(require.resolve(ICON_FONT))
// wot's own stylesheet source: its rules are the ones the build minifies
const source = iconRules(readFileSync(require.resolve('wot-design-uni/components/wd-icon/index.scss'), 'utf8'))
const code = (name: string): string => (source.find((rule) => rule.name === name)?.codePoint as number).toString(16)

const rule = (name: string): string => `.wd-icon-${name}.data-v-bef80b7c:before{content:"\\${code(name)}"}`
const FACE = '@font-face{font-family:wd-icons;src:url(https://cdn.example.com/icons.woff2) format("woff2");font-weight:400;font-style:normal}'
const BASE = '.wd-icon.data-v-bef80b7c{display:inline-block;font-family:wd-icons!important}.wd-icon--image.data-v-bef80b7c{width:1em;height:1em}'
const sheet = (names: string[], face = FACE): string => `${face}${BASE}${names.map(rule).join('')}`

/** The glyph outline lengths of the stylesheet's font, per code point. */
function outlines(css: string): Map<number, number> {
  const data = /url\("data:font\/ttf;base64,([^"]+)"\)/.exec(css)?.[1]
  expect(data).toBeDefined()
  const tables = readTables(Buffer.from(data as string, 'base64'))
  const offsets = glyphOffsets(tables)
  return new Map([...codePointGlyphs(tables)].map(([point, id]) => [point, offsets[id + 1] - offsets[id]]))
}

describe('icon-subset', () => {
  const names = ['close', 'check', 'star', 'star-filled', 'arrow-right', 'arrow-up', 'search', 'phone', 'list', 'view']

  it('finds the names the output can use, and only those', () => {
    const texts = [
      // a template's static name, a class list, a name in a longer text
      '<wd-icon name="close" u-i="a-0"/><view class="wd-icon wd-icon-search x"/><text>"checked"</text>',
      // compiled code: a ternary, a quoted name escaped inside a string, a prefix completed at run time
      'e.p({name:l.on?"star-filled":"star"});const s="{\\"phone\\":1}";q=e.p({name:`arrow-${l.d||"right"}`})',
      // identifiers and property names are no icons
      'list.map(view=>view.id);o.check(1)',
    ]
    expect([...usedIcons(texts, names)].sort()).toEqual(['arrow-right', 'arrow-up', 'close', 'phone', 'search', 'star', 'star-filled'])
  })

  it("keeps the kept icons' rules and glyphs and drops the others from both", () => {
    const css = subsetIconStylesheet(sheet(['close', 'check', 'star']), new Set(['close', 'star']), font)
    expect(css).toContain(rule('close'))
    expect(css).toContain(rule('star'))
    expect(css).not.toContain('wd-icon-check')
    expect(css).toContain(BASE)
    expect(css).not.toContain('cdn.example.com')
    const glyphs = outlines(css)
    for (const name of ['close', 'star']) expect(glyphs.get(parseInt(code(name), 16)), name).toBeGreaterThan(0)
    expect(glyphs.get(parseInt(code('check'), 16))).toBe(0)
  })

  it.each([
    ['no wd-icons @font-face', sheet(['close'], ''), /no wd-icons @font-face/],
    ['no icon rules', sheet([]), /holds no \.wd-icon-<name>:before/],
    ['a rule of another shape', `${sheet(['close'])}.wd-icon-a:before,.wd-icon-b:before{content:"\\e600"}`, /3 icon selectors but 2 rules/],
    ['a code point the font lacks', `${sheet(['close'])}.wd-icon-gone:before{content:"\\e000"}`, /maps no glyph to U\+E000/],
    ['a font face that is no longer a CDN address', sheet(['close'], FACE.replace('https://cdn.example.com/', './')), /no longer names only CDN addresses/],
  ])('stops the build on %s', (_what, css, message) => {
    expect(() => subsetIconStylesheet(css, new Set(['close', 'gone']), font)).toThrow(message)
  })
})
