// A stand-in for the place-search web service, around the sandbox map's
// seeded streets:
//   GET /amap/v3/place/around?key=&location=lng,lat&radius=&sortrule=distance&offset=&page=
//   GET /amap/v3/place/text?key=&keywords=&city=&offset=&page=
// Answers in the service's shape: status "1" with `pois` (name, address,
// location "lng,lat", pname, cityname, adname, distance for around), or
// status "0" with `info`.
import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { parsePoint } from './driving'
import { AroundQuery, TextQuery } from './schemas'
import { INVALID_PARAMS, keyed } from './service'

/** The seeded city centre the places are laid out around (GCJ-02). */
const CENTRE = { lng: 116.397428, lat: 39.90923 }

interface Place {
  id: string
  name: string
  address: string
  adname: string
  lng: number
  lat: number
  type: string
}

/** A point `east` and `north` metres from the centre. */
function at(east: number, north: number): { lng: number; lat: number } {
  // One degree of latitude is taken as 111320 m; a degree of longitude shrinks with the cosine of
  // the latitude, so the eastward offset is divided by that too. For north = -200 the latitude is
  // 39.90923 - 0.001797 = 39.907433.
  const lat = CENTRE.lat + north / 111320
  const lng = CENTRE.lng + east / (111320 * Math.cos((CENTRE.lat * Math.PI) / 180))
  // Six decimals match what poi() prints, so the distances are measured from the very position the
  // client is shown.
  return { lng: Number(lng.toFixed(6)), lat: Number(lat.toFixed(6)) }
}

/**
 * Each row holds name, address, adname, metres east, metres north and type; negative offsets lie
 * west or south of the centre. Ids come from the row's index, so a row inserted in the middle
 * shifts the ids of those after it.
 */
const SEED: ReadonlyArray<[string, string, string, number, number, string]> = [
  ['天安门广场', '东长安街', '东城区', 0, -200, '风景名胜'],
  ['北京市劳动人民文化宫', '东长安街天安门东侧', '东城区', 380, 120, '风景名胜'],
  ['王府井百货大楼', '王府井大街255号', '东城区', 1350, 380, '购物服务'],
  ['新东安广场', '王府井大街138号', '东城区', 1300, 520, '购物服务'],
  ['东方广场', '东长安街1号', '东城区', 1500, -80, '商务住宅'],
  ['北京饭店', '东长安街33号', '东城区', 1050, -20, '住宿服务'],
  ['南河沿大街写字楼', '南河沿大街11号', '东城区', 700, 600, '商务住宅'],
  ['贵宾楼饭店', '东长安街35号', '东城区', 980, 40, '住宿服务'],
  ['中国国家博物馆', '东长安街16号', '东城区', 420, -420, '科教文化服务'],
  ['前门大街', '前门大街', '东城区', 30, -1300, '购物服务'],
  ['正阳门', '前门大街北端', '东城区', 0, -900, '风景名胜'],
  ['台基厂大街8号院', '台基厂大街8号', '东城区', 1250, -450, '商务住宅'],
  ['东交民巷', '东交民巷', '东城区', 900, -700, '地名地址'],
  ['北京市东城区人民政府', '钱粮胡同3号', '东城区', 2000, 2400, '政府机构'],
  ['中山公园', '中华路4号', '东城区', -420, 260, '风景名胜'],
  ['人民大会堂', '西长安街', '西城区', -350, -350, '政府机构'],
  ['西单大悦城', '西单北大街131号', '西城区', -1950, 450, '购物服务'],
  ['国家大剧院', '西长安街2号', '西城区', -650, -300, '科教文化服务'],
  ['金融街购物中心', '金城坊街2号', '西城区', -3100, 800, '购物服务'],
  ['东单体育中心', '东单北大街甲2号', '东城区', 1700, 300, '体育休闲服务'],
  ['建国门内大街8号中粮广场', '建国门内大街8号', '东城区', 2100, -400, '商务住宅'],
  ['东直门南大街5号', '东直门南大街5号', '东城区', 2800, 2500, '商务住宅'],
  ['崇文门外大街3号', '崇文门外大街3号', '东城区', 1200, -1800, '商务住宅'],
  ['南池子大街甲1号', '南池子大街甲1号', '东城区', 520, 480, '商务住宅'],
  ['北池子大街28号', '北池子大街28号', '东城区', 560, 1100, '商务住宅'],
]

function seedPlaces(): Place[] {
  return SEED.map(([name, address, adname, east, north, type], i) => ({
    id: `B0FF${String(1000 + i)}`,
    name,
    address,
    adname,
    type,
    ...at(east, north),
  }))
}

/**
 * Flat-earth distance: the longitude difference is scaled by the cosine of the mean latitude, then
 * Pythagoras is applied on the earth's radius. This suits the short distances within a city.
 */
function metres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad)
  const y = (b.lat - a.lat) * rad
  return Math.sqrt(x * x + y * y) * 6371000
}

/**
 * A text search passes no distance, and the key is then left out altogether instead of being sent
 * empty.
 */
function poi(p: Place, distance?: number) {
  return {
    id: p.id,
    name: p.name,
    type: p.type,
    address: p.address,
    location: `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`,
    pname: '北京市',
    cityname: '北京市',
    adname: p.adname,
    ...(distance === undefined ? {} : { distance: String(Math.round(distance)) }),
  }
}

/**
 * Reads a count of at least 1. With fallback 20 and max 25, "7.9" gives 7, 40 gives 25, and a
 * missing value, 0 or plain text gives 20.
 */
const whole = (v: unknown, fallback: number, max: number) => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback
}

/**
 * Here `offset` is the page size, not a starting position: offset 10 with page 3 yields items 20
 * to 29. A page past the end is an empty list, not an error.
 */
const page = <T>(list: T[], q: Record<string, unknown>) => {
  const offset = whole(q.offset, 20, 25)
  const n = whole(q.page, 1, 100)
  return list.slice((n - 1) * offset, n * offset)
}

export function registerPlaces(app: FastifyInstance): void {
  const places = seedPlaces()

  app.get<{ Querystring: Static<typeof AroundQuery> }>('/amap/v3/place/around', keyed(AroundQuery), async (request) => {
    const q = request.query
    const centre = parsePoint(q.location)
    // The schema's pattern checks only the form, so "200,95" gets this far and is refused by
    // parsePoint's range check.
    if (!centre) return INVALID_PARAMS
    // Only a missing radius becomes 5000; an explicit 0 stays 0.
    const radius = q.radius ?? 5000
    const found = places
      .map((p) => ({ p, d: metres(centre, p) }))
      .filter(({ d }) => d <= radius)
      .sort((a, b) => a.d - b.d)
    // Paging comes after the sort, so page 2 continues outward from page 1, while `count` stays
    // the total over all pages.
    const pois = page(found, q).map(({ p, d }) => poi(p, d))
    return { status: '1', info: 'OK', infocode: '10000', count: String(found.length), pois }
  })

  app.get<{ Querystring: Static<typeof TextQuery> }>('/amap/v3/place/text', keyed(TextQuery), async (request) => {
    const q = request.query
    const keywords = q.keywords.trim()
    // Keywords made only of spaces satisfy the schema's minimum length, hence this check after
    // trimming.
    if (keywords === '') return INVALID_PARAMS
    const city = (q.city ?? '').trim()
    const words = keywords.split(/\s+/)
    // City matches in both directions: "北京" lies within "北京市", and "北京市东城区" contains "北京". Another
    // city gives an empty success. Each word may match a different field, so "王府井 东城区" finds both
    // places on 王府井大街.
    const found = places.filter(
      (p) => (city === '' || '北京市'.includes(city) || city.includes('北京')) && words.every((w) => `${p.name}${p.address}${p.adname}`.includes(w)),
    )
    // The arrow function matters: map(poi) would pass the array index as the distance.
    return { status: '1', info: 'OK', infocode: '10000', count: String(found.length), pois: page(found, q).map((p) => poi(p)) }
  })
}
