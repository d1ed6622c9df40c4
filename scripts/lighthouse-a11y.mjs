// Lighthouse's accessibility category, one run per page (the score does not
// vary between runs). Used by `npm run lighthouse`; on its own,
// `node scripts/lighthouse-a11y.mjs` builds the app, serves it and prints the
// scores. Prints each failing audit with its count of elements. Never fails.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

export const A11Y_PAGES = [
  { name: 'home', route: 'pages/main/index' },
  { name: 'nearby', route: 'pages/nearby/index' },
  { name: 'messages', route: 'pages/message/index' },
  { name: 'mine', route: 'pages/mine/index' },
  { name: 'menu', route: 'pages/main/menu' },
  { name: 'merchant', route: 'pages/main/merchant/index?itemId=1867431108243550311' },
]

/** Runs the accessibility category on each page; prints and returns { name, score, failing }. */
export async function accessibilityScores({ url, outDir, chromium, run, bin, pages = A11Y_PAGES }) {
  const results = []
  console.log('\naccessibility (Lighthouse mobile, one run each):')
  for (const pg of pages) {
    const file = path.join(outDir, `${pg.name}-a11y.json`)
    const code = await run(
      bin('lighthouse'),
      [
        `${url}/#/${pg.route}`,
        '--only-categories=accessibility',
        '--output=json',
        `--output-path=${file}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-dev-shm-usage --disable-gpu --no-first-run',
      ],
      { env: { CHROME_PATH: chromium }, stdio: 'ignore' },
    )
    if (code !== 0) {
      console.log(`  ${pg.name.padEnd(9)} lighthouse exited with ${code}`)
      continue
    }
    const report = JSON.parse(readFileSync(file, 'utf8'))
    const score = report.categories.accessibility.score ?? 0
    const failing = report.categories.accessibility.auditRefs
      .map((ref) => report.audits[ref.id])
      .filter((a) => a && a.score === 0)
      .map((a) => `${a.id}(${a.details?.items?.length ?? 0})`)
    results.push({ name: pg.name, score, failing })
    console.log(`  ${pg.name.padEnd(9)} ${score.toFixed(2)}${failing.length ? `  failing: ${failing.join(' ')}` : ''}`)
  }
  return results
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { mkdirSync } = await import('node:fs')
  const { bin, buildH5, findChromium, freePort, root, run, sandboxEnv, startSandbox } = await import('./lib.mjs')
  const chromium = findChromium()
  if (!chromium) {
    console.error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
    process.exit(1)
  }
  const outDir = path.join(root, 'test-results', 'lighthouse')
  mkdirSync(outDir, { recursive: true })
  const port = await freePort()
  const appDir = path.join(root, 'dist', 'lighthouse-h5')
  const built = await buildH5(sandboxEnv(port), appDir, { quiet: true })
  if (built !== 0) process.exit(built)
  const sandbox = await startSandbox(port, appDir)
  try {
    await accessibilityScores({ url: sandbox.url, outDir, chromium, run, bin })
  } finally {
    await sandbox.stop()
  }
}
