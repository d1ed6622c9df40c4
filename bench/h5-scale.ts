// Figures of the real H5 pages at scale, the H5 app built for a sandbox:
// 1. a seeded person signed in, and 1,000 / 2,000 private messages pushed to
//    them through the sandbox's push control in about a second. For each size,
//    with the chat open and with the message centre on top: the time until the
//    last message is on screen, the elements in the page afterwards and the
//    longest task (and frame) seen during the burst;
// 2. the nearby list answered with 1,000 property listings, scrolled to its
//    end, and the collections scrolled through 12 pages of 50: the longest
//    task and frame, and the elements afterwards.
// BENCH_REUSE_BUILD=1 reuses the last build; BENCH_H5_DIR measures another
// build (made for the port in its .sandbox-port file).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium, devices, type Browser, type Page } from 'playwright-core'
import { SEED_TOKENS, SEED_USER_IDS } from '../sandbox/seed'
import { CHROMIUM_ARGS, buildH5, findChromium, freePort, root, sandboxEnv, startSandbox } from '../scripts/lib.mjs'

const OWNER = { platformId: SEED_USER_IDS.owner, imId: '1867420519411994626', token: SEED_TOKENS.owner }
/**
 * `imId` is the sender of the burst and `name` finds the chat row to tap, so both must belong to
 * the same seeded person.
 */
const FRIEND = { imId: '1867425830260695041', name: '晓雯' }
/**
 * Entries that are not positive numbers drop out, since NaN fails `> 0` as well: "1000,abc,0"
 * leaves only 1000.
 */
const SIZES = (process.env.BENCH_SIZES ?? '1000,2000').split(',').map(Number).filter((n) => n > 0)
const PUSH_CONCURRENCY = 32
/**
 * Five minutes, pasted as a number into the script that `armWatch` runs in the page.
 */
const WAIT_MS = 300_000

/**
 * Set by `main` once the sandbox is up. The helpers read it at call time, so none of them may run
 * before that.
 */
let baseUrl = ''

/**
 * The answer is cast to `T` without a check. A status outside 2xx throws, so a refused push fails
 * the run instead of leaving a message short.
 */
async function control<T>(name: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(`${baseUrl}/__control/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`control ${name}: HTTP ${res.status}`)
  return (await res.json()) as T
}

/**
 * Texts are stored as they are, anything else with its type beside it: `{ a: 1 }` becomes
 * `{"type":"object","data":{"a":1}}`.
 */
const encode = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v }))

/**
 * Builds the localStorage entries of a signed-in app, already encoded, so that a page starts
 * signed in without going through the login form.
 */
async function signedInStorage(): Promise<Record<string, string>> {
  const { login } = await control<{ login: { accessToken: string; refreshToken: string; refreshTokenExpiresIn: number } }>('login-as', { userId: OWNER.imId })
  const res = await fetch(`${baseUrl}/api/sys/user/info`, { headers: { token: OWNER.token } })
  const user = ((await res.json()) as { data: unknown }).data
  // The lifetime is turned from seconds into a moment in ms: 3600 gives an expiry one hour from
  // now.
  const raw = { token: OWNER.token, USER_INFO: user, loginInfo: { ...login, expireTime: Date.now() + login.refreshTokenExpiresIn * 1000 } }
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, encode(v)]))
}

/**
 * Polls with 200 ms between reads. The deadline is checked only between them, so a slow `read` can
 * overrun `timeout`, and a `read` that throws ends the wait at once.
 */
async function until(read: () => Promise<boolean>, what: string, timeout = 30000): Promise<void> {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    if (await read()) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`timed out waiting for ${what}`)
}

async function connected(): Promise<boolean> {
  const res = await fetch(`${baseUrl}/__control/connections`)
  const { connections } = (await res.json()) as { connections: Record<string, number> }
  // A user without an entry counts as having no connection.
  return (connections[OWNER.imId] ?? 0) > 0
}

/**
 * The pair of size and index makes each text of a burst different, so a search for `burstText(n,
 * n)` can match the last message alone.
 */
function burstText(n: number, i: number): string {
  return `压测消息 ${n}-${i} 你好，请问这个商铺还在出租吗？`
}

/**
 * Sends messages 1 to n through 32 loops that share one counter. Each loop takes its next number
 * once its own request is answered, so at most 32 requests are open at a time.
 */
async function push(n: number): Promise<void> {
  const start = Date.now()
  let next = 1
  const one = async (): Promise<void> => {
    while (next <= n) {
      // Nothing is awaited between the test and the increment, so no two loops take the same
      // number and none is skipped.
      const i = next++
      // Overlapping requests may finish out of order, but `id` and `sendTime` still rise with `i`.
      // The size is part of the id: 1,000 messages use 60,000,001 to 60,001,000, and 2,000 start
      // at 70,000,001.
      await control('push', {
        userId: OWNER.imId,
        cmd: 3,
        data: { id: 50_000_000 + n * 10_000 + i, sendId: FRIEND.imId, recvId: OWNER.imId, type: 0, content: burstText(n, i), sendTime: start + i, status: 0 },
      })
    }
  }
  await Promise.all(Array.from({ length: PUSH_CONCURRENCY }, one))
}

/** Watches, inside the page, for the text to be on screen; resolves ms since the mark. */
function armWatch(page: Page, selector: string, text: string): Promise<number> {
  // a text, not a function: the bench's compiler adds helpers a page does not have
  const script = `new Promise((resolve, reject) => {
    const t0 = window.__burstStart
    const end = performance.now() + ${WAIT_MS}
    const look = () => {
      const hit = Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((e) => e.offsetParent !== null && (e.textContent || '').includes(${JSON.stringify(text)}))
      if (hit) resolve(performance.now() - t0)
      else if (performance.now() > end) reject(new Error('the last message never showed'))
      else requestAnimationFrame(look)
    }
    look()
  })`
  // The script reads `__burstStart` as soon as it runs, so the mark must be set before this call.
  // It looks once per animation frame, which is also the precision of the result. The
  // `offsetParent` test passes over elements inside a `display: none` page, so a text that is
  // merely in the document does not count.
  return page.evaluate(script) as Promise<number>
}

/**
 * Times are in ms. A longest task or frame of 0 means that none was reported, which the output
 * prints as "under 50 ms".
 */
interface Figures {
  ms: number
  elements: number
  longestTask: number
  longestFrame: number
  /**
   * Taken with this process's clock while `ms` is already running in the page, so the two overlap
   * and must not be added.
   */
  pushMs: number
}

/**
 * One measurement in a browser context of its own: sign in, wait for the connection, mark the
 * start, arm the watch, then push. With `openAfter` the burst only fills the chat, and the time
 * returned is that of opening it.
 */
async function runOnce(browser: Browser, n: number, chatOpen: boolean, openAfter = false): Promise<Figures> {
  await control('reset')
  const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const items = await signedInStorage()
  // The function is serialised into the page and cannot see this scope, so the entries travel as
  // an argument.
  await context.addInitScript((entries: [string, string][]) => {
    // Init scripts run again on each navigation. The flag limits the seeding to once per tab, so a
    // reload keeps what the app has stored since.
    if (!sessionStorage.getItem('__bench_seeded')) {
      sessionStorage.setItem('__bench_seeded', '1')
      for (const [k, v] of entries) localStorage.setItem(k, v)
    }
    const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __longFrames: { start: number; duration: number }[] }
    w.__longTasks = []
    w.__longFrames = []
    // The browser reports long tasks, and long animation frames below, only from 50 ms up.
    // `buffered` also delivers those from before the observer existed.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longFrames.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'long-animation-frame', buffered: true })
  }, Object.entries(items))
  const page = await context.newPage()
  try {
    await page.goto(`${baseUrl}/#/pages/message/index`, { waitUntil: 'load' })
    await until(connected, 'the chat connection')
    // The friend's row shows that the chat list has loaded; the connection alone does not.
    await page.locator('.chat-item').locator('visible=true').filter({ hasText: FRIEND.name }).first().waitFor({ timeout: 20000 })
    if (chatOpen) {
      await page.locator('.chat-item').locator('visible=true').filter({ hasText: FRIEND.name }).first().tap()
      await page.waitForSelector('.bar__input textarea', { state: 'visible' })
    }
    // Lets start-up work die down, because a task still running at the mark would count towards
    // the burst.
    await page.waitForTimeout(1500)
    await page.evaluate(() => ((window as unknown as { __burstStart: number }).__burstStart = performance.now()))
    const last = burstText(n, n)
    // Armed before the first push, so the last message cannot appear unwatched. With the chat open
    // it is looked for among the bubbles, otherwise in the rows of the message centre.
    const shown = armWatch(page, chatOpen ? '.chat-box__list .bubble__text' : '.chat-item', last)
    // settled below; a failure must not end the process before the sandbox is stopped
    shown.catch(() => undefined)
    const p0 = Date.now()
    await push(n)
    const pushMs = Date.now() - p0
    const ms = await shown
    // Observers deliver their entries asynchronously; the pause lets those of the last rendering
    // arrive before they are read.
    await page.waitForTimeout(500)
    if (openAfter) {
      // the chat of n + 64 messages opened from the message centre: tap to its newest message on screen
      await page.evaluate('window.__burstStart = performance.now()')
      // The mark was set anew just above, so the burst is left out. The time does include
      // Playwright finding and tapping the row.
      const opened = armWatch(page, '.chat-box__list .bubble__text', last)
      await page.locator('.chat-item').locator('visible=true').filter({ hasText: FRIEND.name }).first().tap()
      const openMs = await opened
      await page.waitForTimeout(300)
      const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number
      // Tasks and frames are not measured for an opening, and `main` prints neither for it.
      return { ms: openMs, elements, longestTask: 0, longestFrame: 0, pushMs }
    }
    // A task counts in full if it ends at or after the mark. With the mark at 5000, one from 4980
    // lasting 60 ms gives 60, while one that ended at 4990 is left out. The 0 in `Math.max` covers
    // an empty list, which would otherwise give -Infinity.
    const { elements, longestTask, longestFrame } = (await page.evaluate(`(() => {
      const longest = (list) => Math.max(0, ...list.filter((t) => t.start + t.duration >= window.__burstStart).map((t) => t.duration))
      return { elements: document.getElementsByTagName('*').length, longestTask: longest(window.__longTasks), longestFrame: longest(window.__longFrames) }
    })()`)) as { elements: number; longestTask: number; longestFrame: number }
    return { ms, elements, longestTask, longestFrame, pushMs }
  } finally {
    await context.close()
  }
}

/**
 * The same reading for the long lists, except that without a mark it covers everything since the
 * page loaded.
 */
const LONG_TASKS = `(() => {
  const longest = (list) => Math.max(0, ...list.filter((t) => t.start + t.duration >= (window.__burstStart || 0)).map((t) => t.duration))
  return { elements: document.getElementsByTagName('*').length, longestTask: longest(window.__longTasks), longestFrame: longest(window.__longFrames) }
})()`

/**
 * A context like the one in `runOnce`, plus a fixed position and the permission to read it, so no
 * prompt holds the page up. Values in `storage` are written as given: the caller encodes them, and
 * also closes the context.
 */
async function phone(browser: Browser, storage: Record<string, string>) {
  const context = await browser.newContext({
    ...devices['iPhone 13'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { longitude: 116.397428, latitude: 39.90923 },
    permissions: ['geolocation'],
  })
  await context.addInitScript(
    `(() => {
      const entries = ${JSON.stringify(Object.entries(storage))}
      if (!sessionStorage.getItem('__bench_seeded')) {
        sessionStorage.setItem('__bench_seeded', '1')
        for (const [k, v] of entries) localStorage.setItem(k, v)
      }
      window.__longTasks = []
      window.__longFrames = []
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }) }).observe({ type: 'longtask', buffered: true })
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longFrames.push({ start: e.startTime, duration: e.duration }) }).observe({ type: 'long-animation-frame', buffered: true })
    })()`,
  )
  return context
}

const ms = (v: number) => (v ? `${Math.round(v)} ms` : 'under 50 ms')
/**
 * Restarts the period that `LONG_TASKS` looks at; earlier tasks stay in the lists but no longer
 * count.
 */
const mark = (page: Page) => page.evaluate('window.__burstStart = performance.now()')
/** Scrolls the page to its end until `target` entries are drawn; answers how many scrolls it took. */
async function scrollThrough(page: Page, entry: string, target: number, max: number): Promise<number> {
  // Scrolls at least once, even if enough entries are there already. The 400 ms give the page time
  // to load and draw the next part before the count.
  for (let i = 1; i <= max; i++) {
    await page.evaluate('window.scrollTo(0, document.documentElement.scrollHeight)')
    await page.waitForTimeout(400)
    if ((await page.locator(entry).count()) >= target) return i
  }
  // Also the answer when the target was never reached, which is why the callers print the number
  // drawn beside it.
  return max
}

async function longLists(browser: Browser): Promise<void> {
  console.log('\nlong lists on the H5 pages')
  // the nearby property tab, answered with 1,000 listings like the sandbox's own
  {
    const context = await phone(browser, {})
    // Set up before the page opens, so that its first request is already answered here.
    await context.route('**/api/sys/sydc/nearby', async (route) => {
      // The sandbox's own answer supplies the envelope and a model record, so the listings keep
      // its fields. Only id, title and distance are replaced, the distance rising from 0 to 9.99.
      const real = (await (await route.fetch()).json()) as { data: Record<string, unknown>[] }
      const model = real.data[0] ?? {}
      const data = Array.from({ length: 1000 }, (_, i) => ({ ...model, id: `bench-${i}`, title: `临街商铺第${i}号 · 文一西路繁华地段`, nearkm: i / 100 }))
      await route.fulfill({ json: { ...real, data } })
    })
    const page = await context.newPage()
    await page.goto(`${baseUrl}/#/pages/nearby/index`, { waitUntil: 'load' })
    await page.locator('.nearby__tab').locator('visible=true').nth(2).tap()
    await mark(page)
    await page.locator('.sp-list__item').locator('visible=true').first().waitFor({ timeout: 20000 })
    // At most 60 scrolls, which is at least 24 seconds of waiting when the list stops short.
    const scrolls = await scrollThrough(page, '.sp-list__item', 1000, 60)
    const f = (await page.evaluate(LONG_TASKS)) as { elements: number; longestTask: number; longestFrame: number }
    const drawn = await page.locator('.sp-list__item').count()
    console.log(`   nearby, 1,000 property listings: ${drawn} drawn after ${scrolls} scrolls to the end; longest task ${ms(f.longestTask)}, longest frame ${ms(f.longestFrame)}, ${f.elements.toLocaleString('en-US')} elements`)
    await context.close()
  }
  // the collections, 12 pages of 50 merchants
  {
    const res = await fetch(`${baseUrl}/api/sys/user/info`, { headers: { token: OWNER.token } })
    const user = ((await res.json()) as { data: Record<string, unknown> }).data
    const { imPassword: _omit, ...stored } = user
    // `phone` does not encode, so the user object is encoded here; the token is a text and needs
    // none.
    const context = await phone(browser, { token: OWNER.token, USER_INFO: encode(stored) })
    await context.route('**/api/sys/collect/getList', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { page?: string; limit?: string; collectType?: string }
      const page = Number(body.page ?? 1)
      const limit = Number(body.limit ?? 50)
      const records = Array.from({ length: limit }, (_, i) => {
        // Numbers run on across pages: with 50 per page, page 1 holds 0 to 49 and page 12 holds
        // 550 to 599, so no id repeats.
        const n = (page - 1) * limit + i
        return { id: `c-${n}`, itemId: `m-${n}`, name: `收藏的商家第${n}号 · 北京禾木坊企业服务有限公司`, image: `${baseUrl}/oss/systemicons/static/avatar.png`, collectType: body.collectType ?? '0', createTime: '2026-12-01 10:00:00' }
      })
      // Any page asked for gets a full set of records, so the end of the list rests on `total`. At
      // 50 per page that is 600, the target of the scrolling below; another page size would need
      // another target.
      await route.fulfill({ json: { code: 0, data: { records, total: 12 * limit } } })
    })
    const page = await context.newPage()
    await page.goto(`${baseUrl}/#/pages/mine/collect/index`, { waitUntil: 'load' })
    await page.locator('.collect__entry').locator('visible=true').first().waitFor({ timeout: 20000 })
    // Marked after the first entries show, so the page's own start is left out, whereas the nearby
    // list is marked before its first item is awaited.
    await mark(page)
    const scrolls = await scrollThrough(page, '.collect__entry', 600, 40)
    const f = (await page.evaluate(LONG_TASKS)) as { elements: number; longestTask: number; longestFrame: number }
    const drawn = await page.locator('.collect__entry').count()
    console.log(`   collections, 12 pages of 50: ${drawn} drawn after ${scrolls} scrolls to the end; longest task ${ms(f.longestTask)}, longest frame ${ms(f.longestFrame)}, ${f.elements.toLocaleString('en-US')} elements`)
    await context.close()
  }
}

async function main(): Promise<void> {
  const outDir = process.env.BENCH_H5_DIR ?? path.join(root, 'dist', 'bench-h5')
  const portFile = path.join(outDir, '.sandbox-port')
  // A build is tied to the port it was made for, so it is reused only with its port file. A
  // `BENCH_H5_DIR` without that file is built into instead.
  const reuse = (process.env.BENCH_REUSE_BUILD === '1' || process.env.BENCH_H5_DIR !== undefined) && existsSync(portFile)
  const port = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort()
  if (!reuse) {
    console.log('building H5 for the sandbox …')
    const code = await buildH5(sandboxEnv(port), outDir, { quiet: true })
    if (code !== 0) throw new Error(`H5 build failed (${code})`)
    // Written after the exit code is checked, so a failed build does not record its port.
    writeFileSync(portFile, String(port))
  }
  const sandbox = await startSandbox(port, outDir)
  baseUrl = sandbox.url
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found')
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
  try {
    console.log('\nburst of pushed private messages, H5 page in Chromium (iPhone 13 viewport)')
    // Runs follow one another, so that no two of them compete for the processor.
    for (const n of SIZES) {
      const centre = await runOnce(browser, n, false)
      const open = await runOnce(browser, n, true)
      const line = (label: string, f: Figures) =>
        `   ${label.padEnd(14)}: last message on screen after ${(f.ms / 1000).toFixed(2)} s (pushed in ${(f.pushMs / 1000).toFixed(2)} s), ${f.elements.toLocaleString('en-US')} elements, longest task ${f.longestTask ? `${Math.round(f.longestTask)} ms` : 'under 50 ms'}, longest frame ${f.longestFrame ? `${Math.round(f.longestFrame)} ms` : 'under 50 ms'}`
      console.log(`\n ${n.toLocaleString('en-US')} messages`)
      console.log(line('message centre', centre))
      console.log(line('chat open', open))
      // 3,000 ms with the chat open against 2,000 ms in the message centre prints 1.5.
      console.log(`   ratio open chat / message centre: ${(open.ms / centre.ms).toFixed(1)}`)
    }
    const big = Number(process.env.BENCH_OPEN_SIZE ?? 10_000)
    // A `BENCH_OPEN_SIZE` of 0, or one that is not a number, skips this part.
    if (big > 0) {
      const f = await runOnce(browser, big, false, true)
      console.log(`\n opening a chat of ${(big + 64).toLocaleString('en-US')} messages from the message centre: its newest message on screen ${Math.round(f.ms)} ms after the tap, ${f.elements.toLocaleString('en-US')} elements`)
    }
    await longLists(browser)
  } finally {
    // Reached after a failed run too. The browser goes first, so no page is still talking to the
    // sandbox when it stops.
    await browser.close()
    await sandbox.stop()
  }
}

void main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
