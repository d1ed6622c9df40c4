// Listing, collect and article records as the sandbox stores them: the app's
// own wire types, with the fields the sandbox always fills made required.
import type { Article, CollectRecord, MerchantRecord, ServeRecord, SydcRecord } from '../../src/api/types'

type Stored<T> = T & { id: string; status: string; createTime: string; collectCount: number }

export type MerchantSeed = Stored<MerchantRecord> & { createUserId: string; name: string }
export type SydcSeed = Stored<SydcRecord> & { fbrId: string; title: string; lng: string; lat: string }
export type ServeSeed = Stored<ServeRecord> & { fbrId: string; title: string; lng: string; lat: string }
export type CollectSeed = CollectRecord & { id: string; itemId: string; collectUserId: string; createTime: string }
export type ArticleSeed = Article & { id: string }
