/*
 * Sends injected requests to the sandbox server's location endpoints: nearby listings, driving
 * directions, place search and map tiles. A hook builds a new app before each test, and the
 * helpers read `app` when called, so they reach the current one. The nearby endpoints report a
 * refusal as `code` 500 with a `msg`, whereas the `/amap` endpoints answer `status` '0' with an
 * `info` word.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Refusal } from '../../sandbox/core/contract'
import { createSandboxApp } from '../../sandbox/server'
import { SEED_CENTRE as CITY_CENTRE } from '../../sandbox/seed/listing-db'

let app: FastifyInstance
/**
 * Read after requests have run, without being fetched again, so it has to be the live list that
 * the server appends to, not a snapshot.
 */
let refusals: readonly Refusal[]
beforeEach(async () => {
  ;({ app, refusals } = await createSandboxApp('http://localhost:8610'))
})
afterEach(async () => {
  await app.close()
})

/**
 * The cast in `near` checks nothing at runtime. A reply without `nearkm` still fails below,
 * because `undefined <= 3` is false.
 */
type Listing = { id: string; nearkm: number; status: string }

/**
 * For accepted queries: a refusal has no `data`, so the refusal test injects its requests itself
 * and compares the whole body.
 */
async function near(family: string, body: unknown): Promise<Listing[]> {
  const res = await app.inject({ method: 'POST', url: `/api/sys/${family}/nearby`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  expect(res.statusCode).toBe(200)
  return (res.json() as { data: Listing[] }).data
}

/**
 * Coordinates are text because the endpoint refuses numbers; `distance` is left for each test to
 * add.
 */
const at = { lng: String(CITY_CENTRE.lng), lat: String(CITY_CENTRE.lat), len: '4' }

describe('sandbox: nearby queries', () => {
  it.each(['merchant', 'sydc', 'serve'])('%s: nearest first within the radius, each with nearkm', async (family) => {
    const wide = await near(family, { ...at, distance: '50' })
    const close = await near(family, { ...at, distance: '3' })
    expect(wide.length).toBeGreaterThan(close.length)
    expect(close.length).toBeGreaterThan(0)
    // `every` is true for an empty list, so the length check above is what gives this one its
    // meaning.
    expect(close.every((l) => l.nearkm <= 3)).toBe(true)
    // Compares distances, not ids, so listings equally far away may come in either order.
    expect(wide.map((l) => l.nearkm)).toEqual([...wide.map((l) => l.nearkm)].sort((a, b) => a - b))
  })

  // These bodies have all the fields, as text, so they pass the checks that the next table trips.
  // A position that can't be used then means no results, not an error.
  it.each([
    ['no position', { distance: '20', len: '4', lng: '', lat: '' }],
    ['a position that is not numbers', { distance: '20', len: '4', lng: 'abc', lat: '1x' }],
  ])('%s answers an empty list', async (_n, body) => {
    expect(await near('merchant', body)).toEqual([])
  })

  // The message names a single field even when several are at fault: the empty body lacks more
  // than `distance`, and the second row sends both coordinates as numbers.
  it.each([
    ['an empty body', undefined, '参数错误：缺少 distance'],
    ['a position sent as numbers', { distance: '20', len: '4', lng: CITY_CENTRE.lng, lat: CITY_CENTRE.lat }, '参数错误：lng 应为文本'],
    ['no len', { distance: '20', lng: at.lng, lat: at.lat }, '参数错误：缺少 len'],
  ])('%s is refused with code 500', async (_n, body, msg) => {
    for (const family of ['merchant', 'sydc', 'serve']) {
      const res = await app.inject({ method: 'POST', url: `/api/sys/${family}/nearby`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body ?? {}) })
      expect(res.json()).toEqual({ code: 500, msg })
    }
  })
})

describe('sandbox: driving route', () => {
  const drive = async (query: string) => (await app.inject({ method: 'GET', url: `/amap/v3/direction/driving?${query}` })).json()

  it('answers in the web service shape with a line from origin to destination', async () => {
    const body = await drive('origin=116.397,39.909&destination=116.43,39.93&key=k')
    expect(body.status).toBe('1')
    const steps = body.route.paths[0].steps as { polyline: string }[]
    expect(steps.length).toBeGreaterThan(1)
    // A polyline is `lng,lat` pairs joined by semicolons; flattening the steps in order gives the
    // whole line, whose ends must be the requested points padded to six decimals.
    const points = steps.flatMap((s) => s.polyline.split(';'))
    expect(points[0]).toBe('116.397000,39.909000')
    expect(points.at(-1)).toBe('116.430000,39.930000')
    expect(points.every((p) => /^\d+\.\d{6},\d+\.\d{6}$/.test(p))).toBe(true)
  })

  // The row lacking both key and destination expects the key error, which fixes the order of
  // checks: key first, then parameters.
  it.each([
    ['a destination it cannot reach', 'origin=116.397,39.909&destination=0,0&key=k', 'OVER_DIRECTION_RANGE'],
    ['a malformed origin', 'origin=,&destination=116.4,39.9&key=k', 'INVALID_PARAMS'],
    ['no key', 'origin=116.397,39.909&destination=116.4,39.9', 'INVALID_USER_KEY'],
    ['no key and no destination', 'origin=116.397,39.909', 'INVALID_USER_KEY'],
    ['no destination', 'origin=116.397,39.909&key=k', 'INVALID_PARAMS'],
    ['a point with three parts', 'origin=116.397,39.909,0&destination=116.4,39.9&key=k', 'INVALID_PARAMS'],
  ])('%s gets an error answer', async (_n, query, info) => {
    expect(await drive(query)).toMatchObject({ status: '0', info })
  })
})

describe('sandbox: place search requests', () => {
  const search = async (query: string) => (await app.inject({ method: 'GET', url: `/amap/v3/place/${query}` })).json()
  // Has no radius, so that each test can append its own.
  const around = 'around?key=k&location=116.397428,39.90923&sortrule=distance&offset=20&page=1'

  it.each([
    ['a radius that is not a number', `${around}&radius=far`, 'INVALID_PARAMS'],
    ['a page that is not a number', 'text?key=k&keywords=王府井&offset=20&page=x', 'INVALID_PARAMS'],
    ['no location', 'around?key=k&radius=1000', 'INVALID_PARAMS'],
    ['no keywords', 'text?key=k&city=北京', 'INVALID_PARAMS'],
    ['no key', 'text?keywords=王府井', 'INVALID_USER_KEY'],
  ])('%s gets an error answer', async (_n, query, info) => {
    // `encodeURI` escapes the Chinese text but leaves `?`, `&` and `=` alone, so the query keeps
    // its structure.
    expect(await search(encodeURI(query))).toMatchObject({ status: '0', info })
  })

  it('records a refusal; takes the numbers of the query as the text they travel in', async () => {
    await search(`${around}&radius=far`)
    // The exact one-entry list depends on the app being new for this test.
    expect(refusals.map((r) => r.url)).toEqual([`/amap/v3/place/${around}&radius=far`])
    expect(await search(`${around}&radius=1000`)).toMatchObject({ status: '1' })
  })
})

describe('sandbox: map tiles', () => {
  it('draws a tile as SVG and refuses tiles that do not exist', async () => {
    const ok = await app.inject({ method: 'GET', url: '/tiles/14/13490/6208.svg' })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toContain('image/svg+xml')
    expect(ok.body).toMatch(/^<svg [^>]*width="256"/)
    // Zoom 2 has columns 0 to 3, so column 4 is one too far. Column 0, row 0 exists at any zoom,
    // so the last address can only fail on its zoom of 25.
    for (const url of ['/tiles/2/4/0.svg', '/tiles/x/1/1.svg', '/tiles/3/1/1.png', '/tiles/25/0/0.svg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
