// A package that only one mini-program subpackage uses is bundled into that
// subpackage instead of the main package's common/vendor.js (uni sends every
// module under the project's node_modules to the main package). The package is
// read from node_modules as installed; the plugin only gives it an address
// inside the subpackage's folder, so the bundler places it there.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

/** `specifier` (a package entry) is served as `<folder>/<name>.js`, `folder` relative to src/. */
export function moduleInSubpackage(specifier: string, folder: string, name: string, root: string): Plugin {
  const require = createRequire(path.join(root, 'package.json'))
  const target = path.join(root, 'src', folder, `${name}.js`)
  return {
    name: `module-in-subpackage:${specifier}`,
    enforce: 'pre',
    resolveId(source) {
      return source === specifier ? target : undefined
    },
    load(id) {
      if (id !== target) return undefined
      // the ES module build of the package
      const entry = require.resolve(specifier).replace(/\.cjs$/, '.js')
      return readFileSync(entry, 'utf8')
    },
  }
}

/**
 * `file` without its query (`x.vue?vue&type=style…` → `x.vue`); uni's
 * component wrapper (`uniComponent://` + the base64 of the file) as the file.
 */
function bare(id: string): string {
  const wrapped = /^uniComponent:\/\/(.+)$/.exec(id)
  const file = wrapped ? Buffer.from(wrapped[1], 'base64').toString('utf8') : id
  return file.split('?')[0].replace(/\\/g, '/')
}

/** Every file under `dir` (or `dir` itself when it is a file). */
function filesUnder(dir: string): string[] {
  if (!statSync(dir).isDirectory()) return [dir]
  return readdirSync(dir).flatMap((name) => filesUnder(path.join(dir, name)))
}

export interface MovedFiles {
  /** the subpackage's folder, relative to src/ ("pages/mine/fb") */
  folder: string
  /** folders or files (absolute) that only this subpackage uses */
  sources: string[]
  root: string
}

/**
 * Modules (components included) that only one mini-program subpackage uses
 * are given an address inside that subpackage's folder, so uni builds them
 * there and not into the main package. Their own relative imports (scripts
 * and stylesheets) are read from where the files really are. The build fails
 * when any of them is imported from outside the subpackage, or is no longer
 * used at all: the module graph changed and the list needs a look.
 */
export function filesInSubpackage({ folder, sources, root }: MovedFiles): Plugin {
  const src = path.join(root, 'src').replace(/\\/g, '/')
  const home = `${src}/${folder}/`
  const moved = new Map<string, string>() // original → address in the subpackage
  const original = new Map<string, string>() // address → original
  for (const source of sources) {
    const base = path.dirname(source).replace(/\\/g, '/')
    for (const file of filesUnder(source)) {
      const from = file.replace(/\\/g, '/')
      if (!/\.(vue|ts|js|mjs)$/.test(from)) continue
      const to = `${home}moved/${path.basename(base)}/${from.slice(base.length + 1)}`
      moved.set(from, to)
      original.set(to, from)
    }
  }
  const active = (): boolean => process.env.UNI_PLATFORM === 'mp-weixin'
  return {
    name: `files-in-subpackage:${folder}`,
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!active()) return undefined
      // uni's component modules name the moved address itself
      if (!source.startsWith('uniComponent:') && original.has(bare(source))) return source
      if (!importer) return undefined
      const from = original.get(bare(importer))
      const resolved = await this.resolve(source, from ?? importer, { ...options, skipSelf: true })
      if (!resolved) return undefined
      const [id, query] = resolved.id.split('?')
      const to = moved.get(id.replace(/\\/g, '/'))
      if (to) return query === undefined ? to : `${to}?${query}`
      return from ? resolved : undefined
    },
    load(id) {
      if (!active() || id.includes('?') || id.startsWith('uniComponent:')) return undefined
      const from = original.get(bare(id))
      if (!from) return undefined
      // a stylesheet's relative @import is read where the component really is
      const dir = path.dirname(from).replace(/\\/g, '/')
      return readFileSync(from, 'utf8').replace(/(@import\s+['"])(\.{1,2}\/[^'"]+)(['"])/g, (_m, a: string, p: string, b: string) => `${a}${path.posix.join(dir, p)}${b}`)
    },
    buildEnd(error) {
      if (!active() || error) return
      const outside: string[] = []
      const used = new Set<string>()
      for (const id of this.getModuleIds()) {
        const to = bare(id)
        if (!original.has(to)) continue
        used.add(to)
        for (const importer of this.getModuleInfo(id)?.importers ?? []) {
          if (!bare(importer).startsWith(home)) outside.push(`${original.get(to)} ← ${importer}`)
        }
      }
      if (outside.length) this.error(`files-in-subpackage: used outside ${folder}:\n  ${outside.join('\n  ')}`)
      const entries = [...new Set(sources.map((s) => s.replace(/\\/g, '/')))]
      const unused = entries.filter((s) => ![...used].some((to) => (original.get(to) ?? '').startsWith(s)))
      if (unused.length) this.error(`files-in-subpackage: no longer used by ${folder}: ${unused.join(', ')}`)
    },
  }
}
