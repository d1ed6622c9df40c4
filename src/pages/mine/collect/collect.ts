// My collections: one tab per listing kind, 50 per page, further pages as the
// person scrolls. Each tab keeps its own paging, loading and finished state; a
// failed page ends its spinner and is asked again on the next scroll.
import { ROUTES } from '@/constants/routes'
import { reactive } from 'vue'
import { dataOf, collect } from '@/api'
import type { CollectRecord, CollectType, Id } from '@/api/types'
import { navigateTo } from '@/platform'
import type { CollectChange } from '@/utils/collect-change'
import { storedUserId } from '@/stores/user'
import { formatDate } from '@/utils/date'
import { kindOfCollectType, LISTING_KINDS } from '@/utils/listing-kinds'
import { track } from '@/utils/page-load'
import { buildRoute, openRoute } from '@/utils/route-query'

export const PAGE_SIZE = '50'
export const START_HEIGHT = 150

export interface CollectTab {
  title: string
  collectType: CollectType
  /** page index and size as sent (text) */
  page: string
  limit: string
  /** number of pages; 1 until the first answer */
  pageTotal: number
  list: CollectRecord[]
  /** px, the pager's height while this tab shows */
  height: number
  loading: boolean
  finished: boolean
  failed: boolean
}

const tab = (title: string, collectType: CollectType): CollectTab => ({
  title,
  collectType,
  page: '1',
  limit: PAGE_SIZE,
  pageTotal: 1,
  list: [],
  height: START_HEIGHT,
  loading: false,
  finished: false,
  failed: false,
})

const freshTabs = (): CollectTab[] => [tab('商家', '0'), tab('服务', '2'), tab('地产', '1')]

export function createCollectPage(measure: (index: number) => Promise<number>) {
  const state = reactive({
    current: 0,
    /** whose collections are listed: the stored user's id, '' when signed out */
    userId: storedUserId(),
    tabs: freshTabs(),
    /** something was collected elsewhere: the lists are asked again when the page shows */
    stale: false,
  })

  async function query(index: number): Promise<void> {
    const t = state.tabs[index]
    t.failed = false
    const reply = await track(
      () =>
        collect.getCollectList({
          page: t.page,
          limit: t.limit,
          userId: state.userId as Id,
          collectType: t.collectType,
        }),
      t,
    )
    const data = dataOf(reply)
    if (!data) {
      t.failed = true
      return
    }
    const records = (data.records ?? []).map((r) => ({
      ...r,
      createTime: r.createTime === undefined || r.createTime === null || r.createTime === '' ? '' : formatDate(r.createTime, 'yyyy-MM-dd HH:mm:ss'),
    }))
    t.list.push(...records)
    t.pageTotal = Math.ceil(Number(data.total ?? 0) / Number(t.limit))
    if (t.pageTotal === 0 || t.pageTotal === Number(t.page)) t.finished = true
    await remeasure(index)
  }

  /** The tab's pager height: its drawn list plus 100 px (again once its pictures have loaded). */
  async function remeasure(index: number): Promise<void> {
    const height = await measure(index)
    if (height > 0) state.tabs[index].height = height + 100
  }

  /** Shows a tab; its first page is asked for when it has none yet. */
  function choose(index: number): void {
    if (index < 0 || index >= state.tabs.length) return
    state.current = index
    const t = state.tabs[index]
    if (t.list.length === 0 && !t.loading && !t.finished) {
      t.height = START_HEIGHT
      void query(index)
    }
  }

  /** The bottom of the page: the next page of the current tab, or the failed one again. */
  function reachBottom(): void {
    const index = state.current
    const t = state.tabs[index]
    if (t.loading) return
    if (t.failed) {
      void query(index)
      return
    }
    if (Number(t.page) < t.pageTotal) {
      t.page = String(Number(t.page) + 1)
      void query(index)
    }
  }

  function open(record: CollectRecord): void {
    const kind = kindOfCollectType(record.collectType)
    if (kind && record.itemId) void openRoute(buildRoute(LISTING_KINDS[kind].route, { itemId: record.itemId }))
  }

  /** The first page of the current tab; nothing is asked while signed out (the page offers the sign-in). */
  async function start(): Promise<void> {
    state.userId = storedUserId()
    if (!state.userId) return
    state.tabs = freshTabs()
    state.stale = false
    await query(state.current)
  }

  /**
   * The page shows again: after a sign-in (or another person's), or a listing
   * collected on its detail page, the lists start afresh.
   */
  function show(): void {
    if (storedUserId() !== state.userId || state.stale) void start()
  }

  /** An uncollected listing leaves the lists at once; a new one comes with the next showing. */
  function applyChange(change: CollectChange): void {
    if (change.collected) {
      state.stale = true
      return
    }
    for (const t of state.tabs) t.list = t.list.filter((r) => String(r.itemId) !== change.itemId)
  }

  function signIn(): void {
    void navigateTo(ROUTES.login).catch(() => undefined)
  }

  return { state, start, show, applyChange, signIn, choose, reachBottom, open, remeasure }
}
