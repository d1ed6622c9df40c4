/*
 * Checks lateEntry, which takes a built page's module script and module preloads out of the head
 * and hands their addresses to an inline loader that waits for an animation frame. Stylesheets and
 * style preloads stay, and a page without a module script comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { lateEntry } from '../../build/late-entry'

const head = (extra: string) => `<html><head>
    <link rel="stylesheet" href="./assets/uni.css">
    <script type="module" crossorigin src="./assets/index-A.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-B.css">
    <link rel="preload" as="style" crossorigin href="./assets/main-C.css">
    <link rel="modulepreload" crossorigin href="./assets/pages-main-D.js">
    <link rel="modulepreload" crossorigin href="./assets/util-E.js">
${extra}</head><body><div id="app"></div>
  </body></html>`

describe('the entry requested after the first paint', () => {
  it('moves the module script and the module preloads behind the first frame, in their order, and keeps the stylesheets', () => {
    const out = lateEntry(head(''))
    expect(out).not.toMatch(/<script type="module"|rel="modulepreload"/)
    expect(out).toContain('<link rel="stylesheet" href="./assets/uni.css">')
    expect(out).toContain('<link rel="preload" as="style" crossorigin href="./assets/main-C.css">')
    // Cut from the loader to the end of the body, so the addresses are looked for in the script
    // and not in tags left in the head.
    const loader = out.slice(out.indexOf('<script>requestAnimationFrame'), out.indexOf('</body>'))
    expect(loader).toContain('["./assets/pages-main-D.js","./assets/util-E.js"]')
    expect(loader).toContain('["./assets/index-A.js"]')
    // Position in the loader's text is taken as the order of the requests: preloads ahead of the
    // entry.
    expect(loader.indexOf('pages-main-D')).toBeLessThan(loader.indexOf('index-A'))
  })

  it('leaves a page without a module script as it is', () => {
    const html = '<html><head></head><body><div id="app"></div></body></html>'
    expect(lateEntry(html)).toBe(html)
  })
})
