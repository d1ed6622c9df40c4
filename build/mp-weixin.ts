// Two fixes to uni's mini-program output, applied once the build is written:
// - project.config.json carries the account id of VITE_MP_APPID (uni writes
//   "touristappid" unless manifest.json names one, and a manifest cannot read
//   the environment); a release build also has the developer tool check every
//   address against the account's domain lists (`urlCheck`, off for the
//   sandbox on localhost);
// - wot's icon font is named by a CDN address in its stylesheet, which WeChat
//   would fetch from outside the app (and which needs that host among the
//   account's download domains). WeChat takes a font in a stylesheet only as a
//   network address or as data, so the font packaged with wot goes in as
//   base64 data (cut to the icons the app uses by build/icon-subset.ts).
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'
import { SANDBOX_VALUES } from '../src/config/sandbox'
import { releasePlatform } from './release'

const require = createRequire(import.meta.url)
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const URL_IN = /url\(\s*['"]?([^'")\s]+)['"]?\s*\)/g
/** wot's icon font, as packaged with it */
export const ICON_FONT = 'wot-design-uni/components/wd-icon/wd-icons.ttf'
const isExternal = (url: string): boolean => /^(https?:)?\/\//i.test(url)

/** A stylesheet with every @font-face of `family` that only names other hosts given the font as data instead. */
export function inlineFontFace(css: string, family: string, fontBase64: string): string {
  return css.replace(FONT_FACE, (rule) => {
    if (!new RegExp(`font-family\\s*:\\s*['"]?${family}['"]?`).test(rule)) return rule
    const urls = [...rule.matchAll(URL_IN)].map((m) => m[1])
    if (!urls.length || !urls.every(isExternal)) return rule
    return `@font-face{font-family:${family};src:url("data:font/ttf;base64,${fontBase64}") format("truetype");font-weight:400;font-style:normal}`
  })
}

/** The project file with the account id set (and, for a release, the domain check on). */
export function withAppId(projectJson: string, appid: string, release = false): string {
  const project = JSON.parse(projectJson) as { setting?: Record<string, unknown> }
  const setting = release ? { setting: { ...project.setting, urlCheck: true } } : {}
  return `${JSON.stringify({ ...project, appid, ...setting }, null, 2)}\n`
}

function wxssFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? wxssFiles(full) : full.endsWith('.wxss') ? [full] : []
  })
}

export function mpWeixinOutput(): Plugin {
  let appid = SANDBOX_VALUES.mpAppId ?? ''
  return {
    name: 'mp-weixin-output',
    apply: 'build',
    configResolved(config) {
      const value = config.env.VITE_MP_APPID
      if (typeof value === 'string' && value !== '') appid = value
    },
    closeBundle() {
      const out = process.env.UNI_OUTPUT_DIR
      if (process.env.UNI_PLATFORM !== 'mp-weixin' || !out || !existsSync(out)) return
      const project = path.join(out, 'project.config.json')
      if (existsSync(project)) writeFileSync(project, withAppId(readFileSync(project, 'utf8'), appid, releasePlatform() === 'mp-weixin'))
      const font = readFileSync(require.resolve(ICON_FONT)).toString('base64')
      for (const file of wxssFiles(out)) {
        const css = readFileSync(file, 'utf8')
        if (!css.includes('@font-face')) continue
        const next = inlineFontFace(css, 'wd-icons', font)
        if (next !== css) writeFileSync(file, next)
      }
    },
  }
}
