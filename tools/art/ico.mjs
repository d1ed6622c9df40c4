#!/usr/bin/env node
// Packs PNG pictures (each at most 256 px square) into one .ico file, the
// PNG-in-ICO form every current browser reads.
//
//   node tools/art/ico.mjs <out.ico> <a.png> [<b.png> …]
import { readFileSync, writeFileSync } from 'node:fs'

const [out, ...pngs] = process.argv.slice(2)
if (!out || !pngs.length) {
  console.error('usage: node tools/art/ico.mjs <out.ico> <a.png> [<b.png> …]')
  process.exit(2)
}
const images = pngs.map((file) => {
  const data = readFileSync(file)
  // width and height from the PNG's IHDR chunk
  return { data, width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
})
const header = Buffer.alloc(6)
header.writeUInt16LE(0, 0)
header.writeUInt16LE(1, 2)
header.writeUInt16LE(images.length, 4)
let offset = 6 + 16 * images.length
const entries = images.map(({ data, width, height }) => {
  const e = Buffer.alloc(16)
  e.writeUInt8(width >= 256 ? 0 : width, 0)
  e.writeUInt8(height >= 256 ? 0 : height, 1)
  e.writeUInt16LE(1, 4) // colour planes
  e.writeUInt16LE(32, 6) // bits per pixel
  e.writeUInt32LE(data.length, 8)
  e.writeUInt32LE(offset, 12)
  offset += data.length
  return e
})
writeFileSync(out, Buffer.concat([header, ...entries, ...images.map((i) => i.data)]))
process.stdout.write(`${out}  ${images.map((i) => `${i.width}x${i.height}`).join(', ')}\n`)
