// A stand-in for the driving-route web service:
// GET /amap/v3/direction/driving?origin=lng,lat&destination=lng,lat&key=...
// answers in the service's own shape (status "1", route.paths[].steps[] with
// "lng,lat;lng,lat" polylines), drawing a road-like route along the sandbox
// map's street grid. A position it cannot drive to (outside the mainland's
// land box, or over 500 km away) gets the service's error shape.
import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { DrivingQuery } from './schemas'
import { INVALID_PARAMS, failure, keyed } from './service'

const GRID = 0.005
const ROADS = ['长安街', '建国路', '朝阳路', '东三环中路', '光华路', '工体北路', '东直门南大街', '平安大街', '西单北大街', '复兴门内大街']

interface Point {
  lng: number
  lat: number
}

export function parsePoint(text: unknown): Point | undefined {
  if (typeof text !== 'string') return undefined
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined
  const [lng, lat] = parts.map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

const onLand = (p: Point) => p.lng >= 73.5 && p.lng <= 134.8 && p.lat >= 18.1 && p.lat <= 53.6

function metres(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad)
  const y = (b.lat - a.lat) * rad
  return Math.sqrt(x * x + y * y) * 6371000
}

const snap = (v: number) => Math.round(v / GRID) * GRID
const text = (p: Point) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`

function direction(a: Point, b: Point): string {
  if (Math.abs(b.lng - a.lng) >= Math.abs(b.lat - a.lat)) return b.lng > a.lng ? '东' : '西'
  return b.lat > a.lat ? '北' : '南'
}

/** Corners of a staircase route along the street grid, origin and destination included. */
export function routeCorners(from: Point, to: Point): Point[] {
  const corners: Point[] = [from]
  const start = { lng: snap(from.lng), lat: from.lat }
  corners.push(start)
  const legs = Math.max(1, Math.min(4, Math.round(metres(from, to) / 2500)))
  let cur = start
  for (let k = 1; k <= legs; k++) {
    const lng = k === legs ? snap(to.lng) : snap(from.lng + ((to.lng - from.lng) * k) / legs)
    const lat = k === legs ? to.lat : snap(from.lat + ((to.lat - from.lat) * k) / legs)
    const across = { lng, lat: cur.lat }
    const up = { lng, lat }
    corners.push(across, up)
    cur = up
  }
  corners.push(to)
  // drop corners that repeat the one before
  return corners.filter((p, i) => i === 0 || metres(p, corners[i - 1]) > 0.5)
}

/** Points every ~100 m along a straight piece, so the line looks drawn, not ruled. */
function densify(a: Point, b: Point): Point[] {
  const n = Math.max(1, Math.ceil(metres(a, b) / 100))
  return Array.from({ length: n + 1 }, (_, i) => ({ lng: a.lng + ((b.lng - a.lng) * i) / n, lat: a.lat + ((b.lat - a.lat) * i) / n }))
}

export function drivingAnswer(origin: Point, destination: Point): Record<string, unknown> {
  const corners = routeCorners(origin, destination)
  const steps = []
  let total = 0
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1]
    const b = corners[i]
    const d = Math.round(metres(a, b))
    total += d
    const road = ROADS[(i + Math.round(a.lng * 1000)) % ROADS.length]
    steps.push({
      instruction: `沿${road}向${direction(a, b)}行驶${d}米`,
      orientation: direction(a, b),
      road,
      distance: String(d),
      duration: String(Math.round(d / 8.3)),
      polyline: densify(a, b).map(text).join(';'),
      action: i === corners.length - 1 ? '到达目的地' : '右转',
    })
  }
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    route: {
      origin: text(origin),
      destination: text(destination),
      taxi_cost: String(Math.round(13 + Math.max(0, total - 3000) * 0.0023)),
      paths: [{ distance: String(total), duration: String(Math.round(total / 8.3)), strategy: '速度最快', tolls: '0', steps }],
    },
  }
}

export function registerDriving(app: FastifyInstance): void {
  app.get<{ Querystring: Static<typeof DrivingQuery> }>('/amap/v3/direction/driving', keyed(DrivingQuery), async (request) => {
    const q = request.query
    const origin = parsePoint(q.origin)
    const destination = parsePoint(q.destination)
    if (!origin || !destination) return INVALID_PARAMS
    if (!onLand(origin) || !onLand(destination) || metres(origin, destination) > 500_000) {
      return failure('OVER_DIRECTION_RANGE', '20803')
    }
    return drivingAnswer(origin, destination)
  })
}
