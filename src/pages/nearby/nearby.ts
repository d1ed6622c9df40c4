// The nearby list: one tab per kind of listing, each queried afresh with the
// kind's radius whenever it is chosen, its answer kept under the tab that
// asked for it.
import { ROUTES } from '@/constants/routes'
import { reactive } from 'vue'
import type { NearQuery } from '@/api/types'
import { hideTabBar, navigateTo } from '@/platform'
import { prepareMerchant, prepareServe, prepareSydc, type MerchantItem, type ServeItem, type SydcItem } from '@/utils/listing'
import { getLocationAsync, type LocationTexts } from '@/utils/location'
import { LISTING_KINDS } from '@/utils/listing-kinds'
import { buildRoute } from '@/utils/route-query'
import { fetchNear, nearQuery, type NearKind } from './near'

export interface NearbyTab {
  title: string
  kind: NearKind
}

export const TABS: readonly NearbyTab[] = [
  { title: '附近的商家', kind: 'merchant' },
  { title: '附近的服务', kind: 'serve' },
  { title: '附近的地产', kind: 'sydc' },
]

export const START_HEIGHT = 500
/** Room under a tab's list for the loading and end texts. */
export const HEIGHT_EXTRA = 80
/** Services draw their tags late; their list is measured later. */
export const MEASURE_DELAY_MS: Readonly<Record<NearKind, number>> = { merchant: 10, serve: 500, sydc: 10 }

export type NearRecord = MerchantItem | ServeItem | SydcItem

/** Records drawn at first, and added each time the person scrolls to the end of them. */
export const SHOWN_STEP = 40

/** A record of a nearby answer made ready for its list item; service tags split at any separator. */
export function prepareListRecord(kind: NearKind, record: Record<string, unknown>): NearRecord {
  if (kind === 'merchant') return prepareMerchant(record)
  if (kind === 'serve') return prepareServe(record, true)
  return prepareSydc(record)
}

export interface NearbyDeps {
  locate(): Promise<LocationTexts>
  fetch(kind: NearKind, query: NearQuery): Promise<Record<string, unknown>[]>
  later(ms: number, fn: () => void): void
  /** drawn height of a tab's list, px */
  measure(tab: number): Promise<number>
}

export interface NearbyState {
  position: string
  /** false once the location getter answered without a position */
  located: boolean
  current: number
  lists: NearRecord[][]
  /** per tab: how many of its records are drawn (a long answer is drawn as the person scrolls) */
  shown: number[]
  heights: number[]
  /** per tab: a query is running, its answer is stored, its last query failed */
  loading: boolean[]
  finished: boolean[]
  failed: boolean[]
}

export function useNearby(deps: Omit<NearbyDeps, 'measure'> & Partial<Pick<NearbyDeps, 'measure'>>) {
  const state = reactive<NearbyState>({
    position: '',
    located: true,
    current: 0,
    lists: TABS.map(() => []),
    shown: TABS.map(() => SHOWN_STEP),
    heights: TABS.map(() => START_HEIGHT),
    loading: TABS.map(() => false),
    finished: TABS.map(() => false),
    failed: TABS.map(() => false),
  })
  // the latest query of each tab: an older answer arriving late is dropped
  const latest = TABS.map(() => 0)
  let measure = deps.measure

  async function query(tab: number): Promise<void> {
    const { kind } = TABS[tab]
    const ticket = ++latest[tab]
    state.loading[tab] = true
    state.finished[tab] = false
    state.failed[tab] = false
    state.lists[tab] = []
    state.shown[tab] = SHOWN_STEP
    let records: Record<string, unknown>[]
    try {
      records = await deps.fetch(kind, nearQuery(kind, state.position))
    } catch {
      if (ticket !== latest[tab]) return
      state.loading[tab] = false
      state.failed[tab] = true
      return
    }
    if (ticket !== latest[tab]) return
    state.lists[tab] = records.map((r) => prepareListRecord(kind, r))
    state.loading[tab] = false
    state.finished[tab] = true
    remeasure(tab, ticket)
  }

  /** After the tab's list has been drawn: the pager takes its height. */
  function remeasure(tab: number, ticket: number): void {
    deps.later(MEASURE_DELAY_MS[TABS[tab].kind], () => {
      if (ticket !== latest[tab] || !measure) return
      void measure(tab).then((h) => {
        if (ticket === latest[tab] && typeof h === 'number' && h > 0) state.heights[tab] = h + HEIGHT_EXTRA
      })
    })
  }

  /** Scrolled to the end of what is drawn: the next records of the current tab are drawn. */
  function more(): void {
    const tab = state.current
    if (state.shown[tab] >= state.lists[tab].length) return
    state.shown[tab] += SHOWN_STEP
    remeasure(tab, latest[tab])
  }

  /** The end text shows once every record is drawn. */
  const allShown = (tab: number): boolean => state.shown[tab] >= state.lists[tab].length

  /** The load handler: runs when the page opens and after every return through the tab bar. */
  async function load(): Promise<void> {
    hideTabBar()
    const pos = await deps.locate()
    state.located = pos.longitude !== '' && pos.latitude !== ''
    state.position = `${pos.longitude},${pos.latitude}`
    await query(state.current)
  }

  /**
   * Pull-down and the retry taps: without a position the position is asked
   * for again first, so the person who has just allowed it gets a real list.
   */
  function retry(tab = state.current): Promise<void> {
    if (!state.located) return load()
    return query(tab)
  }

  function choose(tab: number): void {
    if (!TABS[tab]) return
    state.current = tab
    void query(tab)
  }

  function openItem(tab: number, record: { id?: unknown }): void {
    if (record?.id === undefined || record.id === null) return
    navigateTo(buildRoute(LISTING_KINDS[TABS[tab].kind].route, { itemId: String(record.id) })).catch(() => undefined)
  }

  function openMap(): void {
    navigateTo(ROUTES.nearmap).catch(() => undefined)
  }

  return {
    state,
    load,
    query,
    retry,
    choose,
    more,
    allShown,
    openItem,
    openMap,
    setMeasure: (m: NearbyDeps['measure']) => {
      measure = m
    },
  }
}

export const defaultNearbyDeps = {
  locate: getLocationAsync,
  fetch: fetchNear,
  later: (ms: number, fn: () => void) => void setTimeout(fn, ms),
}
