// Shared formatting and device helpers.
export { formatDate, type DateInput } from './date'
export { formatMoney } from './money'
export { formatCount } from './count'
export { formatDistance } from './distance'
export { buildTree, type TreeNode } from './tree'
export { encodeQuery } from './query'
export { appRoute, buildRoute, encodeQueryValue, isTabRoute, isWebAddress, openRoute, readQuery, TAB_ROUTES, type QueryInput, type QueryValue } from './route-query'
export { pullDownRefresh, track } from './page-load'
export { encodeAddress } from './address'
export { callPhone } from './phone'
export { getLocation, getLocationAsync, openLocationSettings, type LocationCallback, type LocationTexts } from './location'
export {
  DEFAULT_SHARE_TITLE,
  shareAppMessage,
  shareMixin,
  usePageShare,
  type PageShare,
  sharePath,
  shareTimeline,
  shareTitle,
  type ShareAppMessageResult,
  type ShareTimelineResult,
} from './share'
export { requestSubscription, SUBSCRIPTION_MODAL_CONTENT, SUBSCRIPTION_MODAL_TITLE } from './subscription'
export * from './listing'
export * from './review-status'
