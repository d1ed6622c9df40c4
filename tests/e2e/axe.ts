// Accessibility check of every page the end-to-end tests open: when a test's
// app session closes, each route it visited that no earlier session of this
// run has checked is opened again in that session and checked with axe (the
// engine Lighthouse uses). Serious and critical violations fail the test; the
// rest is written to test-results/axe/ for reading. E2E_AXE=0 skips the check.
// The pages of other sites inside web views are not this app's to check.
import type { AxeResults, RunOptions } from 'axe-core'
import type { Page } from 'playwright-core'
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { root } from '../../scripts/lib.mjs'

// axe's engine, put into the page as it stands (evaluated, so the page's own script rules do not apply)
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

async function runAxe(page: Page): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  // web views show other sites (here the sandbox's stand-ins): their frames are checked, not their pages
  const options: RunOptions = { iframes: false }
  return page.evaluate((opts) => (window as unknown as { axe: { run: (c: Document, o: RunOptions) => Promise<AxeResults> } }).axe.run(document, opts), options)
}

export const AXE_DIR = path.join(root, 'test-results', 'axe')

/** Forgets what earlier runs checked (the global setup calls it once per run). */
export function resetAccessibilityRun(): void {
  rmSync(AXE_DIR, { recursive: true, force: true })
}

/** The route of an app address, without its query: "pages/main/index". */
export function routeOf(url: string): string | undefined {
  const hash = new URL(url).hash.replace(/^#\/?/, '')
  const route = decodeURIComponent(hash.split('?')[0] ?? '')
  return route.startsWith('pages/') ? route : undefined
}

/** Collects the addresses a page shows, first one per route. */
export function trackRoutes(page: Page): Map<string, string> {
  const seen = new Map<string, string>()
  const note = (url: string) => {
    const route = routeOf(url)
    if (route && !seen.has(route)) seen.set(route, url)
  }
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) note(frame.url())
  })
  return seen
}

const claimFile = (route: string) => path.join(AXE_DIR, `${route.replace(/[^\w]+/g, '_')}.json`)

export interface AxeFinding {
  id: string
  impact: string
  help: string
  targets: string[]
}

async function settle(page: Page): Promise<void> {
  await page.waitForSelector('uni-page-body', { state: 'attached', timeout: 15000 })
  await page.waitForLoadState('networkidle', { timeout: 10000 }).catch(() => {})
  // transitions of entering content end within a few frames
  await page.evaluate(() => new Promise((r) => setTimeout(r, 400)))
}

/** Runs axe on the page as it stands; writes the findings under `name` and answers the serious or critical ones. */
async function analyse(page: Page, name: string, url: string): Promise<string[]> {
  const result = await runAxe(page)
  const findings: AxeFinding[] = result.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }))
  writeFileSync(claimFile(name), JSON.stringify({ url, findings }, null, 2))
  return findings
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => `${name}: ${f.id} (${f.impact}) ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`)
}

/** Checks each route not yet checked in this run; throws on serious or critical violations. */
export async function checkVisitedRoutes(page: Page, visited: Map<string, string>): Promise<void> {
  if (process.env.E2E_AXE === '0' || page.isClosed()) return
  mkdirSync(AXE_DIR, { recursive: true })
  const failures: string[] = []
  for (const [route, url] of visited) {
    const file = claimFile(route)
    if (existsSync(file)) continue
    writeFileSync(file, '[]')
    // a fresh load of the address, so the page is checked as it opens
    await page.goto('about:blank')
    await page.goto(url)
    await settle(page)
    failures.push(...(await analyse(page, route, url)))
  }
  if (failures.length) throw new Error(`accessibility violations:\n${failures.join('\n')}`)
}

/** Checks a state a page reaches only by use (a second form step, an open sheet), as it stands now. */
export async function checkPageState(page: Page, name: string): Promise<void> {
  if (process.env.E2E_AXE === '0') return
  mkdirSync(AXE_DIR, { recursive: true })
  const failures = await analyse(page, `state ${name}`, page.url())
  if (failures.length) throw new Error(`accessibility violations:\n${failures.join('\n')}`)
}
