// Package sizes: the mini-program's main package and each subpackage in bytes
// (each must stay within the platform's 2 MB), and the H5 JavaScript gzipped.
// Builds whichever of the two is missing first.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { bin, root, run } from './lib.mjs'

const LIMIT = 2 * 1024 * 1024
const mpDir = path.join(root, 'dist', 'build', 'mp-weixin')
const h5Dir = path.join(root, 'dist', 'build', 'h5')

function files(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) out.push(...files(full))
    else out.push(full)
  }
  return out
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
let failed = false

// Only the folder's existence is tested, so a build already there is measured as it stands, even
// when the sources have changed since.
for (const [dir, label, args] of [
  [mpDir, 'mini-program', ['build', '-p', 'mp-weixin']],
  [h5Dir, 'H5', ['build']],
]) {
  if (existsSync(dir)) continue
  const t = Date.now()
  process.stdout.write(`no ${label} build yet: building it … `)
  const code = await run(bin('uni'), args, { stdio: 'ignore' })
  if (code !== 0) {
    // The build's own output was discarded, so the message names the command that shows it.
    console.error(`failed (exit ${code}); run \`npx uni ${args.join(' ')}\` to see why`)
    process.exit(1)
  }
  console.log(`${((Date.now() - t) / 1000).toFixed(1)} s`)
}
const appJson = JSON.parse(readFileSync(path.join(mpDir, 'app.json'), 'utf8'))
/**
 * Roots lose their trailing slash because the prefix test below adds one: "pages/shop/" becomes
 * "pages/shop".
 */
const roots = (appJson.subPackages ?? appJson.subpackages ?? []).map((s) => s.root.replace(/\/$/, ''))
/**
 * Starting each package at 0 lets the loop add without a check and still lists a subpackage that
 * has no files; main prints first.
 */
const sizes = new Map([['main', 0], ...roots.map((r) => [r, 0])])
for (const file of files(mpDir)) {
  const rel = path.relative(mpDir, file).split(path.sep).join('/')
  if (rel === 'project.config.json' || rel === 'project.private.config.json') continue
  // The added slash stops root "pages/shop" from claiming "pages/shopping/a.js", which counts
  // towards main if no other root matches.
  const owner = roots.find((r) => rel.startsWith(`${r}/`)) ?? 'main'
  sizes.set(owner, sizes.get(owner) + statSync(file).size)
}
console.log('mini-program packages (bytes):')
for (const [name, bytes] of sizes) {
  // Exactly 2097152 bytes passes; one more fails. The result is only remembered here, so the whole
  // report prints before the exit at the end.
  const over = bytes > LIMIT
  failed ||= over
  console.log(`  ${name.padEnd(24)} ${String(bytes).padStart(9)}  ${kb(bytes).padStart(10)}${over ? '  OVER 2 MB' : ''}`)
}
const total = [...sizes.values()].reduce((a, b) => a + b, 0)
console.log(`  ${'total'.padEnd(24)} ${String(total).padStart(9)}  ${kb(total).padStart(10)}`)

if (existsSync(h5Dir)) {
  const js = files(h5Dir).filter((f) => f.endsWith('.js'))
  const raw = js.reduce((n, f) => n + statSync(f).size, 0)
  // Compresses each file separately and adds up the results, so repetition between files saves
  // nothing.
  const gz = js.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0)
  console.log(`H5 JavaScript: ${js.length} files, ${raw} bytes, ${gz} bytes gzipped (${kb(gz)})`)
} else {
  console.log('H5 JavaScript: no H5 build found')
}
if (failed) {
  console.error('a mini-program package is over the 2 MB limit')
  process.exit(1)
}
