// Lighthouse's accessibility category, one run per page (the score does not
// vary between runs). Used by `npm run lighthouse`; on its own,
// `npx tsx scripts/lighthouse-a11y.mjs` builds the app, serves it and prints
// the scores. Prints each failing audit with its count of elements. Never fails.
//
// The public pages are measured signed out, on a fresh profile. The pages of
// merchant management, publishing and coupons are measured signed in as the
// seeded owner: Chromium keeps its storage between those runs. Run under tsx,
// because the seeded sign-in comes from the sandbox's own seed.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { spawn } from 'node:child_process'
import lighthouse from 'lighthouse'
import { chromium as playwright } from 'playwright-core'
import { OWNER_DEFAULT_MERCHANT_ID, SEED_COUPON_IDS, SEED_TOKENS } from '../sandbox/seed/index.ts'
import { SEED_LISTING_IDS } from '../sandbox/seed/listings.ts'
import { CHROMIUM_ARGS, freePort } from './lib.mjs'

export const A11Y_PAGES = [
  { name: 'home', route: 'pages/main/index' },
  { name: 'nearby', route: 'pages/nearby/index' },
  { name: 'messages', route: 'pages/message/index' },
  { name: 'mine', route: 'pages/mine/index' },
  { name: 'menu', route: 'pages/main/menu' },
  { name: 'merchant', route: `pages/main/merchant/index?itemId=${SEED_LISTING_IDS.lawFirm}` },
]

const q = (params) => new URLSearchParams(params).toString()

/** Signed-in pages; a function route is built once the owner's storage is set. */
export const SIGNED_IN_PAGES = [
  { name: 'merchantSet', route: 'pages/mine/merchant/merchantSet' },
  { name: 'newMerchant', route: 'pages/mine/merchant/editMerchant' },
  { name: 'editMerchant', route: `pages/mine/merchant/editMerchant?${q({ id: OWNER_DEFAULT_MERCHANT_ID })}` },
  { name: 'places', route: `pages/place/choose?${q({ lng: '116.397428', lat: '39.90923' })}` },
  { name: 'coupons', route: 'pages/mine/djq/couponList' },
  { name: 'couponShow', route: couponShowRoute },
  { name: 'publications', route: 'pages/mine/fb/fbContent' },
  { name: 'newProperty', route: `pages/mine/fb/createContent?${q({ type: 'spdc', merchantId: OWNER_DEFAULT_MERCHANT_ID })}` },
  { name: 'newService', route: `pages/mine/fb/createContent?${q({ type: 'serve', merchantId: OWNER_DEFAULT_MERCHANT_ID })}` },
  { name: 'newCouponType', route: `pages/mine/fb/createContent?${q({ type: 'createdjq', merchantId: OWNER_DEFAULT_MERCHANT_ID })}` },
]

/** uni's H5 storage keeps texts as they are and everything else as {type, data} JSON. */
const storageText = (value) => (typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }))

async function api(url, apiPath, body) {
  const res = await fetch(`${url}${apiPath}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', token: SEED_TOKENS.owner },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()).data
}

/** The presentation page of one of the owner's usable coupons, as the coupon list opens it. */
async function couponShowRoute(url) {
  const coupon = await api(url, '/api/sys/coupon/getById', { id: SEED_COUPON_IDS.ownerSystem })
  return `pages/mine/djq/couponShow?${q({ coupon: JSON.stringify(coupon) })}`
}

/** Starts Chromium with a debugging port Lighthouse and playwright both attach to. */
async function startChromium(executable) {
  const port = await freePort()
  const profile = mkdtempSync(path.join(tmpdir(), 'a11y-profile-'))
  const child = spawn(
    executable,
    ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, ...CHROMIUM_ARGS, 'about:blank'],
    { stdio: 'ignore' },
  )
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then((r) => r.ok, () => false)
    if (up) break
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    port,
    stop: async () => {
      if (child.exitCode === null) {
        const closed = new Promise((done) => child.once('close', done))
        child.kill('SIGTERM')
        await closed
      }
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/** Writes the owner's sign-in into the app origin's storage of the running Chromium. */
async function signIn(url, port) {
  const user = await api(url, '/api/sys/user/info')
  const browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${url}/favicon.ico`)
    await page.evaluate((entries) => entries.forEach(([k, v]) => localStorage.setItem(k, v)), [
      ['token', SEED_TOKENS.owner],
      ['USER_INFO', storageText(user)],
    ])
    await page.close()
  } finally {
    await browser.close()
  }
}

async function score(url, port, pg, outDir, signedIn) {
  const route = typeof pg.route === 'function' ? await pg.route(url) : pg.route
  const result = await lighthouse(`${url}/#/${route}`, {
    port,
    onlyCategories: ['accessibility'],
    output: 'json',
    logLevel: 'silent',
    disableStorageReset: signedIn,
  })
  if (!result) return undefined
  writeFileSync(path.join(outDir, `${pg.name}-a11y.json`), result.report)
  const { lhr } = result
  const failing = lhr.categories.accessibility.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && a.score === 0)
    .map((a) => `${a.id}(${a.details?.items?.length ?? 0})`)
  return { name: pg.name, score: lhr.categories.accessibility.score ?? 0, failing }
}

/** Runs the accessibility category on each page; prints and returns { name, score, failing }. */
export async function accessibilityScores({ url, outDir, chromium, pages = A11Y_PAGES, signedInPages = SIGNED_IN_PAGES }) {
  const results = []
  const browser = await startChromium(chromium)
  const measure = async (pg, signedIn) => {
    try {
      const r = await score(url, browser.port, pg, outDir, signedIn)
      if (!r) return console.log(`  ${pg.name.padEnd(13)} no result`)
      results.push(r)
      console.log(`  ${pg.name.padEnd(13)} ${r.score.toFixed(2)}${r.failing.length ? `  failing: ${r.failing.join(' ')}` : ''}`)
    } catch (err) {
      console.log(`  ${pg.name.padEnd(13)} failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  try {
    console.log('\naccessibility (Lighthouse mobile, one run each), signed out:')
    for (const pg of pages) await measure(pg, false)
    if (signedInPages.length) {
      console.log('signed in as the seeded owner:')
      await signIn(url, browser.port)
      for (const pg of signedInPages) await measure(pg, true)
    }
  } finally {
    await browser.stop()
  }
  return results
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { buildH5, findChromium, root, sandboxEnv, startSandbox } = await import('./lib.mjs')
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
    await accessibilityScores({ url: sandbox.url, outDir, chromium })
  } finally {
    await sandbox.stop()
  }
}
