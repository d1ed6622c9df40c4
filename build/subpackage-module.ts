// A package that only one mini-program subpackage uses is bundled into that
// subpackage instead of the main package's common/vendor.js (uni sends every
// module under the project's node_modules to the main package). The package is
// read from node_modules as installed; the plugin only gives it an address
// inside the subpackage's folder, so the bundler places it there.
import { readFileSync } from 'node:fs'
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
