// The route map's logic: points of a driving route, their centre, and the
// addresses that open an outside navigation app at the destination.
import type { DrivingAnswer } from '@/api/driving'
import { isMapPoint, type MapMarker, type MapPoint, type MapPolyline } from '@/platform/map/types'

export const ROUTE_LOADING_TEXT = '正在定位并绘制导航...'
export const ROUTE_FAILED_TEXT = '路线规划失败'
export const NO_POSITION_TEXT = '未能获取您的位置，无法规划路线'
export const BAD_TARGET_TEXT = '目的地位置无效'
export const NO_APP_TEXT = '本机未安装指定的地图应用'
export const NAV_SHEET_TITLE = '选择地图应用'
export const ROUTE_COLOR = '#0091ff'
export const ROUTE_WIDTH = 6
export const FIT_DELAY_MS = 500
export const FIT_PADDING = 20

export type NavApp = 'qq' | 'baidu' | 'amap'
/** The sheet's buttons, in order. */
export const NAV_APPS: readonly { app: NavApp; name: string }[] = [
  { app: 'qq', name: '腾讯地图' },
  { app: 'baidu', name: '百度地图' },
  { app: 'amap', name: '高德地图' },
]

/**
 * The points of the first path, step after step. A piece of a polyline that
 * is not a "lng,lat" pair of numbers is left out; an answer without paths or
 * steps gives no points.
 */
export function collectRoutePoints(answer: DrivingAnswer | null | undefined): MapPoint[] {
  const steps = answer?.route?.paths?.[0]?.steps
  if (!Array.isArray(steps)) return []
  const points: MapPoint[] = []
  for (const step of steps) {
    const line = step && typeof step.polyline === 'string' ? step.polyline : ''
    for (const piece of line.split(';')) {
      const [lng, lat] = piece.split(',')
      const p = { longitude: parseFloat(lng), latitude: parseFloat(lat) }
      if (isMapPoint(p)) points.push(p)
    }
  }
  return points
}

const rad = (deg: number) => (deg * Math.PI) / 180
const deg = (r: number) => (r * 180) / Math.PI

/** The centre of the points' unit vectors on the sphere; none for no points. */
export function routeCentre(points: readonly MapPoint[]): MapPoint | undefined {
  if (!points.length) return undefined
  let x = 0
  let y = 0
  let z = 0
  for (const p of points) {
    const phi = rad(p.latitude)
    const lambda = rad(p.longitude)
    x += Math.cos(phi) * Math.cos(lambda)
    y += Math.cos(phi) * Math.sin(lambda)
    z += Math.sin(phi)
  }
  x /= points.length
  y /= points.length
  z /= points.length
  return { longitude: deg(Math.atan2(y, x)), latitude: deg(Math.atan2(z, Math.sqrt(x * x + y * y))) }
}

export function routeLine(points: readonly MapPoint[]): MapPolyline[] {
  return points.length ? [{ points: [...points], color: ROUTE_COLOR, width: ROUTE_WIDTH }] : []
}

/** Start marker on the first point, end marker on the last. */
export function routeMarkers(points: readonly MapPoint[]): MapMarker[] {
  if (!points.length) return []
  const first = points[0]
  const last = points[points.length - 1]
  return [
    { id: 1, ...first, width: 33, height: 33, iconPath: '/static/start.png' },
    { id: 2, ...last, width: 33, height: 33, iconPath: '/static/end.png' },
  ]
}

/** A coordinate read as a number and written back in its shortest decimal form. */
const shortest = (v: number | string): string => String(Number(v))

type QueryValue = string | readonly string[]

/**
 * An app address with its query: each value percent-encoded on its own (a
 * pair of coordinates keeps its ","), so "#", "&" or "=" in a place name stay
 * in that name instead of cutting the address.
 */
function appAddress(base: string, query: readonly (readonly [string, QueryValue])[]): string {
  const value = (v: QueryValue) => (typeof v === 'string' ? encodeURIComponent(v) : v.map(encodeURIComponent).join(','))
  return `${base}?${query.map(([k, v]) => `${k}=${value(v)}`).join('&')}`
}

/** The launch address of a map app. `android` chooses the Android forms; any other system gets the iOS ones. */
export function launchAddress(app: NavApp, android: boolean, lat: number | string, lng: number | string, name: string): string {
  const la = shortest(lat)
  const lo = shortest(lng)
  if (app === 'qq') return appAddress('qqmap://map/geocoder', [['coord', [la, lo]], ['referer', 'xxx']])
  if (app === 'baidu') {
    return android
      ? appAddress('baidumap://map/marker', [['location', [la, lo]], ['title', name], ['coord_type', 'gcj02'], ['src', 'andr.baidu.openAPIdemo']])
      : appAddress('baidumap://map/marker', [['location', [la, lo]], ['title', name], ['content', name], ['src', 'ios.baidu.openAPIdemo'], ['coord_type', 'gcj02']])
  }
  return android
    ? appAddress('androidamap://viewMap', [['sourceApplication', 'appname'], ['poiname', name], ['lat', la], ['lon', lo], ['dev', '0']])
    : appAddress('iosamap://viewMap', [['sourceApplication', 'applicationName'], ['poiname', name], ['lat', la], ['lon', lo], ['dev', '0']])
}

/** `targetLng`, ",", `targetLat`, and the point when both are numbers. */
export function targetOf(lng: string | undefined, lat: string | undefined): { text: string; point?: MapPoint } {
  const text = `${lng ?? ''},${lat ?? ''}`
  const point = { longitude: parseFloat(lng ?? ''), latitude: parseFloat(lat ?? '') }
  return isMapPoint(point) ? { text, point } : { text }
}
