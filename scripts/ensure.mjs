// Installs what the tests need on a fresh machine: npm packages, and Debian's
// Chromium and CJK fonts when they are missing and we are root.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { findChromium, root } from './lib.mjs'

export function ensureNodeModules() {
  if (existsSync(path.join(root, 'node_modules', '.bin', 'uni'))) return true
  console.log('node_modules missing: running npm ci')
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  return r.status === 0
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh family 2>/dev/null | head -1'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

/** Answers the Chromium path, installing it when possible; undefined with a message otherwise. */
export function ensureChromium() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  if (missing.length) {
    if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
      console.log(`installing ${missing.join(' ')} with apt-get`)
      spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
      spawnSync('apt-get', ['install', '-y', '-qq', ...missing], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      })
    } else if (missing.includes('chromium')) {
      console.error(
        'Chromium was not found on PATH. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.',
      )
    } else {
      console.warn('No Chinese font found (Debian: fonts-noto-cjk): screenshots will show boxes for Chinese text.')
    }
  }
  return findChromium()
}
