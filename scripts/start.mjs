// npm start: installs dependencies when they are missing, builds the H5 app
// with settings that point at the local sandbox, and serves both from one
// sandbox process. PORT (default 8610) picks the port.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { bin, root, run, sandboxEnv } from './lib.mjs'

const port = Number(process.env.PORT || 8610)
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(2)
}
const appDir = path.join('dist', 'build', 'h5')

if (!existsSync(path.join(root, 'node_modules'))) {
  console.log('node_modules is missing: running npm ci …')
  const code = await run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci'])
  if (code !== 0) process.exit(code)
}

console.log(`Building the H5 app for the sandbox at http://localhost:${port} …`)
const built = await run(bin('uni'), ['build'], { env: sandboxEnv(port) })
if (built !== 0) {
  console.error(`uni build failed (exit ${built})`)
  process.exit(built)
}

const sandbox = spawn(bin('tsx'), ['sandbox/main.ts', '--port', String(port), '--app', appDir], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: process.env,
})
let out = ''
sandbox.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (out === null) return
  out += chunk.toString()
  const m = out.match(/SANDBOX_READY (\S+)/)
  if (m) {
    out = null
    const url = m[1].replace(/\/$/, '')
    console.log(`\n禾木坊 is running. Open ${url}/ (a phone-sized window works best; the seeded users' tokens are in sandbox/seed/users.ts).`)
    console.log('Press Ctrl+C to stop.')
  }
})
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (sandbox.exitCode === null) sandbox.kill(signal)
  })
}
sandbox.on('close', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
sandbox.on('error', (err) => {
  console.error(`could not start the sandbox: ${err.message}`)
  process.exit(1)
})
