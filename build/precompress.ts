// Brotli (quality 11) and gzip copies of the H5 build's hashed assets, written
// beside each file (x.js.br, x.js.gz), so a host sends the smallest form the
// browser accepts without compressing on every request. The sandbox serves
// them; the README's "Serving in production" says how a host does.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Kinds of file worth compressing; pictures are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|json|svg|ttf|otf|map|txt|wasm)$/i
/** smaller files gain less than the headers cost */
export const MIN_BYTES = 1024

/** Writes the compressed copies of one file, only those smaller than it. */
export async function precompressFile(file: string): Promise<string[]> {
  const source = await readFile(file)
  if (source.length < MIN_BYTES) return []
  const [br, gzipped] = await Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        [constants.BROTLI_PARAM_MODE]: /\.(?:ttf|otf|wasm)$/i.test(file) ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    }),
    gz(source, { level: 9 }),
  ])
  const written: string[] = []
  for (const [ext, data] of [['.br', br], ['.gz', gzipped]] as const) {
    if (data.length >= source.length) continue
    await writeFile(file + ext, data)
    written.push(file + ext)
  }
  return written
}

/** Every file under `dir`. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : Promise.resolve(e.isFile() ? [path.join(dir, e.name)] : []))),
  )
  return nested.flat()
}

/** Compresses every compressible file under `dir`; answers how many copies were written. */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f))
  const written = await Promise.all(files.map((f) => precompressFile(f)))
  return written.flat().length
}

export function precompressH5(): Plugin {
  let outDir = ''
  let assetsDir = 'assets'
  return {
    name: 'precompress-h5',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
      assetsDir = config.build.assetsDir
    },
    async writeBundle() {
      if (process.env.UNI_PLATFORM !== 'h5' || !outDir) return
      await precompressDir(path.resolve(outDir, assetsDir))
    },
  }
}
