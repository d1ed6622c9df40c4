// npm start: installs dependencies when they are missing, checks that the port
// is free, builds the H5 app with settings that point at the local sandbox
// (skipped when nothing the build reads has changed since the last start),
// and serves both from one sandbox process. One line per step, with its time.
// PORT (default 8610) picks the port.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { bin, root, sandboxEnv } from './lib.mjs'
import { buildFingerprint, portInUse } from './start-lib.mjs'

const port = Number(process.env.PORT || 8610)
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(2)
}
const appDir = path.join('dist', 'build', 'h5')
const stampFile = path.join(root, appDir, '.build-stamp')

const started = Date.now()
const secs = (t) => `${((Date.now() - t) / 1000).toFixed(1)} s`

/** Runs one step quietly; prints "label … time", or its output when it fails. */
async function step(label, cmd, args, env) {
  const t = Date.now()
  process.stdout.write(`${label} … `)
  const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  child.stdout.on('data', (b) => (out += b))
  child.stderr.on('data', (b) => (out += b))
  const code = await new Promise((resolve) => {
    child.on('close', (c) => resolve(c ?? 1))
    child.on('error', () => resolve(127))
  })
  if (code !== 0) {
    console.log(`failed (exit ${code}) after ${secs(t)}\n${out}`)
    process.exit(code)
  }
  console.log(secs(t))
}

if (!existsSync(path.join(root, 'node_modules', '.bin', 'uni'))) {
  await step('installing packages (npm ci)', process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci', '--no-audit', '--no-fund'])
}

if (await portInUse(port)) {
  console.error(`Port ${port} is already in use (another npm start?). Stop that, or pick another port: PORT=${port + 1} npm start`)
  process.exit(1)
}

const env = sandboxEnv(port)
const fingerprint = buildFingerprint(env)
const previous = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : ''
if (previous === fingerprint && existsSync(path.join(root, appDir, 'index.html'))) {
  console.log(`H5 build … up to date for port ${port}, skipped`)
} else {
  await step(`building the H5 app for http://localhost:${port}`, bin('uni'), ['build'], env)
  writeFileSync(stampFile, fingerprint)
}

const t = Date.now()
process.stdout.write('starting the sandbox … ')
const sandbox = spawn(bin('tsx'), ['sandbox/main.ts', '--port', String(port), '--app', appDir], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: process.env,
})
let out = ''
sandbox.stdout.on('data', (chunk) => {
  if (out === null) {
    process.stdout.write(chunk)
    return
  }
  out += chunk.toString()
  const m = out.match(/SANDBOX_READY (\S+)/)
  if (m) {
    out = null
    const url = m[1].replace(/\/$/, '')
    console.log(secs(t))
    console.log(`\n禾木坊 is running at ${url}/ (ready in ${secs(started)}). A phone-sized window works best.`)
    console.log('Seeded people and how to act as each: README.md, section "Seeded people". Press Ctrl+C to stop.')
  }
})
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (sandbox.exitCode === null) sandbox.kill(signal)
  })
}
sandbox.on('close', (code, signal) => {
  if (out !== null) console.log(`failed\n${out}`)
  process.exit(code ?? (signal ? 0 : 1))
})
sandbox.on('error', (err) => {
  console.error(`could not start the sandbox: ${err.message}`)
  process.exit(1)
})
