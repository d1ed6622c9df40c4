// The owner's collections: 120 merchants (three pages of 50), 55 services (more
// than one page) and 3 property listings; nobody else has collected anything.
import type { CollectSeed, MerchantSeed, ServeSeed, SydcSeed } from './listing-types'
import { SEED_USER_IDS } from './users'

function stamp(minutesAgo: number): string {
  const d = new Date(Date.UTC(2025, 0, 20, 12, 0, 0) - minutesAgo * 60000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

export function seedCollects(merchants: readonly MerchantSeed[], sydcs: readonly SydcSeed[], serves: readonly ServeSeed[]): CollectSeed[] {
  const out: CollectSeed[] = []
  let n = 0
  const add = (collectType: '0' | '1' | '2', itemId: string, name: string, image: string | null) =>
    out.push({
      id: `1870000000000${String(++n).padStart(6, '0')}`,
      name,
      image,
      itemId,
      collectType,
      createTime: stamp(n * 37),
      collectUserId: SEED_USER_IDS.owner,
    })
  const firstPicture = (images: string | undefined) => (images ? images.split(',')[0] : null)
  // the same few merchants collected under the names they had over time
  for (let i = 0; i < 120; i++) {
    const m = merchants[i % merchants.length]
    add('0', m.id, i < merchants.length ? m.name : `${m.name}（第${Math.floor(i / merchants.length) + 1}次收藏）`, m.gsxcz ?? null)
  }
  for (let i = 0; i < 55; i++) {
    const s = serves[i % serves.length]
    add('2', s.id, s.title, firstPicture(s.images))
  }
  for (const s of sydcs.slice(0, 3)) add('1', s.id, s.title, firstPicture(s.images))
  return out
}
