// A package that only one mini-program subpackage uses is bundled into that
// subpackage instead of the main package's common/vendor.js (uni sends every
// module under the project's node_modules to the main package). The package is
// read from node_modules as installed; the plugin only gives it an address
// inside the subpackage's folder, so the bundler places it there.
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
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
const WRAPPER = 'uniComponent://'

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

/** A .vue file's place in the mini-program output, without extension ("components/x/x"). */
function outputBase(file: string, root: string): string {
  const rel = path.relative(root, file).replace(/\\/g, '/').replace(/\.vue$/, '')
  return rel.startsWith('src/') ? rel.slice(4) : rel.replace(/^node_modules\//, 'node-modules/')
}

/** Every .json under `dir`. */
function jsonFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return filesUnder(dir).filter((f) => f.endsWith('.json'))
}

/**
 * uni names a component a page imports by its own path in the page's
 * usingComponents, also when the build put it in the subpackage: those
 * names are pointed at the subpackage's copy.
 */
function fixComponentPaths(out: string, root: string, folders: string[], relative: Map<string, string>): void {
  const byOutput = new Map<string, string>() // original's output base → its place under moved/
  for (const [from, rel] of relative) if (from.endsWith('.vue')) byOutput.set(outputBase(from, root), rel.replace(/\.vue$/, ''))
  for (const folder of folders) {
    for (const file of jsonFiles(path.join(out, folder))) {
      const json = JSON.parse(readFileSync(file, 'utf8')) as { usingComponents?: Record<string, string> }
      const using = json.usingComponents
      if (!using) continue
      const dir = path.posix.dirname(path.relative(out, file).replace(/\\/g, '/'))
      let changed = false
      for (const [name, value] of Object.entries(using)) {
        const target = value.startsWith('/') ? value.slice(1) : path.posix.normalize(path.posix.join(dir, value))
        const rel = byOutput.get(target)
        if (!rel) continue
        const to = path.posix.relative(dir, `${folder}/${rel}`)
        using[name] = to.startsWith('.') ? to : `./${to}`
        changed = true
      }
      if (changed) writeFileSync(file, JSON.stringify(json, null, 2))
    }
  }
}

export interface MovedFiles {
  /**
   * the subpackages' folders, relative to src/ ("pages/mine/fb"); each
   * subpackage that uses the files gets its own copy
   */
  folders: string[]
  /** folders or files (absolute) that only these subpackages use */
  sources: string[]
  root: string
}

/**
 * Modules (components included) that only mini-program subpackages use are
 * given an address inside the folder of the subpackage that imports them (one
 * copy per subpackage), so uni builds them there and not into the main
 * package. Their own relative imports (scripts and stylesheets) are read from
 * where the files really are. The build fails when any of them is imported
 * from anywhere else, or is no longer used at all: the module graph changed
 * and the list needs a look.
 */
export function filesInSubpackage({ folders, sources, root }: MovedFiles): Plugin {
  const src = path.join(root, 'src').replace(/\\/g, '/')
  const homes = folders.map((f) => `${src}/${f}/`)
  const relative = new Map<string, string>() // original → its place under moved/
  const original = new Map<string, string>() // address → original
  const modules = path.join(root, 'node_modules').replace(/\\/g, '/')
  for (const source of sources) {
    for (const file of filesUnder(source)) {
      const from = file.replace(/\\/g, '/')
      if (!/\.(vue|ts|js|mjs)$/.test(from)) continue
      // the same path below moved/ as below node_modules/ or src/ (build plugins that pick files by path still find them)
      const rel = `moved/${from.startsWith(`${modules}/`) ? from.slice(modules.length + 1) : from.slice(src.length + 1)}`
      relative.set(from, rel)
      for (const home of homes) original.set(`${home}${rel}`, from)
    }
  }
  const homeOf = (id: string): string | undefined => homes.find((h) => id.startsWith(h))
  const active = (): boolean => process.env.UNI_PLATFORM === 'mp-weixin'
  return {
    name: `files-in-subpackage:${folders.join(',')}`,
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!active()) return undefined
      const wrapper = source.startsWith(WRAPPER)
      const at = importer ? bare(importer) : ''
      const home = homeOf(at)
      // uni's component modules name the moved address itself: the importer's own subpackage's copy
      const named = wrapper ? undefined : original.get(bare(source))
      if (named) {
        const rel = relative.get(named)
        if (!home || !rel || bare(source).startsWith(home)) return source
        const query = source.split('?')[1]
        return query === undefined ? `${home}${rel}` : `${home}${rel}?${query}`
      }
      if (!importer) return undefined
      // an importer outside these subpackages keeps the files where they are (and fails the build below)
      if (!home) return undefined
      // uni's module for a component the page names: the one of the subpackage's copy
      if (wrapper) {
        const rel = relative.get(bare(source))
        return rel ? `${WRAPPER}${Buffer.from(`${home}${rel}`, 'utf8').toString('base64')}` : undefined
      }
      const from = original.get(at)
      const resolved = await this.resolve(source, from ?? importer, { ...options, skipSelf: true })
      if (!resolved) return undefined
      const [id, query] = resolved.id.split('?')
      const rel = relative.get(id.replace(/\\/g, '/'))
      if (rel) return query === undefined ? `${home}${rel}` : `${home}${rel}?${query}`
      return from ? resolved : undefined
    },
    transform(code, id) {
      // the subpackage's own files: their "@/" imports name the file itself, so they pass through resolveId above
      if (!active() || id.includes('?') || !homeOf(bare(id)) || !code.includes("'@/")) return undefined
      return { code: code.replace(/(\bfrom\s+['"])@\/([^'"]+)(['"])/g, (_m, a: string, p: string, b: string) => `${a}${src}/${p}${b}`), map: null }
    },
    load(id) {
      if (!active() || id.includes('?') || id.startsWith('uniComponent:')) return undefined
      const from = original.get(bare(id))
      if (!from) return undefined
      // relative imports (scripts, types, stylesheets) are read where the file really is
      const dir = path.dirname(from).replace(/\\/g, '/')
      const absolute = (_m: string, a: string, p: string, b: string): string => `${a}${path.posix.join(dir, p)}${b}`
      return readFileSync(from, 'utf8')
        .replace(/(@import\s+['"])(\.{1,2}\/[^'"]+)(['"])/g, absolute)
        .replace(/(\bfrom\s+['"])(\.{1,2}\/[^'"]+)(['"])/g, absolute)
        .replace(/(\bimport\s+['"])(\.{1,2}\/[^'"]+)(['"])/g, absolute)
        // and the app's "@/" ones name the file itself, so they pass through resolveId above
        .replace(/(\bfrom\s+['"])@\/([^'"]+)(['"])/g, (_m, a: string, p: string, b: string) => `${a}${src}/${p}${b}`)
    },
    closeBundle() {
      const out = process.env.UNI_OUTPUT_DIR
      if (!active() || !out) return
      fixComponentPaths(out, root, folders, relative)
    },
    buildEnd(error) {
      if (!active() || error) return
      const outside: string[] = []
      const used = new Set<string>()
      for (const id of this.getModuleIds()) {
        if (id.startsWith('uniComponent:')) continue
        const file = bare(id)
        const from = original.get(file)
        if (from) used.add(from)
        // a listed file still at its own place: something outside these subpackages imports it
        else if (relative.has(file)) {
          // (a module only looked at, imported by nothing, is not built)
          const importers = this.getModuleInfo(id)?.importers ?? []
          if (importers.length) outside.push(`${file} ← ${importers.join(', ')}`)
        }
      }
      if (outside.length) this.error(`files-in-subpackage: used outside ${folders.join(', ')}:\n  ${outside.join('\n  ')}`)
      const entries = [...new Set(sources.map((s) => s.replace(/\\/g, '/')))]
      const unused = entries.filter((s) => ![...used].some((f) => f.startsWith(s)))
      if (unused.length) this.error(`files-in-subpackage: no longer used by ${folders.join(', ')}: ${unused.join(', ')}`)
    },
  }
}

/**
 * Leaves a subpackage out of the mini-program: its folder is removed from
 * the output and from app.json (for a page only H5 opens). Files placed in it
 * by filesInSubpackage go with it.
 */
export function subpackageLeftOut(folder: string): Plugin {
  return {
    name: `subpackage-left-out:${folder}`,
    apply: 'build',
    closeBundle() {
      const out = process.env.UNI_OUTPUT_DIR
      if (process.env.UNI_PLATFORM !== 'mp-weixin' || !out) return
      const appJson = path.join(out, 'app.json')
      if (!existsSync(appJson)) return
      const app = JSON.parse(readFileSync(appJson, 'utf8')) as { subPackages?: { root: string }[]; preloadRule?: Record<string, { packages?: string[] }> }
      const root = (r: string): string => r.replace(/\/+$/, '')
      if (!app.subPackages?.some((s) => root(s.root) === folder)) throw new Error(`subpackage-left-out: app.json has no subpackage ${folder}`)
      app.subPackages = app.subPackages.filter((s) => root(s.root) !== folder)
      writeFileSync(appJson, JSON.stringify(app, null, 2))
      rmSync(path.join(out, folder), { recursive: true, force: true })
    },
  }
}
