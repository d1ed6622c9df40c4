import { get } from '../client'
import type { AdsReply, ApiBody } from '../types'

export const ads = {
  /** Banners, in `list` at the top level. */
  getAds: () => get<ApiBody<unknown, AdsReply>>('/api/sys/ads/queryAll'),
}
