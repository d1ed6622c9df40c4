// wot's icon stylesheet on the mini-program holds all of its ~300 icons: one
// `.wd-icon-<name>:before{content:"\e6xx"}` rule each and the whole font as
// base64 data (build/mp-weixin.ts), about 90 KB of the main package. The app
// draws a few dozen. This build step keeps only the icons the built output
// can name and cuts the font down to their glyphs (build/ttf-subset.ts).
//
// An icon counts as used when its name stands as a quoted token anywhere in
// the output but the icon stylesheet (`name="close"` in a template,
// `name:"close"` or `a ? "star-filled" : "star"` in code, a class list holding
// `wd-icon-close`), or when a quoted prefix ending in "-" is completed at run
// time (wd-cell's `arrow-${arrowDirection}` keeps every `arrow-…` icon).
// Over-keeping costs a few bytes; under-keeping blanks an icon, so the scan
// errs on the generous side.
//
// When the stylesheet no longer has the shape this expects (no wd-icons
// @font-face, no icon rules, a rule it cannot read, a code point the font
// lacks), the build stops instead of shipping icons that draw nothing.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin, Rollup } from 'vite'
import { ICON_FONT, inlineFontFace } from './mp-weixin'
import { subsetFont } from './ttf-subset'

const require = createRequire(import.meta.url)
export const ICON_STYLESHEET = 'wot-design-uni/components/wd-icon/wd-icon.wxss'
const FAMILY = 'wd-icons'

const fail = (message: string): never => {
  throw new Error(`icon-subset: ${message}; check build/icon-subset.ts`)
}

export interface IconRule {
  name: string
  codePoint: number
  /** the rule's text in the stylesheet */
  text: string
}

const NAME = '[a-z0-9]+(?:-[a-z0-9]+)*'
const RULE = new RegExp(`\\.wd-icon-(${NAME})(?:\\.[\\w-]+)*::?before\\s*\\{\\s*content\\s*:\\s*(["'])\\\\([0-9a-fA-F]{1,6})\\2\\s*;?\\s*\\}`, 'g')
const ANY_ICON_SELECTOR = /\.wd-icon-[a-z0-9][\w-]*[^{},]*::?before/g

/** The icon rules of the stylesheet; throws when there are none or one is not in the one shape understood. */
export function iconRules(css: string): IconRule[] {
  const rules = [...css.matchAll(RULE)].map((m) => ({ name: m[1], codePoint: parseInt(m[3], 16), text: m[0] }))
  if (!rules.length) fail(`${ICON_STYLESHEET} holds no .wd-icon-<name>:before{content:"\\e…"} rules`)
  const selectors = css.match(ANY_ICON_SELECTOR)?.length ?? 0
  if (selectors !== rules.length) fail(`${ICON_STYLESHEET} has ${selectors} icon selectors but ${rules.length} rules of the expected shape`)
  return rules
}

const QUOTED = new RegExp(`(?<=["'\`])${NAME}(?=\\\\?["'\`])`, 'g')
const CLASS = new RegExp(`wd-icon-(${NAME})`, 'g')
const PREFIX = new RegExp(`(?<=["'\`])(${NAME}-)(?:\\$\\{|\\\\?["']\\s*\\+)`, 'g')

/** The icon names among `names` that the texts can use (see the head of this file). */
export function usedIcons(texts: Iterable<string>, names: readonly string[]): Set<string> {
  const known = new Set(names)
  const used = new Set<string>()
  const take = (name: string): void => {
    if (known.has(name)) used.add(name)
  }
  for (const text of texts) {
    for (const [token] of text.matchAll(QUOTED)) take(token)
    for (const [, name] of text.matchAll(CLASS)) take(name)
    for (const [, prefix] of text.matchAll(PREFIX)) names.filter((name) => name.startsWith(prefix)).forEach(take)
  }
  return used
}

/** The stylesheet with only the `kept` icons' rules and the font cut to their glyphs. */
export function subsetIconStylesheet(css: string, kept: Set<string>, font: Buffer): string {
  if (!new RegExp(`@font-face\\s*\\{[^}]*font-family\\s*:\\s*['"]?${FAMILY}\\b`).test(css)) fail(`${ICON_STYLESHEET} has no ${FAMILY} @font-face`)
  const rules = iconRules(css)
  const keep = rules.filter((rule) => kept.has(rule.name))
  let next = rules.reduce((text, rule) => (kept.has(rule.name) ? text : text.replace(rule.text, '')), css)
  const data = subsetFont(font, keep.map((rule) => rule.codePoint)).toString('base64')
  next = inlineFontFace(next, FAMILY, data)
  if (!next.includes(data)) fail(`the ${FAMILY} @font-face of ${ICON_STYLESHEET} no longer names only CDN addresses`)
  return next
}

const TEXT = /\.(js|wxml|wxss|wxs|json)$/

/** Every text file of the bundle but the icon stylesheet. */
function bundleTexts(bundle: Rollup.OutputBundle, skip: string): string[] {
  return Object.values(bundle).flatMap((item) => {
    if (item.fileName === skip) return []
    if (item.type === 'chunk') return [item.code]
    if (!TEXT.test(item.fileName)) return []
    return [typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString('utf8')]
  })
}

export function iconSubset(): Plugin {
  return {
    name: 'icon-subset',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (process.env.UNI_PLATFORM !== 'mp-weixin') return
        const sheets = Object.values(bundle).filter((item): item is Rollup.OutputAsset => item.type === 'asset' && item.fileName.endsWith(ICON_STYLESHEET))
        if (sheets.length !== 1) fail(`the build holds ${sheets.length} copies of ${ICON_STYLESHEET}, not one`)
        const [sheet] = sheets
        const css = typeof sheet.source === 'string' ? sheet.source : Buffer.from(sheet.source).toString('utf8')
        const names = iconRules(css).map((rule) => rule.name)
        const kept = usedIcons(bundleTexts(bundle, sheet.fileName), names)
        const font = readFileSync(require.resolve(ICON_FONT))
        sheet.source = subsetIconStylesheet(css, kept, font)
      },
    },
  }
}
