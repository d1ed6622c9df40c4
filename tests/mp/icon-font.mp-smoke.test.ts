// wot's icon stylesheet as built: every icon a template of the app or of a
// built wot component names still has its rule, and every rule's code point
// draws a glyph of the font packed into the stylesheet.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { iconRules, ICON_STYLESHEET } from '../../build/icon-subset'
import { codePointGlyphs, glyphOffsets, readTables } from '../../build/ttf-subset'

const root = path.resolve(__dirname, '../..')
const out = path.join(root, 'dist/build/mp-weixin')
const css = readFileSync(path.join(out, 'node-modules', ICON_STYLESHEET), 'utf8')
const rules = iconRules(css)

function files(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? files(full, test) : test(name) ? [full] : []
  })
}

/**
 * The icon names a template gives `<wd-icon>`: a static `name`, and the quoted
 * literals of a bound one (after the prefix of a template string around them).
 */
function templateIcons(source: string): string[] {
  return [...source.matchAll(/<wd-icon\b[^>]*>/g)].flatMap(([tag]) => {
    const fixed = /\sname="([a-z0-9-]+)"/.exec(tag)?.[1]
    const bound = /\s:name="([^"]*)"/.exec(tag)?.[1] ?? ''
    const prefix = /^`([a-z0-9-]*)\$\{/.exec(bound)?.[1] ?? ''
    return [...(fixed ? [fixed] : []), ...[...bound.matchAll(/'([a-z0-9-]+)'/g)].map((m) => prefix + m[1])]
  })
}

describe("wot's icons on the mini-program", () => {
  it('every rule draws a glyph of the packed font', () => {
    const data = /url\("data:font\/ttf;base64,([^"]+)"\)/.exec(css)?.[1]
    expect(data).toBeDefined()
    const tables = readTables(Buffer.from(data as string, 'base64'))
    const glyphs = codePointGlyphs(tables)
    const offsets = glyphOffsets(tables)
    const blank = rules.filter(({ codePoint }) => {
      const id = glyphs.get(codePoint)
      return id === undefined || offsets[id + 1] === offsets[id]
    })
    expect(blank.map((rule) => rule.name)).toEqual([])
  })

  it("keeps every icon the app's templates and the built wot components name", () => {
    const built = files(out, (name) => /^wd-[\w-]+\.js$/.test(name)).map((file) => path.basename(file, '.js'))
    const wot = path.join(root, 'node_modules/wot-design-uni/components')
    const sources = [
      ...files(path.join(root, 'src'), (name) => name.endsWith('.vue')),
      ...[...new Set(built)].map((name) => path.join(wot, name, `${name}.vue`)).filter(existsSync),
    ]
    const named = new Set(sources.flatMap((file) => templateIcons(readFileSync(file, 'utf8'))))
    expect(named.size).toBeGreaterThan(0)
    const kept = new Set(rules.map((rule) => rule.name))
    expect([...named].filter((name) => !kept.has(name))).toEqual([])
  })
})
