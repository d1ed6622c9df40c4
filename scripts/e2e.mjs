// Runs the end-to-end tests: builds the H5 app for a sandbox, starts it, and
// drives the pages in Chromium. Extra arguments go to Vitest.
import { bin, run } from './lib.mjs'
import { ensureChromium, ensureNodeModules } from './ensure.mjs'

if (!ensureNodeModules()) process.exit(1)
if (!ensureChromium()) process.exit(1)
process.exit(await run(bin('vitest'), ['run', '-c', 'vitest.e2e.config.mts', ...process.argv.slice(2)]))
