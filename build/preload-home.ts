// The H5 entry chunk loads the first page's chunk only once it has run; a
// modulepreload (and the page's stylesheets) in index.html lets the browser
// fetch them alongside the entry instead, one round trip earlier.
import type { IndexHtmlTransformContext, Plugin } from 'vite'
import type { OutputChunk } from 'rollup'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type ChunkWithCss = OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The first page's chunk, the chunks it imports and their stylesheets, in load order. */
export function pageFiles(bundle: Bundle, pageModule: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((f): f is ChunkWithCss => f.type === 'chunk')
  const page = chunks.find((c) => !c.isEntry && (c.facadeModuleId ?? '').replace(/\\/g, '/').endsWith(pageModule))
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (chunk: ChunkWithCss | undefined): void => {
    if (!chunk || chunk.isEntry || scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    for (const name of chunk.imports) visit(chunks.find((c) => c.fileName === name))
  }
  visit(page)
  return { scripts, styles }
}

export function preloadFirstPage(pageModule: string): Plugin {
  return {
    name: 'preload-first-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (process.env.UNI_PLATFORM !== 'h5' || !ctx.bundle) return
        const { scripts, styles } = pageFiles(ctx.bundle, pageModule)
        return [
          ...styles.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
          ...scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
