// The whole check: lint, type check, unit tests (H5 and mini-program branches),
// both builds and the release builds beside them, the mini-program's package boundaries, the package-size report, the mini-program build run in a
// simulator, and the end-to-end tests. Installs what
// it needs on a fresh machine. Ends with one line: "N passed, N failed".
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { bin, root, run } from './lib.mjs'
import { ensureChromium, ensureNodeModules } from './ensure.mjs'

const tmp = path.join(root, '.tmp')
mkdirSync(tmp, { recursive: true })

let passed = 0
let failed = 0
const summary = []

function record(name, ok, detail = '') {
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? ` (${detail})` : ''}`)
}

/** A step that is not itself a test: a failure counts as one failed check. */
async function step(name, cmd, args, env) {
  console.log(`\n=== ${name}`)
  const code = await run(cmd, args, { env })
  if (code !== 0) failed += 1
  record(name, code === 0)
  return code === 0
}

/** Starts a Vitest run; `held` keeps its output back until `finish` prints it. */
function startTests(name, args, env, { held = false } = {}) {
  const out = path.join(tmp, `${name.replace(/\W+/g, '-')}.json`)
  rmSync(out, { force: true })
  const argv = ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]
  let output = ''
  const done = held
    ? new Promise((resolve) => {
        const child = spawn(bin('vitest'), argv, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
        child.stdout.on('data', (b) => (output += b))
        child.stderr.on('data', (b) => (output += b))
        child.on('close', (code) => resolve(code ?? 1))
        child.on('error', () => resolve(127))
      })
    : run(bin('vitest'), argv, { env })
  return { name, out, done, output: () => output }
}

/** Waits for a run and counts its tests one by one. */
async function finishTests({ name, out, done, output }) {
  const code = await done
  const held = output()
  if (held) console.log(`\n=== ${name}\n${held}`)
  let p = 0
  let f = 0
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'))
    p = report.numPassedTests ?? 0
    f = report.numFailedTests ?? 0
  }
  // a run that failed without a failing test (a crash, a broken setup) still fails
  if (code !== 0 && f === 0) f = 1
  passed += p
  failed += f
  record(name, code === 0, `${p} passed, ${f} failed`)
}

/** A Vitest run whose tests are counted one by one. */
async function tests(name, args, env) {
  console.log(`\n=== ${name}`)
  await finishTests(startTests(name, args, env))
}

if (!ensureNodeModules()) {
  console.log('0 passed, 1 failed')
  process.exit(1)
}

await step('lint', bin('eslint'), ['.'])
await step('typecheck', bin('vue-tsc'), ['--noEmit'])
await tests('unit', [])
await tests('unit-mp-weixin', ['--passWithNoTests'], { UNI_PLATFORM: 'mp-weixin' })
// the release builds (into .tmp/release) run beside the two builds below; their output follows them
const releases = startTests('release builds', ['-c', 'vitest.build.config.mts'], {}, { held: true })
const h5 = await step('build h5', bin('uni'), ['build'])
const mp = await step('build mp-weixin', bin('uni'), ['build', '-p', 'mp-weixin'])
await finishTests(releases)
if (mp) await step('package boundaries', 'node', ['scripts/package-boundaries.mjs'])
if (h5 && mp) await step('package sizes', 'node', ['scripts/size.mjs'])
if (mp) await tests('mp-weixin simulator', ['-c', 'vitest.mp.config.mts'])
else {
  failed += 1
  record('mp-weixin simulator', false, 'no mini-program build')
}
if (ensureChromium()) {
  await tests('e2e', ['-c', 'vitest.e2e.config.mts'])
} else {
  failed += 1
  record('e2e', false, 'no Chromium')
}

console.log(`\n${summary.join('\n')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
