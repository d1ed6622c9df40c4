// The detail routes whose record the H5 document asks for at once, each with
// the record's field that names its largest picture (the page's first one),
// and what the document draws of the page until the app shows it: the title
// bar and the picture's place at the page's own height.
import { DETAIL_PATHS } from './detail-paths'
import { ROUTES, pagePath } from './routes'

export interface LaunchRecordSpec {
  /** route without the leading "/" */
  route: string
  /** POSTed `{ id }` with the route's `itemId` */
  path: string
  /** one address, or several joined by "," */
  picture: string
  /** the page's title (pages.json) */
  title: string
  /** the picture's height on the page, in rpx */
  heroRpx: number
}

export const LAUNCH_RECORDS: readonly LaunchRecordSpec[] = Object.freeze([
  { route: pagePath(ROUTES.merchant), path: DETAIL_PATHS.merchant, picture: 'gsxcz', title: '商家详情', heroRpx: 420 },
  { route: pagePath(ROUTES.sydc), path: DETAIL_PATHS.sydc, picture: 'images', title: '商铺详情', heroRpx: 460 },
  { route: pagePath(ROUTES.serve), path: DETAIL_PATHS.serve, picture: 'images', title: '服务详情', heroRpx: 460 },
])
