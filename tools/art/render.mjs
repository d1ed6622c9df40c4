#!/usr/bin/env node
// Renders every .svg under a source folder (sub-folders included, mirrored in
// the output) to a .png of the svg's own width and height, optionally scaled.
// Areas the svg leaves unpainted stay transparent.
//
//   node tools/art/render.mjs <svgDir> <pngDir> [--scale N]
//
// Drives the Chromium found on PATH (or $CHROMIUM_PATH) through playwright-core.
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib.mjs'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

/**
 * Ends the process with code 2, so callers carry on as if it never returns.
 */
function usage(message) {
  if (message) console.error(message)
  console.error('usage: node tools/art/render.mjs <svgDir> <pngDir> [--scale N]')
  process.exit(2)
}

function parseArgs(argv) {
  const positional = []
  let scale = 1
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--scale') {
      // Takes the next argument and moves past it. With none left, `Number(undefined)` is NaN,
      // which the check after the loop refuses; an empty `--scale=` becomes 0 and is refused there
      // too.
      scale = Number(argv[++i])
    } else if (arg.startsWith('--scale=')) {
      scale = Number(arg.slice('--scale='.length))
    } else if (arg.startsWith('--')) {
      usage(`unknown option ${arg}`)
    } else {
      positional.push(arg)
    }
  }
  if (positional.length !== 2) usage()
  if (!Number.isFinite(scale) || scale <= 0) usage('--scale needs a positive number')
  return { svgDir: path.resolve(positional[0]), pngDir: path.resolve(positional[1]), scale }
}

function listSvgs(dir) {
  const out = []
  // Sorted so that files are rendered in the same order whatever order the file system lists them
  // in.
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) out.push(...listSvgs(full))
    else if (name.toLowerCase().endsWith('.svg')) out.push(full)
  }
  return out
}

/** Width and height of the root <svg>: its width/height attributes, else its viewBox. */
function svgSize(source, file) {
  const root = source.match(/<svg\b[^>]*>/i)
  if (!root) throw new Error(`${file}: no <svg> element`)
  const attr = (name) => {
    // The name must follow white space, so `stroke-width` is not taken for `width`.
    const m = root[0].match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i'))
    return m ? m[1] : undefined
  }
  // Accepts bare numbers and px only; `100%` or `2em` counts as missing, which leaves the size to
  // the viewBox.
  const px = (v) => (v !== undefined && /^\s*[\d.]+(px)?\s*$/.test(v) ? parseFloat(v) : undefined)
  let width = px(attr('width'))
  let height = px(attr('height'))
  const viewBox = attr('viewBox')
  if ((width === undefined || height === undefined) && viewBox) {
    // The first two numbers are the origin and are skipped: `0 0 24 12` gives width 24 and height
    // 12.
    const [, , vw, vh] = viewBox.trim().split(/[\s,]+/).map(Number)
    width ??= vw
    height ??= vh
  }
  // Also catches 0 and the NaN that a malformed viewBox gives.
  if (!width || !height) throw new Error(`${file}: the svg needs width and height (or a viewBox)`)
  return { width: Math.round(width), height: Math.round(height) }
}

async function main() {
  const { svgDir, pngDir, scale } = parseArgs(process.argv.slice(2))
  if (!existsSync(svgDir) || !statSync(svgDir).isDirectory()) usage(`not a folder: ${svgDir}`)
  const files = listSvgs(svgDir)
  // An empty folder is reported but is no failure: the run ends normally, before a browser is
  // looked for.
  if (files.length === 0) {
    console.error(`no .svg files under ${svgDir}`)
    return
  }
  const executablePath = findChromium()
  if (!executablePath) {
    console.error('Chromium not found on PATH (install it, or set CHROMIUM_PATH)')
    process.exit(1)
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  })
  // An svg that throws ends the loop and leaves later files unrendered; `finally` still closes the
  // browser before the error reaches the handler at the bottom.
  try {
    // The scale changes only the pixel density: at 2, a 24x12 svg keeps its 24x12 layout and gives
    // a 48x24 picture. The viewport here is a placeholder, reset for each file.
    const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 800, height: 600 } })
    const page = await context.newPage()
    for (const file of files) {
      const source = readFileSync(file, 'utf8')
      const { width, height } = svgSize(source, file)
      await page.setViewportSize({ width, height })
      // the svg is inlined so that it can use the system's fonts; the page itself paints nothing
      const svg = source.replace(/^\s*<\?xml[^>]*\?>/, '')
      // The style rule fixes the svg at the computed size, which matters when its own width is a
      // percentage or absent.
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>` +
          `html,body{margin:0;padding:0;background:transparent;overflow:hidden}` +
          `svg{display:block;width:${width}px;height:${height}px}` +
          `</style></head><body>${svg}</body></html>`,
        { waitUntil: 'load' },
      )
      // Waits for fonts still loading, so that text is not captured before its font is ready.
      await page.evaluate(() => document.fonts.ready)
      const rel = path.relative(svgDir, file).replace(/\.svg$/i, '.png')
      const target = path.join(pngDir, rel)
      mkdirSync(path.dirname(target), { recursive: true })
      // `omitBackground` drops the browser's default white, which would otherwise fill the
      // unpainted areas. The clip is in layout pixels, so it is not multiplied by the scale.
      await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } })
      process.stdout.write(`${path.relative(process.cwd(), target)}  ${width * scale}x${height * scale}\n`)
    }
    await context.close()
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
