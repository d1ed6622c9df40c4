// The H5 app's document as a host serves it: on every request the banner list
// the platform holds is written into the page's first-screen block, so the
// home page's first picture is drawn before any script runs (a visitor who
// was here before draws the list the app stored instead). The block holds
// JSON only; "<" is escaped so nothing in it can end the script element.
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import path from 'node:path'

/** The first-screen block as index.html carries it (its content is replaced). */
const FIRST_SCREEN_BLOCK = /(<script type="application\/json" id="first-screen">)[\s\S]*?(<\/script>)/

export interface FirstScreenBanner {
  adImage?: string
  sort?: number
}

/** JSON that cannot leave a <script> element: "<" and the two line separators escaped. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** The document with the banners' pictures, in their order, written into its first-screen block. */
export function fillFirstScreen(html: string, banners: readonly FirstScreenBanner[]): string {
  const list = [...banners]
    .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
    .filter((b) => typeof b.adImage === 'string')
    .map((b) => ({ adImage: b.adImage }))
  return html.replace(FIRST_SCREEN_BLOCK, (_m, open: string, close: string) => `${open}${scriptSafeJson({ banners: list })}${close}`)
}

/** Serves `/` and `/index.html` of the app in `appDir` with the banners of the moment. */
export function serveDocument(app: FastifyInstance, appDir: string, banners: () => readonly FirstScreenBanner[]): void {
  const file = path.join(appDir, 'index.html')
  const handler = async (): Promise<string> => fillFirstScreen(await readFile(file, 'utf8'), banners())
  for (const url of ['/', '/index.html']) {
    app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(await handler()))
  }
}
