// The route map page: locate, ask for the driving route, draw it with start
// and end markers, fit the map to it, and hand the destination to a
// navigation app.
import { reactive } from 'vue'
import { getDrivingRoute, type DrivingAnswer } from '@/api/driving'
import {
  hideLoading,
  IS_H5,
  openAppUrl,
  openLocation,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  systemInfo,
  type MapContext,
  type MapMarker,
  type MapPolyline,
} from '@/platform'
import { getLocationAsync, type LocationTexts } from '@/utils/location'
import { zoomForPoints } from '@/utils/map-zoom'
import { readQuery } from '@/utils/route-query'
import {
  BAD_TARGET_TEXT,
  collectRoutePoints,
  FIT_DELAY_MS,
  FIT_PADDING,
  launchAddress,
  NAV_APPS,
  NAV_SHEET_TITLE,
  NO_APP_TEXT,
  NO_POSITION_TEXT,
  ROUTE_FAILED_TEXT,
  ROUTE_LOADING_TEXT,
  routeCentre,
  routeLine,
  routeMarkers,
  targetOf,
} from './route'

/** The page's query: `targetLng`, `targetLat` (GCJ-02 decimal texts) and `target` (the address). */
export type RouteMapQuery = Record<string, string | undefined>

/**
 * The latitude and longitude here are the map's centre, not the destination: first the user's
 * position (or the target when there is none), later the centre of the drawn route.
 */
export interface RouteMapState {
  targetName: string
  targetPoint: string
  latitude?: number
  longitude?: number
  scale: number
  polyline: MapPolyline[]
  markers: MapMarker[]
  /** what the page could not do, shown over the map; empty when all went well */
  problem: string
}

/**
 * `locate` reports a missing position as empty texts, while a rejected `route` promise counts as a
 * failed route.
 */
export interface RouteMapDeps {
  locate(): Promise<LocationTexts>
  route(origin: string, destination: string): Promise<DrivingAnswer>
  later(ms: number, fn: () => void): void
}

const defaultDeps: RouteMapDeps = {
  locate: getLocationAsync,
  route: getDrivingRoute,
  later: (ms, fn) => void setTimeout(fn, ms),
}

export function useRouteMap(deps: RouteMapDeps = defaultDeps) {
  const state = reactive<RouteMapState>({
    targetName: '',
    targetPoint: '',
    latitude: undefined,
    longitude: undefined,
    scale: 11,
    polyline: [],
    markers: [],
    problem: '',
  })
  let ctx: MapContext | undefined
  // A fit whose delay ran out before the map handed over its context; setContext runs it.
  let pendingFit: (() => void) | undefined
  // Set by unload and never reset. load checks it after each wait, so a late answer neither
  // changes the state nor shows a toast once the page is gone.
  let closed = false
  let lastQuery: RouteMapQuery = {}

  // The indicator goes down before the toast comes up, since on mini-programs hiding the loading
  // can take a toast down with it.
  function fail(text: string): void {
    hideLoading()
    state.problem = text
    showToast(text)
  }

  async function load(query: RouteMapQuery): Promise<void> {
    lastQuery = query
    state.problem = ''
    showLoading(ROUTE_LOADING_TEXT)
    state.targetName = readQuery(query, 'target')
    const lng = readQuery(query, 'targetLng')
    const lat = readQuery(query, 'targetLat')
    const target = targetOf(lng, lat)
    state.targetPoint = target.text
    // An unusable target ends the load before the user's position is asked for.
    if (!target.point) {
      fail(BAD_TARGET_TEXT)
      return
    }
    const pos = await deps.locate()
    if (closed) return
    if (pos.longitude === '' || pos.latitude === '') {
      // show at least where the destination is
      state.latitude = target.point.latitude
      state.longitude = target.point.longitude
      state.scale = 15
      // For a single point routeMarkers puts both the start and the end marker on it; slice(1)
      // drops the start and keeps the end.
      state.markers = routeMarkers([target.point]).slice(1)
      fail(NO_POSITION_TEXT)
      return
    }
    state.latitude = Number(pos.latitude)
    state.longitude = Number(pos.longitude)
    // A first zoom from the two end points, so the map is usable while the route is still being
    // fetched.
    state.scale = zoomForPoints(pos.longitude, pos.latitude, target.point.longitude, target.point.latitude)
    let answer: DrivingAnswer
    try {
      // Both ends go out longitude first, such as "116.4,39.9".
      answer = await deps.route(`${pos.longitude},${pos.latitude}`, `${lng},${lat}`)
    } catch {
      if (!closed) fail(ROUTE_FAILED_TEXT)
      return
    }
    if (closed) return
    const points = collectRoutePoints(answer)
    if (!points.length) {
      fail(ROUTE_FAILED_TEXT)
      return
    }
    state.polyline = routeLine(points)
    state.markers = routeMarkers(points)
    // The loading indicator stays up past this point: fit takes it down, or mapFailed or unload if
    // no context ever comes.
    deps.later(FIT_DELAY_MS, () => {
      if (closed) return
      const fit = () => {
        ctx?.includePoints(points, FIT_PADDING)
        // Each point weighs the same, so a stretch with many points pulls the centre towards
        // itself.
        const centre = routeCentre(points)
        if (centre) {
          state.latitude = centre.latitude
          state.longitude = centre.longitude
        }
        hideLoading()
      }
      if (ctx) fit()
      else pendingFit = fit
    })
  }

  function setContext(context: MapContext): void {
    ctx = context
    // Taken out before it runs, so a second context does not repeat the fit.
    const fit = pendingFit
    pendingFit = undefined
    fit?.()
  }

  /** The map could not be drawn at all. */
  function mapFailed(): void {
    pendingFit = undefined
    hideLoading()
  }

  async function openNavigation(): Promise<void> {
    // Splits the "lng,lat" text that load stored: "116.4,39.9" gives longitude 116.4 and latitude
    // 39.9.
    const target = targetOf(...(state.targetPoint.split(',') as [string, string]))
    if (!target.point) {
      showToast(BAD_TARGET_TEXT)
      return
    }
    if (!IS_H5) {
      // the mini-program cannot open other apps; its location view offers them
      const opened = await openLocation({ ...target.point, name: state.targetName, address: state.targetName })
      if (!opened) showToast('无法打开位置')
      return
    }
    const index = await showActionSheet(NAV_APPS.map((a) => a.name), NAV_SHEET_TITLE)
    // Compared with undefined because index 0, the first app, is a valid choice.
    if (index === undefined || !NAV_APPS[index]) return
    const android = systemInfo().osName === 'android'
    // Latitude comes first here, the reverse of the order in `targetPoint`.
    const url = launchAddress(NAV_APPS[index].app, android, target.point.latitude, target.point.longitude, state.targetName)
    const opened = await openAppUrl(url)
    if (!opened) await showModal({ title: '提示', content: NO_APP_TEXT, showCancel: false })
  }

  function unload(): void {
    // Set first, so a fit timer that is still running returns without touching the map.
    closed = true
    pendingFit = undefined
    hideLoading()
  }

  /** Locates and asks for the route again, after a failure. */
  function retry(): Promise<void> {
    return load(lastQuery)
  }

  return { state, load, retry, setContext, mapFailed, openNavigation, unload }
}
