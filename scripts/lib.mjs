// Helpers shared by the start, test and e2e scripts.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const bin = (name) => path.join(root, 'node_modules', '.bin', name)

/** Settings that point a build at a sandbox on the given origin. */
export function sandboxEnv(port) {
  const origin = `http://localhost:${port}`
  return {
    VITE_API_BASE: origin,
    VITE_CHAT_BASE_URL: `${origin}/im`,
    VITE_CHAT_WS_URL: `ws://localhost:${port}/im/ws`,
    VITE_H5_SITE: `${origin}/`,
    VITE_WAP_SITE: `${origin}/wap`,
    VITE_OSS_BASE: `${origin}/oss`,
    VITE_OSS_DOMAIN: `localhost:${port}/oss/`,
    VITE_AMAP_BASE: `${origin}/amap`,
    VITE_MAP_TILE_URL: `${origin}/tiles/{z}/{x}/{y}.svg`,
    VITE_DEFAULT_AVATAR: `${origin}/oss/systemicons/static/avatar.png`,
    VITE_WX_OAUTH_URL: `${origin}/api/sys/wxauth/authorize`,
  }
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, 'localhost', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** Runs a command, streaming its output; resolves its exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: opts.stdio ?? 'inherit', env: { ...process.env, ...opts.env } })
    child.on('close', (code) => resolve(code ?? 1))
    child.on('error', () => resolve(127))
  })
}

/** Builds the H5 app with the given settings into outDir; `quiet` hides uni's output. */
export function buildH5(env, outDir, opts = {}) {
  return run(bin('uni'), ['build', '--outDir', outDir], { env, stdio: opts.quiet ? 'ignore' : 'inherit' })
}

/** The line a sandbox prints for each request the contract did not allow. */
const REFUSED = /^SANDBOX_CONTRACT_REFUSED .*$/gm

/**
 * Starts the sandbox with its test controls; resolves { url, stop, refusals }
 * once it says it is ready. `refusals()` gives the refusal lines printed so far.
 */
export function startSandbox(port, appDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(bin('tsx'), ['sandbox/main.ts', '--port', String(port), '--app', appDir, '--controls'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: process.env,
    })
    let out = ''
    const timer = setTimeout(() => {
      child.kill('SIGTERM')
      reject(new Error(`sandbox did not start in time:\n${out}`))
    }, 60000)
    const onData = (buf) => {
      out += buf.toString()
      const m = out.match(/SANDBOX_READY (\S+)/)
      if (m) {
        clearTimeout(timer)
        resolve({
          url: m[1].replace(/\/$/, ''),
          refusals: () => out.match(REFUSED) ?? [],
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done()
              child.once('close', () => done())
              child.kill('SIGTERM')
              setTimeout(() => child.kill('SIGKILL'), 5000).unref()
            }),
        })
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.on('close', (code) => {
      clearTimeout(timer)
      reject(new Error(`sandbox exited with ${code}:\n${out}`))
    })
  })
}

/** Flags for headless Chromium on a machine whose network is closed. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The Chromium to drive: $CHROMIUM_PATH, or the first one found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const found = r.stdout.trim()
    if (r.status === 0 && found) return found
  }
  return undefined
}
