// Maps: the mini-program's native map context, and the H5 map, which is loaded
// on demand so that pages without a map do not carry it.
import type * as WebMapModule from './web-map'

export * from './types'
export { scaleToZoom } from './convert'
export { createNativeMapContext } from './native'
export type { WebMap, WebMapOptions } from './web-map'

/** The H5 map module; the mini-program draws its own map and never loads it. */
export function loadWebMap(): Promise<typeof WebMapModule> {
  // #ifdef H5
  return import('./web-map')
  // #endif
  // #ifndef H5
  return Promise.reject(new Error('the web map is for H5 only'))
  // #endif
}
