// Map tiles the sandbox draws itself: a plain city of streets, blocks, parks
// and a river, in SVG, laid out in longitude and latitude so that the tiles
// join and the map visibly moves. GET /tiles/{z}/{x}/{y}.svg
import type { FastifyInstance } from 'fastify'

const SIZE = 256

/**
 * Longitude of the west edge of tile column x; x + 1 gives the east edge. At zoom 1, column 1
 * starts at 0 degrees.
 */
function lngOf(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180
}

/**
 * Latitude of the north edge of tile row y, by the inverse Web Mercator formula. Row 0 starts near
 * 85.05 degrees north, and y = 2 ** z / 2 is the equator.
 */
function latOf(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z
  return (180 / Math.PI) * Math.atan(Math.sinh(n))
}

function mercY(lat: number): number {
  const r = (lat * Math.PI) / 180
  return Math.log(Math.tan(Math.PI / 4 + r / 2))
}

/** A stable pseudo-random number in [0, 1) for a grid cell. */
function hash(i: number, j: number): number {
  // Math.imul wraps at 32 bits, and the final >>> 0 makes the value unsigned, so the quotient
  // stays below 1. The result depends on the cell alone, so a block cut by a tile edge gets the
  // same colour in both tiles.
  let h = (Math.imul(i, 374761393) + Math.imul(j, 668265263)) | 0
  h = Math.imul(h ^ (h >>> 13), 1274126177)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

/**
 * The edges are in degrees; px and py turn degrees into pixels and may return values outside 0 to
 * 256 for positions beyond the tile.
 */
interface Frame {
  west: number
  east: number
  north: number
  south: number
  px(lng: number): number
  py(lat: number): number
}

function frame(z: number, x: number, y: number): Frame {
  const west = lngOf(x, z)
  const east = lngOf(x + 1, z)
  const north = latOf(y, z)
  const south = latOf(y + 1, z)
  const top = mercY(north)
  const bottom = mercY(south)
  return {
    west,
    east,
    north,
    south,
    px: (lng) => ((lng - west) / (east - west)) * SIZE,
    // Rows are evenly spaced in Mercator height, not in degrees, so latitude goes through mercY
    // before scaling. Measuring from the top makes y grow southwards, as SVG expects.
    py: (lat) => ((top - mercY(lat)) / (top - bottom)) * SIZE,
  }
}

const f1 = (n: number) => n.toFixed(1)

function gridLines(f: Frame, step: number, width: number, color: string, casing?: string): string {
  const out: string[] = []
  const lines = (from: number, to: number, draw: (v: number) => string) => {
    // Starts at the first multiple of step inside the tile, not at the tile's edge, so
    // neighbouring tiles draw the same streets: from 116.39 with step 0.02 the first line is
    // 116.4. The small slack keeps a line on the far edge despite rounding.
    for (let v = Math.ceil(from / step) * step; v <= to + 1e-12; v += step) out.push(draw(v))
  }
  // Lines run past the tile on both sides, so their ends stay out of view and streets join across
  // tiles.
  const pad = width
  const seg = (x1: number, y1: number, x2: number, y2: number) => {
    const d = `M${f1(x1)} ${f1(y1)}L${f1(x2)} ${f1(y2)}`
    // The casing goes first and is 2 wider, which leaves a 1-pixel border on each side of the
    // coloured line.
    return (casing ? `<path d="${d}" stroke="${casing}" stroke-width="${width + 2}"/>` : '') + `<path d="${d}" stroke="${color}" stroke-width="${width}"/>`
  }
  lines(f.west, f.east, (lng) => seg(f.px(lng), -pad, f.px(lng), SIZE + pad))
  lines(f.south, f.north, (lat) => seg(-pad, f.py(lat), SIZE + pad, f.py(lat)))
  return out.join('')
}

function blocks(f: Frame, step: number, z: number): string {
  const out: string[] = []
  const i0 = Math.floor(f.west / step)
  const i1 = Math.floor(f.east / step)
  const j0 = Math.floor(f.south / step)
  const j1 = Math.floor(f.north / step)
  // Caps the output when cells are tiny against the tile. At zoom 13 a tile spans about 0.044
  // degrees, at most 10 cells of 0.005 each way, well under the limit.
  if ((i1 - i0 + 1) * (j1 - j0 + 1) > 400) return ''
  for (let i = i0; i <= i1; i++) {
    for (let j = j0; j <= j1; j++) {
      const r = hash(i, j)
      const color = r < 0.1 ? '#cfe8c0' : r < 0.15 ? '#efe2cf' : r < 0.2 ? '#e4e7ee' : '#e8e3d9'
      const inset = z >= 16 ? 6 : z >= 15 ? 4 : 2
      const x = f.px(i * step) + inset
      // The top of the block is its north edge, row j + 1, because pixel y grows downwards.
      const y = f.py((j + 1) * step) + inset
      const w = f.px((i + 1) * step) - f.px(i * step) - 2 * inset
      const h = f.py(j * step) - f.py((j + 1) * step) - 2 * inset
      if (w > 0 && h > 0) out.push(`<rect x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" rx="2" fill="${color}"/>`)
    }
  }
  return out.join('')
}

/** A river winding from west to east across the city. */
function river(f: Frame, z: number): string {
  if (z < 9) return ''
  const pts: string[] = []
  // Samples two points beyond each side so the stroke crosses the edge at full width. Latitude
  // depends only on longitude, so k = 33 here is the same point as k = 1 in the next tile east.
  for (let k = -2; k <= 34; k++) {
    const lng = f.west + ((f.east - f.west) * k) / 32
    const lat = 39.872 + 0.012 * Math.sin(lng * 30) + 0.004 * Math.sin(lng * 97)
    pts.push(`${f1(f.px(lng))} ${f1(f.py(lat))}`)
  }
  // Doubles with each zoom level and is clamped: 3 at zoom 9, 6 at zoom 11, 12 at zoom 12, 60 from
  // zoom 15.
  const width = Math.max(3, Math.min(60, 2 ** (z - 11) * 6))
  return `<path d="M${pts.join('L')}" fill="none" stroke="#aad3f2" stroke-width="${f1(width)}" stroke-linejoin="round"/>`
}

export function drawTile(z: number, x: number, y: number): string {
  const f = frame(z, x, y)
  // Later parts paint over earlier ones: ground, blocks, river, then streets from minor to major,
  // so roads cross the river and main roads cover side streets.
  const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="#f2efe9"/>`]
  if (z >= 13) parts.push(blocks(f, 0.005, z))
  parts.push(river(f, z))
  parts.push('<g fill="none" stroke-linecap="square">')
  if (z >= 14) parts.push(gridLines(f, 0.005, z >= 16 ? 6 : 3, '#ffffff'))
  if (z >= 10) parts.push(gridLines(f, 0.02, z >= 15 ? 10 : z >= 13 ? 6 : 3, '#ffffff', '#d8d2c6'))
  if (z >= 6) parts.push(gridLines(f, z >= 9 ? 0.08 : 0.64, z >= 14 ? 14 : z >= 11 ? 7 : 3, '#fbd58a', '#e4b45a'))
  parts.push('</g>')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`
}

export function registerTiles(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const m = /^(\d+)\.svg$/.exec(request.params.file)
    const z = Number(request.params.z)
    const x = Number(request.params.x)
    const y = m ? Number(m[1]) : NaN
    // A file name other than digits plus .svg leaves y as NaN, which fails isInteger and ends in
    // the same 404. Zoom 3 accepts x and y from 0 to 7.
    const valid = Number.isInteger(z) && z >= 0 && z <= 20 && [x, y].every((v) => Number.isInteger(v) && v >= 0 && v < 2 ** z)
    if (!valid) return reply.code(404).type('text/plain; charset=utf-8').send('没有这块地图瓦片\n')
    // A tile depends only on its coordinates, so it can be cached for a day; after a change to the
    // drawing, browsers may show old tiles for that long.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(drawTile(z, x, y))
  })
}
