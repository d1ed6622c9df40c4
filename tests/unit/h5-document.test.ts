/*
 * Feeds trimmed HTML and a hand-made bundle to the document plugin's functions and checks what
 * they return or change. takeAppTags pulls the app's script, preloads and stylesheets out of the
 * head; renderDocument carries them into the configuration of an inline launch script, which
 * bootConfig parses back so that routeFiles can look up a route. Input of an unexpected shape must
 * reject rather than give a half-right document. The second suite works on the bundle alone, where
 * moveVideoFont edits stylesheets in place.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { DocumentMismatch, LAUNCH_MARKER, moveVideoFont, renderDocument, takeAppTags, type DocumentOptions } from '../../build/h5-document'
import { routeFiles, type BootConfig } from '../../build/first-screen/boot'

/**
 * Vite types the bundle as optional because the dev server has none; a build always passes one.
 */
type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

// what Vite and uni hand the plugin for the H5 build, trimmed
const viteHtml = (head: string, body = `${LAUNCH_MARKER}\n    <div id="app"><!--app-html--></div>`) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <link rel="stylesheet" href="./assets/uni.5a59b5e5.css">
    <meta charset="UTF-8" />
    <script type="application/json" id="first-screen">{}</script>
${head}  </head>
  <body>
    ${body}
  </body>
</html>`

/**
 * The closing line break matters: viteHtml puts </head> straight after this text. The uni
 * stylesheet stands earlier in the head, so it also comes first in the expected styles.
 */
const VITE_TAGS = `    <script type="module" crossorigin src="./assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/vendor-V.js">
    <link rel="stylesheet" crossorigin href="./assets/index-B.css">
`

/**
 * A null facadeModuleId marks a shared chunk that stands for no single module, so it is reached
 * only through the imports of others.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
})

/**
 * Both pages share first.js, and the entry is reached directly and through it. That lets the tests
 * show that shared files are followed while index-A.js and its index-B.css are left out of a
 * route's own list.
 */
const bundle = {
  'assets/index-A.js': chunk('assets/index-A.js', '/app/src/main.ts', [], ['assets/index-B.css'], true),
  'assets/pages-main.js': chunk('assets/pages-main.js', '/app/src/pages/main/index.vue', ['assets/first.js', 'assets/index-A.js'], ['assets/main.css']),
  'assets/first.js': chunk('assets/first.js', null, ['assets/index-A.js'], ['assets/first.css']),
  'assets/other.js': chunk('assets/other.js', '/app/src/pages/mine/index.vue', ['assets/first.js'], ['assets/mine.css']),
} as unknown as Bundle

/**
 * firstPage starts at /src while the module ids in the bundle start at /app/src, so comparing
 * whole ids would not find the page.
 */
const options: DocumentOptions = {
  firstPage: '/src/pages/main/index.vue',
  homeRoute: 'pages/main/index',
  ossBase: 'https://oss.example.com/base/',
  firstScreen: true,
  bannersKey: 'HOME_BANNERS',
  drawnEvent: 'app:first-screen-drawn',
}

/** The configuration the document's launch script is started with. */
function bootConfig(html: string): BootConfig {
  // The lazy group ends only where the full tail of the script follows, so closing braces of
  // nested objects do not cut the JSON short. The dot matches no line break, so the configuration
  // has to stay on one line.
  const m = html.match(/launchScreen\.boot\((\{.*?\})\)\}\)\(\)<\/script>/)
  if (!m) throw new Error('no launch script')
  return JSON.parse(m[1]) as BootConfig
}

describe('the H5 document plugin', () => {
  it('takes the entry, its preloads and every stylesheet out of the head and leaves the rest', () => {
    const tags = takeAppTags(viteHtml(VITE_TAGS))
    expect(tags.scripts).toEqual(['./assets/index-A.js'])
    expect(tags.preloads).toEqual(['./assets/vendor-V.js'])
    expect(tags.styles).toEqual(['./assets/uni.5a59b5e5.css', './assets/index-B.css'])
    // Checked on the whole returned HTML: a tag that is listed but left in place would load its
    // file a second time.
    expect(tags.html).not.toMatch(/<link|type="module"/)
    expect(tags.html).toContain('<meta charset="UTF-8" />')
    expect(tags.html).toContain('<script type="application/json" id="first-screen">{}</script>')
  })

  it('knows each route\'s own chunks and stylesheets besides the entry\'s, and asks for nothing from the head', async () => {
    const html = await renderDocument(viteHtml(VITE_TAGS), bundle, options)
    const cfg = bootConfig(html)
    expect(cfg.scripts).toEqual(['./assets/index-A.js'])
    expect(cfg.preloads).toEqual(['./assets/vendor-V.js'])
    expect(cfg.styles).toEqual(['./assets/uni.5a59b5e5.css', './assets/index-B.css'])
    // The page's own chunk comes first, then what it imports, and the stylesheets follow the same
    // order. index-A.js is missing because the launch configuration already lists it in scripts.
    expect(routeFiles(cfg, 'pages/main/index')).toEqual({
      scripts: ['./assets/pages-main.js', './assets/first.js'],
      styles: ['./assets/main.css', './assets/first.css'],
    })
    // another route preloads its own page, not the home page's
    expect(routeFiles(cfg, 'pages/mine/index')).toEqual({
      scripts: ['./assets/other.js', './assets/first.js'],
      styles: ['./assets/mine.css', './assets/first.css'],
    })
    expect(cfg.home).toBe(true)
    // the head asks for nothing: the launch screen paints first
    expect(html.slice(0, html.indexOf('</head>'))).not.toMatch(/<link|<script[^>]*src=/)
    expect(html).not.toContain('crossorigin')
  })

  it('draws the home page first screen with the object-storage pictures, in place of the marker', async () => {
    const html = await renderDocument(viteHtml(VITE_TAGS), bundle, options)
    expect(html).not.toContain(LAUNCH_MARKER)
    expect(html).toContain('src="https://oss.example.com/base/systemicons/static/logoWhite.png"')
    expect(html.match(/class="fs-menus__item"><div class="fs-ph-circle">/g)).toHaveLength(14)
    // its script ends the head, after the host's block; the launch screen opens the body, before the app
    const at = (text: string) => html.indexOf(text)
    expect(at('id="first-screen"')).toBeLessThan(at('launchScreen.boot'))
    expect(at('launchScreen.boot')).toBeLessThan(at('</head>'))
    expect(at('<body>')).toBeLessThan(at('id="launch"'))
    expect(at('id="launch"')).toBeLessThan(at('<div id="app">'))
    // A leftover %NAME% would be a template placeholder that was never filled in.
    expect(html).not.toMatch(/%[A-Z_]+%/)
    // its pictures wait in a template: hidden pictures would still download on every other route
    expect(html.replace(/<template id="launch-(?:home|detail|sign-in|coupon)">[\s\S]*?<\/template>/g, '')).not.toMatch(/<img/)
  })

  it('keeps the plain launch screen everywhere when the first screen is off', async () => {
    const html = await renderDocument(viteHtml(VITE_TAGS), bundle, { ...options, firstScreen: false })
    // The launch script is still present, since bootConfig throws without it; only its home flag
    // changes.
    expect(bootConfig(html).home).toBe(false)
  })

  it.each([
    ['no entry script', viteHtml('    <link rel="stylesheet" href="./assets/index-B.css">\n'), /one entry script, found 0/],
    ['an entry script written another way', viteHtml('    <script type="module" src="./assets/index-A.js"></script>\n'), /one entry script/],
    ['a preload it does not know', viteHtml(`${VITE_TAGS}    <link rel="preload" as="style" href="./assets/x.css">\n`), /unknown tag/],
    ['a stylesheet link with other attributes', viteHtml(`${VITE_TAGS}    <link rel="stylesheet" media="print" href="./assets/x.css">\n`), /unknown tag/],
    ['no place for the launch screen', viteHtml(VITE_TAGS, '<div id="app"></div>'), /exactly one <!--launch-screen-->/],
  ])('fails the build on %s', async (_case, html, message) => {
    // A rejection carries one error but two things are checked, its class and its message, so the
    // document is rendered once for each. The second case differs from a good entry tag only by
    // the absent crossorigin and is still not accepted: tags are matched by their exact form, so a
    // change in what Vite writes stops the build.
    await expect(renderDocument(html, bundle, options)).rejects.toThrow(DocumentMismatch)
    await expect(renderDocument(html, bundle, options)).rejects.toThrow(message)
  })

  it('fails the build when the first page has no chunk', async () => {
    // The HTML is valid here; only the lookup of the first page in the bundle fails.
    await expect(renderDocument(viteHtml(VITE_TAGS), bundle, { ...options, firstPage: '/src/pages/gone/index.vue' })).rejects.toThrow(
      /no chunk for the first page/,
    )
  })
})

describe('the video player\'s icon font', () => {
  // The data address itself contains semicolons, so the rule can't be cut at the first one; it
  // ends at its closing brace.
  const FONT = '@font-face{font-family:uni-video-icon;src:url(data:font/ttf;charset=utf-8;base64,AAEAAA) format("truetype")}'
  const asset = (fileName: string, source: string) => ({ type: 'asset' as const, fileName, source })
  // The flag changes two things together: whether the chunk contains a module from the message
  // item folder, and whether it brings a stylesheet. With false, no chunk matches the folder and
  // the font has nowhere to go.
  const fixture = (withVideoChunk: boolean) =>
    ({
      'assets/uni.5a59b5e5.css': asset('assets/uni.5a59b5e5.css', `uni-video{display:block}${FONT}.uni-video-icon{font-family:uni-video-icon}`),
      'assets/chat-box.css': asset('assets/chat-box.css', '.chat{color:red}'),
      'assets/chat-box.js': {
        ...chunk('assets/chat-box.js', '/app/src/pages/chat/chat-box.vue', [], withVideoChunk ? ['assets/chat-box.css'] : []),
        modules: { [withVideoChunk ? '/app/src/pages/chat/components/chat-message-item/chat-message-item.vue' : '/app/src/pages/chat/chat-box.vue']: {} },
      },
    }) as unknown as Bundle
  // Rollup allows an asset's source to be text or bytes, hence the String() before comparing.
  const source = (b: Bundle, name: string) => String((b[name] as { source: string }).source)

  it('leaves the stylesheet every page loads and goes to the stylesheet of the chunk that draws videos', () => {
    const b = fixture(true)
    // The return value names the stylesheet that received the font; the move itself happens inside
    // b, which is why each test builds its own fixture.
    expect(moveVideoFont(b, '/src/pages/chat/components/chat-message-item/')).toBe('assets/chat-box.css')
    expect(source(b, 'assets/uni.5a59b5e5.css')).toBe('uni-video{display:block}.uni-video-icon{font-family:uni-video-icon}')
    expect(source(b, 'assets/chat-box.css')).toBe(`.chat{color:red}${FONT}`)
  })

  it('is dropped when no chunk draws videos', () => {
    const b = fixture(false)
    expect(moveVideoFont(b, '/src/pages/chat/components/chat-message-item/')).toBeUndefined()
    // The font is cut from the shared stylesheet even though undefined was returned.
    expect(source(b, 'assets/uni.5a59b5e5.css')).not.toContain('@font-face')
  })
})
