/*
 * Seeds the nearby-search radii and a map-zoom switch, every value as text.
 */
import type { ConfEntry } from './types'

/**
 * Builds new rows on each call, so databases share none.
 */
export function seedConfList(): ConfEntry[] {
  return [
    { id: 'merchant_near_km', value: '20', name: '附近商家搜索半径（公里）' },
    { id: 'sydc_near_km', value: '15', name: '附近商铺搜索半径（公里）' },
    { id: 'serve_near_km', value: '30', name: '附近服务搜索半径（公里）' },
    { id: 'near_include_points', value: 'yes', name: '附近地图自动缩放到全部标记' },
  ]
}
