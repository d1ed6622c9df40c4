// The H5 document (index.html) as the build writes it. Vite's tags for the
// entry script, its module preloads and its stylesheets are taken out of the
// head, and the launch screen's script requests them once the launch screen
// (on the home route: the home page's first screen) has been painted, the
// entry and the route's page chunk first, then the stylesheets of the entry
// and of that page, then the page's other chunks: the document knows every
// page's chunks, and each route preloads its own. Stylesheets are
// requested as plain <link rel="stylesheet">, as the app's own code requests
// them later, so none is fetched twice.
//
// Vite's output is matched exactly; when it no longer matches (a tag this
// plugin does not know, no entry script, no first page, no place for the
// launch screen) the build fails instead of shipping a document that loads
// the app some other way.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { transformWithEsbuild, type IndexHtmlTransformContext, type Plugin } from 'vite'
import type { OutputChunk } from 'rollup'
import type { BootConfig, LaunchRecord, RouteScreen } from './first-screen/boot'
import * as look from './first-screen/home-look'
import { LOGIN_LOGO_PATH } from '../src/constants/brand'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type ChunkWithCss = OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

const here = path.dirname(fileURLToPath(import.meta.url))
/** Where the launch screen goes in index.html. */
export const LAUNCH_MARKER = '<!--launch-screen-->'
/** id of the JSON block in index.html that a host may fill with the banner list */
export const FIRST_SCREEN_DATA_ID = 'first-screen'
const LAUNCH_HTML = path.join(here, 'first-screen', 'launch.html')
const BOOT_TS = path.join(here, 'first-screen', 'boot.ts')

export class DocumentMismatch extends Error {
  constructor(message: string) {
    super(`h5-document: ${message}; Vite's output no longer matches what build/h5-document.ts rewrites`)
    this.name = 'DocumentMismatch'
  }
}

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>[ \t]*\n?/g
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">[ \t]*\n?/g
const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">[ \t]*\n?/g
/** what must not be left in the document once the known tags are out */
const LEFTOVER = /<script[^>]*\btype="module"|<link[^>]*\brel="(?:stylesheet|modulepreload|preload)"/

export interface AppTags {
  /** the document without them */
  html: string
  scripts: string[]
  preloads: string[]
  styles: string[]
}

function take(html: string, pattern: RegExp, into: string[]): string {
  return html.replace(pattern, (_m, url: string) => {
    into.push(url)
    return ''
  })
}

/** Takes Vite's entry script, module preloads and stylesheet links out of the document. */
export function takeAppTags(html: string): AppTags {
  const scripts: string[] = []
  const preloads: string[] = []
  const styles: string[] = []
  let rest = take(html, MODULE_SCRIPT, scripts)
  rest = take(rest, MODULE_PRELOAD, preloads)
  rest = take(rest, STYLESHEET, styles)
  if (scripts.length !== 1) throw new DocumentMismatch(`expected one entry script, found ${scripts.length}`)
  const left = rest.match(LEFTOVER)
  if (left) throw new DocumentMismatch(`unknown tag "${left[0]}…"`)
  return { html: rest, scripts, preloads, styles }
}

/** The first page's chunk, the chunks it imports and their stylesheets, in load order. */
export function firstPageFiles(bundle: Bundle, pageModule: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((f): f is ChunkWithCss => f.type === 'chunk')
  const page = chunks.find((c) => !c.isEntry && (c.facadeModuleId ?? '').replace(/\\/g, '/').endsWith(pageModule))
  if (!page) throw new DocumentMismatch(`no chunk for the first page ${pageModule}`)
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (chunk: ChunkWithCss | undefined): void => {
    if (!chunk || chunk.isEntry || scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    for (const name of chunk.imports) visit(chunks.find((c) => c.fileName === name))
  }
  visit(page)
  return { scripts, styles }
}

const withDot = (file: string): string => (/^(\.\/|\/|https?:)/.test(file) ? file : `./${file}`)

const PAGE_MODULE = /\/src\/(pages\/(?:[^/]+\/)*[^/]+)\.vue$/

/**
 * Every page's chunks and stylesheets (as firstPageFiles gives them), by route;
 * the file names once, each route naming its files by their place in that list.
 */
export function pageFiles(bundle: Bundle, skip: (file: string) => boolean): { files: string[]; routes: Record<string, number[]> } {
  const files: string[] = []
  const routes: Record<string, number[]> = {}
  const place = (file: string): number => {
    const f = withDot(file)
    const at = files.indexOf(f)
    return at >= 0 ? at : files.push(f) - 1
  }
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || c.isEntry) continue
    const route = (c.facadeModuleId ?? '').replace(/\\/g, '/').match(PAGE_MODULE)?.[1]
    if (!route || route.includes('/components/')) continue
    const page = firstPageFiles(bundle, `/src/${route}.vue`)
    routes[route] = [...page.scripts, ...page.styles].filter((f) => !skip(withDot(f))).map(place)
  }
  return { files, routes }
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

const repeat = (n: number, html: string): string => Array.from({ length: n }, () => html).join('')

/** An object-storage path's address. */
const ossAddress = (ossBase: string, p: string): string => `${ossBase.replace(/\/+$/, '')}/${p.replace(/^\/+/, '')}`

/** The launch screen's markup with the home page's values filled in. */
export function launchMarkup(template: string, ossBase: string): string {
  const oss = (p: string): string => ossAddress(ossBase, p)
  const values: Record<string, string> = {
    CITY: escapeHtml(look.FIRST_CITY),
    LOGO: escapeHtml(oss(look.LOGO_PATH)),
    ALL_MENUS_ICON: escapeHtml(oss(look.ALL_MENUS_ICON_PATH)),
    LOGIN_LOGO: escapeHtml(oss(LOGIN_LOGO_PATH)),
    MENU_PLACEHOLDERS: repeat(
      look.MENU_PLACEHOLDERS,
      '<div class="fs-menus__item"><div class="fs-ph-circle"></div><div class="fs-ph-bar"></div></div>',
    ),
    SECOND_ROW_PLACEHOLDERS: repeat(
      look.SECOND_ROW_PLACEHOLDERS,
      '<div class="fs-second-row__item"><div class="fs-ph-square"></div><div class="fs-ph-bar"></div></div>',
    ),
    TAB_ITEMS: look.TAB_ITEMS.map(
      (t) =>
        `<div class="fs-tab-bar__item${t.name === look.CURRENT_TAB ? ' is-current' : ''}">` +
        `<img class="fs-tab-bar__icon" src="${escapeHtml(t.icon)}" alt=""><span class="fs-tab-bar__name">${escapeHtml(t.name)}</span></div>`,
    ).join(''),
  }
  const out = template.replace(/%([A-Z_]+)%/g, (m, key: string) => values[key] ?? m)
  const unknown = out.match(/%[A-Z_]+%/)
  if (unknown) throw new Error(`h5-document: no value for ${unknown[0]} in ${path.basename(LAUNCH_HTML)}`)
  return out.trim()
}

/** JSON safe to place inside a <script> element. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c')

/** The launch screen's compiled script, calling boot() with `cfg`. */
export async function bootScript(cfg: BootConfig): Promise<string> {
  const source = readFileSync(BOOT_TS, 'utf8')
  const { code } = await transformWithEsbuild(source, BOOT_TS, {
    loader: 'ts',
    format: 'iife',
    globalName: 'launchScreen',
    minify: true,
    target: 'es2017',
  })
  return `<script>(function(){${code.trim()}launchScreen.boot(${scriptJson(cfg)})})()</script>`
}

const VIDEO_FONT = /@font-face\s*\{[^}]*font-family:\s*["']?uni-video-icon["']?[^}]*\}/
const FRAMEWORK_CSS = /(^|\/)uni\.[\w-]+\.css$/

/**
 * Moves the video player's icon font (a base64 @font-face in uni's framework
 * stylesheet, which every page loads) into the stylesheet of the chunk that
 * draws videos; without such a chunk it is dropped. Answers where it went.
 */
export function moveVideoFont(bundle: Bundle, videoModule: string): string | undefined {
  const assets = Object.values(bundle).filter((f) => f.type === 'asset')
  const framework = assets.find((a) => FRAMEWORK_CSS.test(a.fileName))
  const css = framework ? String(framework.source) : ''
  const rule = css.match(VIDEO_FONT)?.[0]
  if (!framework || !rule) return undefined
  framework.source = css.replace(rule, '')
  const chunks = Object.values(bundle).filter((f): f is ChunkWithCss => f.type === 'chunk')
  const user = chunks.find((c) => Object.keys(c.modules).some((id) => id.replace(/\\/g, '/').includes(videoModule)))
  const target = [...(user?.viteMetadata?.importedCss ?? [])][0]
  const asset = target ? assets.find((a) => a.fileName === target) : undefined
  if (!asset) return undefined
  asset.source = `${String(asset.source)}${rule}`
  return asset.fileName
}

export interface DocumentOptions {
  /** the first page's module, e.g. "/src/pages/main/index.vue" */
  firstPage: string
  /** the home page's route, without the leading "/" */
  homeRoute: string
  /** object-storage base address (the logo and the grid's last icon) */
  ossBase: string
  /** draw the home page's first screen; false keeps the plain launch screen on every route (for comparisons) */
  firstScreen: boolean
  bannersKey: string
  drawnEvent: string
  /** the module that draws videos: the video player's icon font moves to its stylesheet */
  videoModule?: string
  /** the longest the app's requests wait for the first screen's picture */
  pictureWaitMs?: number
  /** the longest the launch screen stays */
  maxMs?: number
  /** detail routes whose record the document asks for itself */
  records?: LaunchRecord[]
  /** the platform server's base address */
  apiBase?: string
  /** storage key of the platform token */
  tokenKey?: string
  /** the longest the document's record request may take */
  requestTimeoutMs?: number
  /** the window property where the record request waits for the page */
  fetchKey?: string
  /** the service worker's address, relative to the document (none when absent) */
  serviceWorker?: string
  /** routes that open the login page at once for a visitor without a token */
  signInFirst?: string[]
  /** the login page's route, without the leading "/" */
  loginRoute?: string
  /** other routes that preload their page's chunks */
  ownChunks?: string[]
  /** routes whose first screen a module of the app draws into the launch screen (built as a file of its own) */
  screens?: ScreenModule[]
  /** event such a module dispatches once it has drawn */
  screenEvent?: string
}

/** A route and the module, from the project's root ("/src/…"), that draws its first screen. */
export interface ScreenModule {
  route: string
  module: string
}

/** The screen modules' files: each one's chunk and the chunks it imports, in load order. */
export function screenFiles(bundle: Bundle, screens: ScreenModule[]): RouteScreen[] {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
  return screens.map(({ route, module }) => {
    const own = chunks.find((c) => (c.facadeModuleId ?? '').replace(/\\/g, '/').endsWith(module))
    if (!own) throw new DocumentMismatch(`no chunk for the screen module ${module}`)
    const preloads: string[] = []
    const visit = (name: string): void => {
      if (preloads.includes(withDot(name))) return
      preloads.push(withDot(name))
      for (const next of chunks.find((c) => c.fileName === name)?.imports ?? []) visit(next)
    }
    own.imports.forEach(visit)
    return { route, script: withDot(own.fileName), preloads }
  })
}


/** The document as the build writes it. */
export async function renderDocument(html: string, bundle: Bundle, opts: DocumentOptions): Promise<string> {
  const tags = takeAppTags(html)
  // the first page must have its chunk: the build fails otherwise
  firstPageFiles(bundle, opts.firstPage)
  const parts = tags.html.split(LAUNCH_MARKER)
  if (parts.length !== 2) throw new DocumentMismatch(`index.html needs exactly one ${LAUNCH_MARKER}`)
  const unique = (xs: string[]): string[] => [...new Set(xs.map(withDot))]
  const entry = { scripts: unique(tags.scripts), preloads: unique(tags.preloads), styles: unique(tags.styles) }
  const ofEntry = new Set([...entry.scripts, ...entry.preloads, ...entry.styles])
  const pages = pageFiles(bundle, (f) => ofEntry.has(f))
  const cfg: BootConfig = {
    home: opts.firstScreen,
    homeRoute: opts.homeRoute,
    bannersKey: opts.bannersKey,
    dataId: FIRST_SCREEN_DATA_ID,
    drawnEvent: opts.drawnEvent,
    ...entry,
    files: pages.files,
    routes: pages.routes,
    records: opts.records ?? [],
    apiBase: opts.apiBase ?? '',
    tokenKey: opts.tokenKey ?? 'token',
    requestTimeoutMs: opts.requestTimeoutMs ?? 60000,
    fetchKey: opts.fetchKey ?? '__launchFetch',
    serviceWorker: opts.serviceWorker ? withDot(opts.serviceWorker) : '',
    signInFirst: opts.signInFirst ?? [],
    loginRoute: opts.loginRoute ?? '',
    signInPicture: ossAddress(opts.ossBase, LOGIN_LOGO_PATH),
    ownChunks: opts.ownChunks ?? [],
    screens: screenFiles(bundle, opts.screens ?? []),
    screenEvent: opts.screenEvent ?? '',
    pictureWaitMs: opts.pictureWaitMs ?? 1500,
    maxMs: opts.maxMs ?? 8000,
  }
  const markup = launchMarkup(readFileSync(LAUNCH_HTML, 'utf8'), opts.ossBase)
  // the script ends the head (after the host's block, which it reads), the launch screen opens the body
  const [head, body] = `${parts[0]}${markup}${parts[1]}`.split('</head>')
  if (body === undefined) throw new DocumentMismatch('no </head>')
  return `${head}  ${await bootScript(cfg)}\n  </head>${body}`
}

export function h5Document(opts: DocumentOptions): Plugin {
  return {
    name: 'h5-document',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      // each screen module is a file of its own: only its route requests it
      if (process.env.UNI_PLATFORM !== 'h5') return
      for (const { module } of opts.screens ?? []) this.emitFile({ type: 'chunk', id: module, name: path.basename(module, '.ts') })
    },
    generateBundle(_options, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5' || !opts.videoModule) return
      moveVideoFont(bundle, opts.videoModule)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (process.env.UNI_PLATFORM !== 'h5') return html
        if (!ctx.bundle) throw new DocumentMismatch('no bundle to read the first page from')
        return renderDocument(html, ctx.bundle, opts)
      },
    },
  }
}
