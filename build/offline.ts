// Keeps the H5 build within its own origin: uni's stylesheets point the page
// head's shadow at pictures on uni's CDN, and wot's icon stylesheet lists its
// font on a CDN ahead of the copy it packages for H5. Both are rewritten in
// the emitted CSS: the shadows become gradients, and @font-face rules that
// only name other hosts are dropped (the packaged font's rule stays).
import type { Plugin } from 'vite'

const SHADOW_URL = /url\(\s*['"]?https:\/\/cdn[\w.]*\.(?:dcloud\.net\.cn|dcimg\.net)\/img\/shadow-(\w+)\.png['"]?\s*\)/g
const SHADOW_COLOURS: Record<string, string> = {
  grey: '0, 0, 0',
  blue: '0, 122, 255',
  green: '76, 217, 100',
  orange: '240, 173, 78',
  red: '221, 82, 77',
  yellow: '255, 204, 0',
}
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const URL_IN = /url\(\s*['"]?([^'")\s]+)['"]?\s*\)/g

const isExternal = (url: string): boolean => /^(https?:)?\/\//i.test(url)

/** Rewrites one stylesheet so it names no other host for shadows and fonts. */
export function localiseCss(css: string): string {
  return css
    .replace(SHADOW_URL, (_m, type: string) => {
      const rgb = SHADOW_COLOURS[type] ?? SHADOW_COLOURS.grey
      return `linear-gradient(rgba(${rgb}, 0.12), rgba(${rgb}, 0))`
    })
    .replace(FONT_FACE, (rule) => {
      const urls = [...rule.matchAll(URL_IN)].map((m) => m[1])
      return urls.length > 0 && urls.every(isExternal) ? '' : rule
    })
}

/** The external addresses still named in a stylesheet. */
export function externalUrls(css: string): string[] {
  return [...css.matchAll(URL_IN)].map((m) => m[1]).filter(isExternal)
}

export function offlineH5(): Plugin {
  return {
    name: 'offline-h5',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5') return
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = localiseCss(String(file.source))
        file.source = css
        const left = externalUrls(css)
        if (left.length) this.warn(`${file.fileName} still loads from outside the app: ${left.join(', ')}`)
      }
    },
  }
}
