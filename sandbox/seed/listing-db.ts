// Listings, collections and articles of the sandbox's data.
import type { Links } from '../core/context'
import { seedArticles } from './articles'
import { seedCollects } from './collects'
import type { ArticleSeed, CollectSeed, MerchantSeed, ServeSeed, SydcSeed } from './listing-types'
import { seedMerchants, seedServes, seedSydcs } from './listings'

/**
 * Gathers the sandbox's listing tables into one object, each array coming from its own seed
 * function, and re-exports the seed types and listing constants so that importers can take them
 * from here.
 */
export interface ListingDb {
  merchants: MerchantSeed[]
  sydcs: SydcSeed[]
  serves: ServeSeed[]
  collects: CollectSeed[]
  articles: ArticleSeed[]
}

export function seedListingDb(links: Links): ListingDb {
  const merchants = seedMerchants(links)
  const sydcs = seedSydcs(links)
  const serves = seedServes(links)
  // The collects are seeded from these same three arrays, so those must be built first.
  return { merchants, sydcs, serves, collects: seedCollects(merchants, sydcs, serves), articles: seedArticles() }
}

export type { ArticleSeed, CollectSeed, MerchantSeed, ServeSeed, SydcSeed } from './listing-types'
export { SEED_CENTRE, SEED_LISTING_IDS, UNSAFE_INTRO } from './listings'
