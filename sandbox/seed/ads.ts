import type { Links } from '../core/context'
import type { Banner } from './types'

/** Home banners: one web page (the sandbox's own WAP site), two app routes. */
export function seedBanners(links: Links): Banner[] {
  const pic = (n: number) => links.oss(`/systemicons/banner/banner${n}.png`)
  return [
    { id: '5001', title: '一站式企业服务', adImage: pic(1), jumpType: '1', jumpUrl: links.wap('/pages/activity/qyfw'), sort: 1 },
    { id: '5002', title: '商铺写字楼 轻松找', adImage: pic(2), jumpType: '0', jumpUrl: '/pages/main/menu', sort: 2 },
    { id: '5003', title: '新人专享代金券', adImage: pic(3), jumpType: '0', jumpUrl: '/pages/mine/djq/couponList', sort: 3 },
  ]
}
