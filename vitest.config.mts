/*
 * Configures the unit tests for one platform, read from UNI_PLATFORM and h5 when unset. Plugins do
 * the work of uni's build around the Vue compiler: comment lines leave pages.json and platform
 * blocks are settled before it, and component tags become imports after it. The same platform
 * value picks the test files and is compiled into the code.
 */
import { configDefaults, defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'

const require = createRequire(import.meta.url)
const root = fileURLToPath(new URL('.', import.meta.url))
const platform = (process.env.UNI_PLATFORM ?? 'h5') as 'h5' | 'mp-weixin'

// uni's conditional compilation (#ifdef / #endif) for the platform under test
function conditionalCompilation(): Plugin {
  const pre = require('@dcloudio/uni-cli-shared/dist/preprocess') as {
    initPreContext: (p: string) => void
    preJs: (code: string, file: string) => string
    preHtml: (code: string, file: string) => string
  }
  // Set before any transform runs, because preJs and preHtml are given no platform themselves.
  pre.initPreContext(platform)
  return {
    name: 'uni-conditional-compilation',
    enforce: 'pre',
    transform(code, id) {
      // Ids with a query are skipped, such as the blocks Vue splits off a .vue file; the whole
      // file passes through here under its plain id.
      if (!code.includes('#endif') || id.includes('?')) return null
      // A .vue file can carry directives in script comments and in HTML comments, so it goes
      // through both passes.
      if (id.endsWith('.vue')) return pre.preHtml(pre.preJs(code, id), id)
      if (/\.(ts|js|mjs)$/.test(id)) return pre.preJs(code, id)
      return null
    },
  }
}

// easycom: resolve <wd-x> and the app's own components the way pages.json tells the build
function easycom(): Plugin {
  // uni's conditional-compilation comment lines left out
  const pages = JSON.parse(readFileSync(`${root}src/pages.json`, 'utf8').replace(/^\s*\/\/.*$/gm, '')) as {
    easycom?: { custom?: Record<string, string> }
  }
  const rules = Object.entries(pages.easycom?.custom ?? {}).map(
    ([pattern, target]) => [new RegExp(pattern), target] as const,
  )
  const resolve = (name: string): string | undefined => {
    for (const [re, target] of rules) {
      // The first matching rule wins, in pages.json order. Groups fill the target: with ^wd-(.*)
      // and lib/wd-$1.vue, wd-button gives lib/wd-button.vue.
      if (re.test(name)) return name.replace(re, target)
    }
    return undefined
  }
  return {
    name: 'uni-easycom',
    enforce: 'post',
    transform(code, id) {
      // These calls exist only once the Vue plugin has compiled the template, hence enforce
      // 'post'.
      if (!id.endsWith('.vue') || !code.includes('_resolveComponent(')) return null
      const imports: string[] = []
      let n = 0
      const out = code.replace(/_resolveComponent\("([\w-]+)"(?:, true)?\)/g, (whole, name: string) => {
        const target = resolve(name) ?? resolveLocal(name)
        // An unknown name keeps its call, leaving the lookup to Vue at run time.
        if (!target) return whole
        const local = `__easycom_${n++}`
        imports.push(`import ${local} from ${JSON.stringify(target)}`)
        return local
      })
      return imports.length ? `${imports.join('\n')}\n${out}` : null
    },
  }
}

// autoscan: components/<name>/<name>.vue
function resolveLocal(name: string): string | undefined {
  const file = `${root}src/components/${name}/${name}.vue`
  // Reading serves as the existence test; a failed read means no such component.
  try {
    readFileSync(file)
    return file
  } catch {
    return undefined
  }
}

const uniTags = [
  'scroll-view', 'swiper', 'swiper-item', 'picker-view', 'picker-view-column', 'rich-text', 'navigator',
  'movable-area', 'movable-view', 'cover-view', 'cover-image', 'page-meta', 'root-portal', 'web-view', 'map',
  'canvas', 'camera', 'live-player', 'editor', 'official-account', 'open-data', 'ad',
]

// pages.json as the app imports it: uni's conditional-compilation comment lines left out
function pagesJson(): Plugin {
  return {
    name: 'pages-json-comments',
    enforce: 'pre',
    transform(code, id) {
      // Only lines that start with // go, so a // inside a value stays. Vite's JSON handling would
      // fail on the comments.
      return id.endsWith('/src/pages.json') ? code.replace(/^\s*\/\/.*$/gm, '') : undefined
    },
  }
}

/**
 * The *.test.ts pattern also matches *.mp.test.ts, so the h5 run has to exclude those files by
 * name.
 */
export default defineConfig({
  plugins: [
    pagesJson(),
    conditionalCompilation(),
    vue({ template: { compilerOptions: { isCustomElement: (tag) => uniTags.includes(tag) } } }),
    easycom(),
  ],
  resolve: {
    alias: [
      { find: /^@\//, replacement: `${root}src/` },
      { find: /^@dcloudio\/uni-app$/, replacement: `${root}tests/shims/uni-app.ts` },
    ],
  },
  define: {
    'process.env.UNI_PLATFORM': JSON.stringify(platform),
  },
  test: {
    environment: 'happy-dom',
    // mini-program branches are exercised by *.mp.test.ts under UNI_PLATFORM=mp-weixin
    include: platform === 'mp-weixin' ? ['tests/unit/**/*.mp.test.ts'] : ['tests/unit/**/*.test.ts'],
    exclude: [...configDefaults.exclude, ...(platform === 'mp-weixin' ? [] : ['tests/unit/**/*.mp.test.ts'])],
    setupFiles: ['tests/setup/fake-uni.ts'],
    server: { deps: { inline: ['wot-design-uni'] } },
    restoreMocks: true,
  },
})
