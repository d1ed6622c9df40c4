// The H5 first page's modules in two chunks: the page itself, and one chunk
// for everything else it imports that the entry does not already carry (its
// components, stores and helpers, each otherwise a small chunk of its own with
// a stylesheet of its own). The first screen then needs a handful of requests,
// not a score; later pages that share those modules load the same chunk.
import type { GetManualChunk, ManualChunkMeta } from 'rollup'
import type { Plugin } from 'vite'

const normal = (id: string): string => id.replace(/\\/g, '/')
/** the app's own modules, wot's components and Vue's SFC helper: what the shared chunk may hold */
const OWN = /\/src\/|\/node_modules\/wot-design-uni\/|^\0plugin-vue:/

/** Every module reachable from `roots` through static imports. */
function reach(roots: string[], meta: ManualChunkMeta): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(meta.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** The modules of the first page's shared chunk: reachable from the page, not from an entry, not the page. */
export function firstPageGroup(pageModule: string, meta: ManualChunkMeta): Set<string> {
  const ids = [...meta.getModuleIds()]
  const page = ids.find((id) => normal(id).endsWith(pageModule))
  if (!page) return new Set()
  const entries = ids.filter((id) => meta.getModuleInfo(id)?.isEntry)
  const fromEntry = reach(entries, meta)
  const group = reach([page], meta)
  group.delete(page)
  for (const id of fromEntry) group.delete(id)
  // the framework (uni, Vue, Pinia, the router) stays in the entry, however the page reaches it
  for (const id of group) if (!OWN.test(normal(id))) group.delete(id)
  return group
}

/** uni's runtime, Vue, its router and Pinia: the framework every page needs */
const FRAMEWORK = /\/node_modules\/(?:@dcloudio|@vue|vue|vue-router|pinia|vue-demi)\//

export function firstPageManualChunks(pageModule: string, name: string): GetManualChunk {
  let group: Set<string> | undefined
  return (id, meta) => {
    group ??= firstPageGroup(pageModule, meta)
    if (group.has(id)) return name
    // named, so the page's chunk does not pull the framework in with it
    return FRAMEWORK.test(normal(id)) ? 'framework' : undefined
  }
}

export function firstPageChunks(pageModule: string, name = 'first-page'): Plugin {
  return {
    name: 'first-page-chunks',
    apply: 'build',
    config() {
      if (process.env.UNI_PLATFORM !== 'h5') return
      return { build: { rollupOptions: { output: { manualChunks: firstPageManualChunks(pageModule, name) } } } }
    },
  }
}
