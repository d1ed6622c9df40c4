// npm run lighthouse: Lighthouse (mobile, performance only) against the H5
// home page and one detail page served by the sandbox, three runs each in
// Debian's Chromium. Prints the median score and metrics; keeps the JSON
// reports under test-results/lighthouse/. A benchmark: it never fails on a score.
// Then the accessibility score of each main page (scripts/lighthouse-a11y.mjs).
import { mkdirSync, readFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import path from 'node:path'
import { bin, buildH5, findChromium, freePort, root, run, sandboxEnv, startSandbox } from './lib.mjs'
import { accessibilityScores } from './lighthouse-a11y.mjs'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 3)
const ALL_PAGES = [
  { name: 'home', route: 'pages/main/index' },
  { name: 'detail', route: 'pages/main/merchant/index?id=1' },
]
// LIGHTHOUSE_PAGES=home measures only the named pages
const only = (process.env.LIGHTHOUSE_PAGES || '').split(',').filter(Boolean)
const PAGES = only.length ? ALL_PAGES.filter((pg) => only.includes(pg.name)) : ALL_PAGES
const GOALS = { score: 0.9, lcp: 2500, cls: 0.05, tbt: 200 }

const chromium = findChromium()
if (!chromium) {
  console.error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  process.exit(1)
}
const outDir = path.join(root, 'test-results', 'lighthouse')
mkdirSync(outDir, { recursive: true })

const port = await freePort()
const appDir = path.join(root, 'dist', 'lighthouse-h5')
let t = Date.now()
process.stdout.write(`building the H5 app for port ${port} … `)
const built = await buildH5(sandboxEnv(port), appDir, { quiet: true })
if (built !== 0) {
  console.error(`build failed (exit ${built})`)
  process.exit(built)
}
console.log(`${((Date.now() - t) / 1000).toFixed(1)} s`)
const sandbox = await startSandbox(port, appDir)

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function figures(report) {
  const a = report.audits
  return {
    score: report.categories.performance.score ?? 0,
    fcp: a['first-contentful-paint'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    si: a['speed-index'].numericValue,
  }
}

const fmt = (f) =>
  `score ${f.score.toFixed(2)}  FCP ${(f.fcp / 1000).toFixed(2)} s  LCP ${(f.lcp / 1000).toFixed(2)} s  ` +
  `TBT ${Math.round(f.tbt)} ms  CLS ${f.cls.toFixed(3)}  SI ${(f.si / 1000).toFixed(2)} s`

const results = []
try {
  for (const pg of PAGES) {
    const runs = []
    for (let i = 1; i <= RUNS; i++) {
      const file = path.join(outDir, `${pg.name}-${i}.json`)
      t = Date.now()
      const code = await run(
        bin('lighthouse'),
        [
          `${sandbox.url}/#/${pg.route}`,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${file}`,
          '--quiet',
          '--chrome-flags=--headless=new --no-sandbox --disable-dev-shm-usage --disable-gpu --no-first-run',
        ],
        { env: { CHROME_PATH: chromium }, stdio: 'ignore' },
      )
      if (code !== 0) {
        console.log(`  ${pg.name} run ${i}: lighthouse exited with ${code}`)
        continue
      }
      const f = figures(JSON.parse(readFileSync(file, 'utf8')))
      runs.push(f)
      console.log(`  ${pg.name} run ${i}: ${fmt(f)}  (${((Date.now() - t) / 1000).toFixed(0)} s, load ${loadavg()[0].toFixed(1)})`)
    }
    if (!runs.length) continue
    const m = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]))
    results.push({ name: pg.name, route: pg.route, median: m })
  }
  // LIGHTHOUSE_A11Y=0 leaves out the accessibility scores
  if (process.env.LIGHTHOUSE_A11Y !== '0') await accessibilityScores({ url: sandbox.url, outDir, chromium, run, bin })
} finally {
  await sandbox.stop()
}

console.log(`\nmedian of ${RUNS} runs (Lighthouse mobile, performance):`)
for (const r of results) {
  const m = r.median
  const misses = []
  if (m.score < GOALS.score) misses.push(`score < ${GOALS.score}`)
  if (m.lcp > GOALS.lcp) misses.push(`LCP > ${GOALS.lcp / 1000} s`)
  if (m.cls > GOALS.cls) misses.push(`CLS > ${GOALS.cls}`)
  if (m.tbt > GOALS.tbt) misses.push(`TBT > ${GOALS.tbt} ms`)
  const goal = r.name === 'home' ? (misses.length ? `  misses: ${misses.join(', ')}` : '  meets the goals') : ''
  console.log(`  ${r.name.padEnd(7)} ${fmt(m)}${goal}`)
}
console.log(`reports: ${path.relative(root, outDir)}/`)
