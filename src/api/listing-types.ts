// Listing records as pages hold them after preparing an answer: picture lists
// split, distance and times turned into text. Never sent back to the server.
import type { MerchantRecord, ServeRecord, SydcRecord } from './types'

/**
 * 信息类型 · listing kind — by the names the chat and the routes use
 * "merchant" 商家 merchant, "sydc" 商业地产 commercial property, "serve" 本地服务 local service
 */
export type ListingKind = 'merchant' | 'sydc' | 'serve'

/** 页面整理字段 · prepared fields — what a page adds to or replaces in a fetched record */
interface Prepared {
  /** 预览图 · preview picture — the one list items and the map show */
  preview?: string
  /** 距离 · distance as text — 345m, 2.3km; only after a nearby query */
  nearkm?: string
  /** 创建时间 · creation time as text — "yyyy-MM-dd HH:mm:ss" */
  createTime?: string
}

/** 商家（整理后） · prepared merchant */
export type MerchantItem = Omit<MerchantRecord, 'qyry' | 'nearkm' | 'createTime'> &
  Prepared & {
    /** 公司荣誉 · honours and products — the list of picture URLs */
    qyry: string[]
  }
/** 商业地产（整理后） · prepared commercial-property listing */
export type SydcItem = Omit<SydcRecord, 'images' | 'nearkm' | 'createTime'> &
  Prepared & {
    /** 图片 · pictures — the list of URLs */
    images: string[]
  }
/** 本地服务（整理后） · prepared local-service listing */
export type ServeItem = Omit<ServeRecord, 'images' | 'tags' | 'nearkm' | 'createTime'> &
  Prepared & {
    /** 图片 · pictures — the list of URLs */
    images: string[]
    /** 服务标签 · service tags — the list of tags */
    tags: string[]
  }
