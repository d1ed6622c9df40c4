#!/usr/bin/env node
// Writes a .webp beside each .png given (or each .png under a folder), encoded
// by Chromium's canvas at the given quality (default 0.82).
//
//   node tools/art/webp.mjs <png or folder>... [--quality Q]
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib.mjs'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const args = process.argv.slice(2)
const qi = args.indexOf('--quality')
/**
 * Splicing takes out both the flag and its value, so `icons --quality 0.9` leaves only `icons` as
 * a path. A flag with no value gives NaN, which fails the range test below.
 */
const quality = qi >= 0 ? Number(args.splice(qi, 2)[1]) : 0.82
if (!args.length || !(quality > 0 && quality <= 1)) {
  console.error('usage: node tools/art/webp.mjs <png or folder>... [--quality 0..1]')
  process.exit(2)
}
/**
 * Recurses through folders in sorted order; a file that is not a .png yields an empty list, which
 * flatMap drops.
 */
const pngs = (p) =>
  statSync(p).isDirectory() ? readdirSync(p).sort().flatMap((n) => pngs(path.join(p, n))) : p.toLowerCase().endsWith('.png') ? [p] : []
const files = args.flatMap((a) => pngs(path.resolve(a)))

const executablePath = findChromium()
if (!executablePath) {
  console.error('Chromium not found on PATH (install it, or set CHROMIUM_PATH)')
  process.exit(1)
}
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage()
  for (const file of files) {
    const dataUrl = `data:image/png;base64,${readFileSync(file).toString('base64')}`
    const webp = await page.evaluate(
      async ({ src, q }) => {
        const img = new Image()
        img.src = src
        // Waiting for the decode ensures that the natural size is known and there are pixels to
        // draw.
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        canvas.getContext('2d').drawImage(img, 0, 0)
        return canvas.toDataURL('image/webp', q)
      },
      { src: dataUrl, q: quality },
    )
    // A canvas falls back to PNG when it cannot encode the requested type, so without this check
    // PNG bytes would be saved under a .webp name.
    if (!webp.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP')
    // The extension matches in any case, so `A.PNG` becomes `A.webp`, overwriting an existing file
    // of that name.
    const out = file.replace(/\.png$/i, '.webp')
    const bytes = Buffer.from(webp.slice(webp.indexOf(',') + 1), 'base64')
    writeFileSync(out, bytes)
    process.stdout.write(`${path.relative(process.cwd(), out)}: ${statSync(file).size} → ${bytes.length} bytes\n`)
  }
} finally {
  await browser.close()
}
