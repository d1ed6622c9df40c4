// Builds the H5 app with settings pointing at a sandbox on a free port, starts
// that sandbox with the build, and hands its address to the tests.
import type { GlobalSetupContext } from 'vitest/node'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { buildH5, freePort, root, sandboxEnv, startSandbox } from '../../scripts/lib.mjs'
import { resetAccessibilityRun } from './axe'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup({ provide }: GlobalSetupContext): Promise<() => Promise<void>> {
  const outDir = path.join(root, 'dist', 'e2e-h5')
  const portFile = path.join(outDir, '.sandbox-port')
  // E2E_REUSE_BUILD=1 reuses the last e2e build (and so its port) while iterating
  const reuse = process.env.E2E_REUSE_BUILD === '1' && existsSync(portFile)
  const port = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort()
  if (!reuse) {
    // a short heartbeat, so that a silent server is noticed within seconds
    const code = await buildH5({ ...sandboxEnv(port), VITE_CHAT_HEARTBEAT_MS: '2000' }, outDir)
    if (code !== 0) throw new Error(`H5 build for the end-to-end tests failed (${code})`)
    writeFileSync(portFile, String(port))
  }
  resetAccessibilityRun()
  const sandbox = await startSandbox(port, outDir)
  provide('baseUrl', sandbox.url)
  return async () => {
    await sandbox.stop()
    failOnAppRefusals(sandbox.refusals())
  }
}

/**
 * The app's own requests (from the browser) must all be ones the servers
 * allow: any the sandbox refused fails the run, listed at its end. Requests a
 * test sends on purpose (from Node) are only listed.
 */
function failOnAppRefusals(lines: string[]): void {
  if (lines.length === 0) return
  const fromApp = lines.filter((line) => line.endsWith('client=browser'))
  const title = fromApp.length
    ? `The sandbox refused ${fromApp.length} of the app's own requests as outside the contract:`
    : 'The sandbox refused requests sent by tests (not by the app):'
  process.stderr.write(`\n${title}\n${lines.map((line) => `  ${line}`).join('\n')}\n\n`)
  if (fromApp.length) process.exitCode = 1
}
