// npm run lighthouse: Lighthouse (mobile, performance only) against the H5
// pages people open first, served by the sandbox: home, the three detail pages
// (seeded listings), the personal centre signed out (it opens the login page)
// and the coupon QR page; three runs each in Debian's Chromium
// (LIGHTHOUSE_RUNS), LIGHTHOUSE_PAGES=home,sydc to choose. Prints each page's
// median score and metrics against its goals, with the load average; keeps
// the JSON reports under test-results/lighthouse/. A benchmark: it never
// fails on a score.
//
// `npm run lighthouse -- --compare` also builds the same app without the
// home page's first screen (FIRST_SCREEN=off: the plain launch screen on
// every route) and measures both in turn, run by run, so the gain is a ratio
// taken under the same load.
//
// Then the accessibility score of each main page (scripts/lighthouse-a11y.mjs).
import { mkdirSync, readFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import path from 'node:path'
import { bin, buildH5, findChromium, freePort, root, run, sandboxEnv, startSandbox } from './lib.mjs'
import { accessibilityScores } from './lighthouse-a11y.mjs'
import { SEED_LISTING_IDS } from '../sandbox/seed/listings.ts'
import { SEED_COUPON_IDS, seedCoupons } from '../sandbox/seed/coupons.ts'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 3)

/** The coupon as the coupon list hands it to the QR page: the record itself, in the route. */
function couponRoute() {
  const c = seedCoupons().coupons.find((x) => x.id === SEED_COUPON_IDS.ownerSystem)
  const { id, name, type, amount, minOrderAmount, startTime, endTime, merchantId } = c
  const json = JSON.stringify({ id, name, type, amount, minOrderAmount, startTime, endTime, merchantId })
  return `pages/mine/djq/couponShow?coupon=${encodeURIComponent(json)}`
}

const DETAIL = { score: 0.95, lcp: 2000, cls: 0.05, tbt: 200 }
const OTHER = { score: 0.95, lcp: 1500, cls: 0.05, tbt: 200 }
const ALL_PAGES = [
  { name: 'home', route: 'pages/main/index', goals: { ...OTHER, score: 0.97 } },
  { name: 'merchant', route: `pages/main/merchant/index?itemId=${SEED_LISTING_IDS.merchant}`, goals: DETAIL },
  { name: 'sydc', route: `pages/main/sydc/index?itemId=${SEED_LISTING_IDS.sydcMonthly}`, goals: DETAIL },
  { name: 'serve', route: `pages/main/serve/index?itemId=${SEED_LISTING_IDS.serveAllDay}`, goals: DETAIL },
  // a fresh profile: nobody is signed in, so the page opens the login page
  { name: 'mine', route: 'pages/mine/index', goals: OTHER },
  { name: 'coupon', route: couponRoute(), goals: OTHER },
]
// LIGHTHOUSE_PAGES=home measures only the named pages
const only = (process.env.LIGHTHOUSE_PAGES || '').split(',').filter(Boolean)
const PAGES = only.length ? ALL_PAGES.filter((pg) => only.includes(pg.name)) : ALL_PAGES
const COMPARE = process.argv.includes('--compare') || process.env.LIGHTHOUSE_COMPARE === '1'

const chromium = findChromium()
if (!chromium) {
  console.error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  process.exit(1)
}
const outDir = path.join(root, 'test-results', 'lighthouse')
mkdirSync(outDir, { recursive: true })

const VARIANTS = [{ name: 'first screen', key: 'fs', env: {} }]
if (COMPARE) VARIANTS.push({ name: 'plain launch', key: 'plain', env: { FIRST_SCREEN: 'off' } })

const servers = []
for (const v of VARIANTS) {
  const port = await freePort()
  const appDir = path.join(root, 'dist', `lighthouse-h5-${v.key}`)
  const t = Date.now()
  process.stdout.write(`building the H5 app (${v.name}) for port ${port} … `)
  const built = await buildH5({ ...sandboxEnv(port), ...v.env }, appDir, { quiet: true })
  if (built !== 0) {
    console.error(`build failed (exit ${built})`)
    process.exit(built)
  }
  console.log(`${((Date.now() - t) / 1000).toFixed(1)} s`)
  servers.push({ ...v, sandbox: await startSandbox(port, appDir) })
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** The LCP element's phases, where this Chromium's trace lets Lighthouse report them. */
function lcpPhases(report) {
  const items = report.audits['largest-contentful-paint-element']?.details?.items ?? []
  const table = items.find((i) => i?.type === 'table' && i.items?.some((r) => r.phase))
  return table ? Object.fromEntries(table.items.map((r) => [r.phase, r.timing])) : undefined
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

const load = () => loadavg()[0].toFixed(1)

async function runOnce(server, pg, i) {
  const file = path.join(outDir, `${pg.name}-${server.key}-${i}.json`)
  const t = Date.now()
  const code = await run(
    bin('lighthouse'),
    [
      `${server.sandbox.url}/#/${pg.route}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${file}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-dev-shm-usage --disable-gpu --no-first-run',
    ],
    { env: { CHROME_PATH: chromium }, stdio: 'ignore' },
  )
  const label = `  ${pg.name} ${server.name} run ${i}`
  if (code !== 0) {
    console.log(`${label}: lighthouse exited with ${code}`)
    return undefined
  }
  const report = JSON.parse(readFileSync(file, 'utf8'))
  const f = figures(report)
  const phases = lcpPhases(report)
  const phaseText = phases ? `  LCP phases ${Object.entries(phases).map(([k, v]) => `${k} ${Math.round(v)}`).join(', ')} ms` : ''
  console.log(`${label}: ${fmt(f)}${phaseText}  (${((Date.now() - t) / 1000).toFixed(0)} s, load ${load()})`)
  return f
}

const results = []
try {
  for (const pg of PAGES) {
    const runs = Object.fromEntries(servers.map((s) => [s.key, []]))
    // the variants take turns, so both meet the same load
    for (let i = 1; i <= RUNS; i++) {
      for (const server of servers) {
        const f = await runOnce(server, pg, i)
        if (f) runs[server.key].push(f)
      }
    }
    for (const server of servers) {
      const rs = runs[server.key]
      if (!rs.length) continue
      const m = Object.fromEntries(Object.keys(rs[0]).map((k) => [k, median(rs.map((r) => r[k]))]))
      results.push({ name: pg.name, goals: pg.goals, variant: server, median: m })
    }
  }
  // LIGHTHOUSE_A11Y=0 leaves out the accessibility scores
  if (process.env.LIGHTHOUSE_A11Y !== '0') await accessibilityScores({ url: servers[0].sandbox.url, outDir, chromium })
} finally {
  await Promise.all(servers.map((s) => s.sandbox.stop()))
}

console.log(`\nmedian of ${RUNS} runs (Lighthouse mobile, performance; load average now ${load()}):`)
for (const r of results) {
  const m = r.median
  const g = r.goals
  const misses = []
  if (m.score < g.score) misses.push(`score < ${g.score}`)
  if (m.lcp > g.lcp) misses.push(`LCP > ${g.lcp / 1000} s`)
  if (m.cls > g.cls) misses.push(`CLS > ${g.cls}`)
  if (m.tbt > g.tbt) misses.push(`TBT > ${g.tbt} ms`)
  const goal = r.variant.key === 'fs' ? (misses.length ? `  misses: ${misses.join(', ')}` : '  meets the goals') : ''
  const label = COMPARE ? `${r.name} (${r.variant.name})` : r.name
  console.log(`  ${label.padEnd(COMPARE ? 26 : 9)} ${fmt(m)}${goal}`)
}
if (COMPARE) {
  for (const pg of PAGES) {
    const [a, b] = ['fs', 'plain'].map((k) => results.find((r) => r.name === pg.name && r.variant.key === k)?.median)
    if (!a || !b) continue
    console.log(
      `  ${pg.name}: first screen / plain launch  LCP ${(a.lcp / b.lcp).toFixed(2)}  FCP ${(a.fcp / b.fcp).toFixed(2)}  ` +
        `score ${a.score.toFixed(2)} vs ${b.score.toFixed(2)}`,
    )
  }
}
console.log(`reports: ${path.relative(root, outDir)}/`)
