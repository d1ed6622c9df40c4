// The H5 entry chunk and the first page's chunks are requested once the launch
// screen has been painted, not while the page's head is read: the person sees
// the launch screen at once instead of a blank page while the scripts load.
import type { Plugin } from 'vite'

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g

/** The page with its module script and module preloads moved behind the first paint. */
export function lateEntry(html: string): string {
  const scripts: string[] = []
  const preloads: string[] = []
  const rest = html
    .replace(MODULE_SCRIPT, (_m, src: string) => {
      scripts.push(src)
      return ''
    })
    .replace(MODULE_PRELOAD, (_m, href: string) => {
      preloads.push(href)
      return ''
    })
  if (scripts.length === 0) return html
  const loader =
    `<script>requestAnimationFrame(function(){setTimeout(function(){` +
    `var h=document.head;` +
    `${JSON.stringify(preloads)}.forEach(function(u){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=u;h.appendChild(l)});` +
    `${JSON.stringify(scripts)}.forEach(function(u){var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=u;h.appendChild(s)})` +
    `},0)})</script>`
  return rest.replace('</body>', `${loader}\n  </body>`)
}

export function lateEntryH5(): Plugin {
  return {
    name: 'late-entry',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return process.env.UNI_PLATFORM === 'h5' ? lateEntry(html) : html
      },
    },
  }
}
