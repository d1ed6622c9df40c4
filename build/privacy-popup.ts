// Every page of the mini-program draws the app's privacy prompt
// (components/privacy-popup): WeChat's privacy request can come from any page,
// and a mini-program has no layer above its pages. The build adds
// `<privacy-popup />` at the end of each page's template, so no page can
// forget it. H5 needs none.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { parse } from 'vue/compiler-sfc'

export const PRIVACY_TAG = '<privacy-popup class="privacy-host" />'

interface PagesJson {
  pages?: { path: string }[]
  subPackages?: { root: string; pages?: { path: string }[] }[]
}

/** The page files pages.json lists, as absolute paths. */
export function pageFiles(srcDir: string): Set<string> {
  const json = JSON.parse(readFileSync(path.join(srcDir, 'pages.json'), 'utf8')) as PagesJson
  const routes = [
    ...(json.pages ?? []).map((p) => p.path),
    ...(json.subPackages ?? []).flatMap((s) => (s.pages ?? []).map((p) => `${s.root}/${p.path}`)),
  ]
  return new Set(routes.map((route) => path.join(srcDir, `${route}.vue`)))
}

/** The page's source with the prompt at the end of its template; throws when it has none. */
export function withPrivacyPopup(source: string, file: string): string {
  const template = parse(source, { filename: file }).descriptor.template
  if (!template) throw new Error(`privacy-popup: ${file} has no <template> to draw the privacy prompt in`)
  const end = template.loc.end.offset
  return `${source.slice(0, end)}  ${PRIVACY_TAG}\n${source.slice(end)}`
}

export function privacyPopupOnPages(srcDir: string): Plugin {
  let pages: Set<string> | undefined
  return {
    name: 'privacy-popup-on-pages',
    enforce: 'pre',
    transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'mp-weixin' || id.includes('?') || !id.endsWith('.vue')) return null
      pages ??= pageFiles(srcDir)
      if (!pages.has(path.normalize(id))) return null
      return { code: withPrivacyPopup(code, id), map: null }
    },
  }
}
