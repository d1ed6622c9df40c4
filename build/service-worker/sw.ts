// The H5 app's service worker, compiled by build/service-worker.ts into sw.js
// at the site's root with the build's id. Repeat visits come from its cache:
//
// - hashed build files (assets/…) are kept once fetched and answered from the
//   cache from then on (their names change with their content);
// - the app's packaged pictures (static/…, a subpackage's pages/…/static/)
//   are answered from the cache and refreshed behind it;
// - the launch document is asked of the network first (a release and the
//   host's banner list are picked up at once) and kept; without a network
//   the kept one is shown, so the app's shell opens offline;
// - nothing else is touched: answers of the servers (the platform, the chat,
//   object storage) carry people's data and never enter the cache.
//
// A new build starts with its own cache and drops the old ones. The page
// tells the worker which of the build's files its first visit already loaded
// (before the worker existed), so they are kept too.
//
// Self-contained (no imports); `BUILD_ID` is set by the build.

declare const BUILD_ID: string

export type Rule = 'document' | 'asset' | 'static'

/** How the worker answers a request, or undefined to leave it to the network. */
export function ruleFor(url: string, method: string, mode: string, scope: string): Rule | undefined {
  if (method !== 'GET' || !url.startsWith(scope)) return undefined
  const rest = url.slice(scope.length).split('#')[0]
  const path = rest.split('?')[0]
  if (mode === 'navigate') return path === '' || path === 'index.html' ? 'document' : undefined
  if (rest !== path) return undefined
  if (/^assets\/[^?]+$/.test(path)) return 'asset'
  if (/^static\//.test(path) || /^pages\/(?:[^/]+\/)*static\//.test(path)) return 'static'
  return undefined
}

/** The cache's name for a build. */
export const cacheName = (buildId: string): string => `app-${buildId}`

/** The files a page says it loaded that the worker keeps. */
export function keptOf(urls: unknown, scope: string): string[] {
  if (!Array.isArray(urls)) return []
  return urls.filter((u): u is string => typeof u === 'string' && ruleFor(u, 'GET', 'no-cors', scope) !== undefined)
}

interface SwScope {
  registration: { scope: string }
  skipWaiting(): Promise<void>
  addEventListener(type: string, listener: (event: never) => void): void
}

interface FetchEventLike {
  request: Request
  respondWith(response: Promise<Response>): void
  waitUntil(task: Promise<unknown>): void
}

interface ExtendableEventLike {
  waitUntil(task: Promise<unknown>): void
}

interface MessageEventLike extends ExtendableEventLike {
  data: unknown
}

/** A kept answer is a whole, successful, same-origin one. */
const keepable = (res: Response): boolean => res.ok && res.type === 'basic'

export function install(sw: SwScope, buildId: string, store: CacheStorage): void {
  const name = cacheName(buildId)
  const scope = (): string => sw.registration.scope
  const open = (): Promise<Cache> => store.open(name)

  const put = (key: string, res: Response): Promise<void> =>
    keepable(res) ? open().then((c) => c.put(key, res)) : Promise.resolve()

  async function fromNetworkKept(req: Request, key: string): Promise<Response> {
    const res = await fetch(req)
    if (keepable(res)) await put(key, res.clone())
    return res
  }

  async function document(req: Request): Promise<Response> {
    try {
      return await fromNetworkKept(req, scope())
    } catch (err) {
      const kept = await (await open()).match(scope())
      if (kept) return kept
      throw err
    }
  }

  async function asset(req: Request, refresh: boolean, wait: (t: Promise<unknown>) => void): Promise<Response> {
    const kept = await (await open()).match(req.url)
    if (!kept) return fromNetworkKept(req, req.url)
    if (refresh) wait(fromNetworkKept(req, req.url).catch(() => undefined))
    return kept
  }

  sw.addEventListener('install', (event: ExtendableEventLike) => {
    // the launch document is kept from the start, so the next visit opens offline too
    event.waitUntil(
      open()
        .then((c) => c.add(scope()))
        .catch(() => undefined)
        .then(() => sw.skipWaiting()),
    )
  })

  sw.addEventListener('activate', (event: ExtendableEventLike) => {
    event.waitUntil(
      store.keys().then((names) => Promise.all(names.filter((n) => n.startsWith('app-') && n !== name).map((n) => store.delete(n)))),
    )
  })

  sw.addEventListener('message', (event: MessageEventLike) => {
    const data = event.data as { type?: unknown; urls?: unknown } | null
    if (!data || data.type !== 'keep') return
    const urls = keptOf(data.urls, scope())
    event.waitUntil(
      open().then((c) =>
        Promise.all(urls.map((u) => c.match(u).then((hit) => (hit ? undefined : c.add(u).catch(() => undefined))))),
      ),
    )
  })

  sw.addEventListener('fetch', (event: FetchEventLike) => {
    const req = event.request
    const rule = ruleFor(req.url, req.method, req.mode, scope())
    if (rule === 'document') event.respondWith(document(req))
    else if (rule === 'asset') event.respondWith(asset(req, false, (t) => event.waitUntil(t)))
    else if (rule === 'static') event.respondWith(asset(req, true, (t) => event.waitUntil(t)))
  })
}

/** Runs in the worker. */
export function start(): void {
  install(self as unknown as SwScope, BUILD_ID, caches)
}
