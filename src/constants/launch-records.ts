// The detail routes whose record the H5 document asks for at once, each with
// the record's field that names its largest picture (the page's first one).
import { DETAIL_PATHS } from '../api/detail-paths'
import { ROUTES, pagePath } from './routes'

export interface LaunchRecordSpec {
  /** route without the leading "/" */
  route: string
  /** POSTed `{ id }` with the route's `itemId` */
  path: string
  /** one address, or several joined by "," */
  picture: string
}

export const LAUNCH_RECORDS: readonly LaunchRecordSpec[] = Object.freeze([
  { route: pagePath(ROUTES.merchant), path: DETAIL_PATHS.merchant, picture: 'gsxcz' },
  { route: pagePath(ROUTES.sydc), path: DETAIL_PATHS.sydc, picture: 'images' },
  { route: pagePath(ROUTES.serve), path: DETAIL_PATHS.serve, picture: 'images' },
])
