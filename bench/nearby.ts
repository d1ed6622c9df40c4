// Nearby map figures: preparing and deduplicating 3 × 500 listings over 20
// overlapping loads, as region changes bring them in. Each load answers a
// window of every kind that overlaps the windows before it; every listing must
// end with exactly one marker.
import { performance } from 'node:perf_hooks'
import type { MapContext, MapMarker } from '@/platform/map/types'
import type { NearKind } from '@/pages/nearby/near'
import { useNearMap } from '@/pages/nearby/nearmap'

const PER_KIND = 500
const LOADS = 20
const WINDOW = 150

function listing(kind: NearKind, i: number): Record<string, unknown> {
  const lng = (116.2 + (i % 50) * 0.008).toFixed(6)
  const lat = (39.8 + Math.floor(i / 50) * 0.02).toFixed(6)
  const common = { id: `${kind}-${i}`, nearkm: (i % 97) / 7, createTime: '2025-03-04 05:06:07' }
  return kind === 'merchant'
    ? { ...common, name: `北京第${i}号企业服务有限公司`, jc: `企服${i}`, bgdzlong: lng, bgdzlnt: lat, gsxcz: `http://oss/m${i}.png` }
    : { ...common, title: `${kind === 'serve' ? '上门服务' : '临街商铺'}第${i}号`, lng, lat, images: `http://oss/${kind}${i}-1.png,http://oss/${kind}${i}-2.png`, tags: '保洁，维修 上门' }
}

const ALL: Record<NearKind, Record<string, unknown>[]> = {
  merchant: Array.from({ length: PER_KIND }, (_, i) => listing('merchant', i)),
  sydc: Array.from({ length: PER_KIND }, (_, i) => listing('sydc', i)),
  serve: Array.from({ length: PER_KIND }, (_, i) => listing('serve', i)),
}

/** The window of load `n`: starts step by step so that the 20 windows cover all 500 and overlap. */
function windowOf(n: number): [number, number] {
  const start = Math.round(((PER_KIND - WINDOW) * n) / (LOADS - 1))
  return [start, start + WINDOW]
}

export async function benchNearby(): Promise<void> {
  const runs: number[] = []
  let made = 0
  let drawn = 0
  let sent = 0
  for (let run = 0; run < 5; run++) {
    // the n-th query of a kind belongs to the n-th load, however the loads interleave
    const asked: Record<NearKind, number> = { merchant: 0, sydc: 0, serve: 0 }
    const onMap = new Map<number, MapMarker>()
    let addCalls = 0
    const ctx: MapContext = {
      addMarkers: async (list) => {
        addCalls++
        for (const m of list) onMap.set(m.id, m)
      },
      removeMarkers: async () => undefined,
      includePoints: () => undefined,
      getCenterLocation: async () => ({ latitude: 39.9, longitude: 116.4 }),
    }
    const page = useNearMap({
      locate: async () => ({ longitude: '116.4', latitude: '39.9' }),
      fetch: async (kind) => {
        const [a, b] = windowOf(asked[kind]++)
        return ALL[kind].slice(a, b).map((r) => ({ ...r }))
      },
      later: () => undefined,
      random: Math.random,
    })
    page.setContext(ctx)
    const t0 = performance.now()
    // loads start together, as quick region changes start them, and interleave
    await Promise.all(Array.from({ length: LOADS }, () => page.load()))
    runs.push(performance.now() - t0)
    made = page.markers().length
    drawn = onMap.size
    sent = addCalls
  }
  const answered = LOADS * 3 * WINDOW
  console.log(`\n5. nearby map: ${LOADS} overlapping loads of 3 × ${WINDOW} listings (${answered} records, ${3 * PER_KIND} different listings)`)
  console.log(`   prepare + dedupe + markers: ${runs.map((t) => t.toFixed(1)).join(' / ')} ms`)
  console.log(`   markers made ${made} = listings ${3 * PER_KIND}: ${made === 3 * PER_KIND ? 'yes' : 'NO'}; on the map ${drawn}; add-markers calls ${sent}`)
}
