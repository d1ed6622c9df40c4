/*
 * Checks which modules go into the first page's shared chunk and which chunk name a single module
 * gets. A hand-written import graph replaces a real build, and a small object answers Rollup's two
 * lookups from it, so each expected result can be traced by following the imports.
 */
import { describe, expect, it } from 'vitest'
import type { ManualChunkMeta } from 'rollup'
import { firstPageGroup, firstPageManualChunks } from '../../build/first-page-chunks'

// a small module graph: the HTML entry reaches main.ts and the framework; the page reaches its components
const R = '/app'
/**
 * Two overlaps matter here: src/api/index.ts is reached from both the entry and the page, and
 * tabBar.vue is used by two pages.
 */
const graph: Record<string, { imports: string[]; isEntry?: boolean }> = {
  [`${R}/index.html`]: { imports: [`${R}/src/main.ts`], isEntry: true },
  [`${R}/src/main.ts`]: { imports: [`${R}/node_modules/vue/index.js`, `${R}/src/app/launch.ts`] },
  [`${R}/src/app/launch.ts`]: { imports: [`${R}/src/api/index.ts`] },
  [`${R}/src/api/index.ts`]: { imports: [] },
  [`${R}/src/pages/main/index.vue`]: {
    imports: [`${R}/src/components/tabBar/tabBar.vue`, `${R}/src/api/index.ts`, `${R}/node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js`],
  },
  [`${R}/src/components/tabBar/tabBar.vue`]: { imports: [`${R}/node_modules/wot-design-uni/components/wd-badge/wd-badge.vue`, `${R}/node_modules/vue/index.js`] },
  [`${R}/node_modules/wot-design-uni/components/wd-badge/wd-badge.vue`]: { imports: [] },
  [`${R}/node_modules/vue/index.js`]: { imports: [] },
  [`${R}/node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js`]: { imports: [`${R}/node_modules/vue/index.js`] },
  [`${R}/src/pages/mine/index.vue`]: { imports: [`${R}/src/components/tabBar/tabBar.vue`] },
}
const meta = {
  // Builds a new iterator on each call, since one that has been walked to its end yields nothing
  // more.
  getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
  getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id].imports, isEntry: !!graph[id].isEntry } : null),
} as unknown as ManualChunkMeta

describe('the first page\'s shared chunk', () => {
  it('holds what only the page brings: its components and wot\'s, not the page, the entry\'s modules or the framework', () => {
    // Sorting makes the result independent of the order in which modules were added. The api
    // module is absent because index.html, main.ts and launch.ts already lead to it.
    expect([...firstPageGroup('/src/pages/main/index.vue', meta)].sort()).toEqual([
      `${R}/node_modules/wot-design-uni/components/wd-badge/wd-badge.vue`,
      `${R}/src/components/tabBar/tabBar.vue`,
    ])
  })

  it('names the framework\'s chunk too, so the page\'s chunk does not pull it in', () => {
    const chunkOf = firstPageManualChunks('/src/pages/main/index.vue', 'first-page')
    expect(chunkOf(`${R}/src/components/tabBar/tabBar.vue`, meta)).toBe('first-page')
    expect(chunkOf(`${R}/node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js`, meta)).toBe('framework')
    expect(chunkOf(`${R}/node_modules/vue/index.js`, meta)).toBe('framework')
    // Undefined leaves the module to Rollup's own chunking. The mine page imports the tab bar, but
    // the first page does not import the mine page.
    expect(chunkOf(`${R}/src/pages/mine/index.vue`, meta)).toBeUndefined()
    expect(chunkOf(`${R}/src/api/index.ts`, meta)).toBeUndefined()
  })

  it('is empty when the page is not in the graph', () => {
    expect(firstPageGroup('/src/pages/gone/index.vue', meta).size).toBe(0)
  })
})
