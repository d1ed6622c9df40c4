// Writes the H5 app's service worker (build/service-worker/sw.ts) as sw.js at
// the site's root, with an id taken from the build's file names: a release
// whose files differ gets a cache of its own. The launch script registers it
// (build/first-screen/boot.ts).
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { transformWithEsbuild, type Plugin } from 'vite'

const here = path.dirname(fileURLToPath(import.meta.url))
const SOURCE = path.join(here, 'service-worker', 'sw.ts')
/** The worker's address, relative to the document. */
export const SERVICE_WORKER_FILE = 'sw.js'

/** The worker's code for a build. */
export async function workerScript(buildId: string): Promise<string> {
  const { code } = await transformWithEsbuild(readFileSync(SOURCE, 'utf8'), SOURCE, {
    loader: 'ts',
    format: 'iife',
    globalName: 'appWorker',
    minify: true,
    target: 'es2017',
  })
  return `var BUILD_ID=${JSON.stringify(buildId)};${code.trim()}appWorker.start();\n`
}

/** A build's id: its file names (they carry content hashes) digested. */
export function buildIdOf(fileNames: string[]): string {
  return createHash('sha256').update([...fileNames].sort().join('\n')).digest('hex').slice(0, 16)
}

export function serviceWorker(): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5') return
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source: await workerScript(buildIdOf(Object.keys(bundle))) })
    },
  }
}
