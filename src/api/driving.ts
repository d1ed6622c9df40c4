// The driving-route web service: GET {base}/v3/direction/driving with origin,
// destination ("lng,lat" texts) and the service key. Success is status "1";
// the app reads route.paths[].steps[].polyline ("lng,lat;lng,lat;...").
import { config } from '@/config'
import { httpRequest } from '@/platform'

export interface DrivingStep {
  instruction?: string
  road?: string
  distance?: string
  /** points of the step: "lng,lat" pairs joined by ";" */
  polyline?: string
}

export interface DrivingPath {
  /** metres, as text */
  distance?: string
  /** seconds, as text */
  duration?: string
  steps?: DrivingStep[]
}

export interface DrivingAnswer {
  /** "1" success, "0" failure */
  status?: string
  info?: string
  infocode?: string
  count?: string
  route?: { origin?: string; destination?: string; paths?: DrivingPath[] }
}

export interface DrivingRouteFailure {
  /** the service's own reason, when it gave one */
  info?: string
}

function query(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** The service's answer on success; rejects with a DrivingRouteFailure otherwise. */
export async function getDrivingRoute(origin: string, destination: string): Promise<DrivingAnswer> {
  const base = config.amapBase.replace(/\/+$/, '')
  const url = `${base}/v3/direction/driving?${query({ origin, destination, key: config.amapKey })}`
  let res
  try {
    res = await httpRequest<DrivingAnswer>({ url, method: 'GET' })
  } catch {
    throw { info: 'network' } satisfies DrivingRouteFailure
  }
  const body = res.data
  if (res.statusCode >= 400 || !body || typeof body !== 'object' || String(body.status) !== '1') {
    throw { info: body && typeof body === 'object' ? body.info : undefined } satisfies DrivingRouteFailure
  }
  return body
}
