// Helpers of npm start: is the port taken, and has anything the H5 build reads changed.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { root } from './lib.mjs'

/** What the H5 build reads, besides node_modules (covered by the lock file). */
export const BUILD_INPUTS = ['src', 'build', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json', '.env', '.env.local', '.env.production']

/** Resolves true when something already listens on the port on localhost. */
export function portInUse(port, host = 'localhost') {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.once('error', (err) => resolve(err.code === 'EADDRINUSE' || err.code === 'EACCES'))
    srv.listen(port, host, () => srv.close(() => resolve(false)))
  })
}

function files(entry) {
  const full = path.join(root, entry)
  if (!existsSync(full)) return []
  if (!statSync(full).isDirectory()) return [entry]
  return readdirSync(full)
    .sort()
    .flatMap((name) => files(path.join(entry, name)))
}

/** A hash of every build input's path and contents, and of the settings the build is given. */
export function buildFingerprint(env, inputs = BUILD_INPUTS) {
  const hash = createHash('sha256')
  const settings = { ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_') || k === 'NODE_ENV')), ...env }
  hash.update(JSON.stringify(Object.entries(settings).sort()))
  for (const file of inputs.flatMap(files)) {
    hash.update(`\0${file.split(path.sep).join('/')}\0`)
    hash.update(readFileSync(path.join(root, file)))
  }
  return hash.digest('hex')
}
