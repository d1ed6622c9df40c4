// A paged list of notices: first page on (re)load, the next page appended when
// the list's bottom is reached, complete once the last page is in.
import { reactive } from 'vue'
import type { NoticeRecord, Paged } from '@/api/types'
import { formatDate } from '@/utils/date'

export interface NoticeRow extends NoticeRecord {
  /** createTime as shown */
  timeText: string
}

export type PageFetch = (page: number) => Promise<Paged<NoticeRecord> | undefined>

export interface NoticePager {
  readonly state: {
    list: NoticeRow[]
    /** page number of the last page fetched */
    page: number
    /** number of pages the server reported; 0 before the first answer */
    pages: number
    loading: boolean
    /** at least one answer has arrived */
    loaded: boolean
  }
  /** Fetches page 1 and replaces the list (skipped while a fetch runs). */
  reload(): Promise<void>
  /** Fetches and appends the next page while the current one is below the page count; page 1 when none arrived yet. */
  more(): Promise<void>
  /** The last page is in ("没有更多了"); never for an empty list of 0 pages. */
  finished(): boolean
}

export const LIST_TIME = 'yyyy-MM-dd HH:mm:ss'

function rows(records: unknown, pattern: string): NoticeRow[] {
  if (!Array.isArray(records)) return []
  return records
    .filter((r): r is NoticeRecord => r !== null && typeof r === 'object')
    .map((r) => ({ ...r, timeText: formatDate(r.createTime, pattern) }))
}

function pageCount(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function createNoticePager(fetch: PageFetch, pattern = LIST_TIME): NoticePager {
  const state = reactive({ list: [] as NoticeRow[], page: 1, pages: 0, loading: false, loaded: false })

  async function load(page: number, append: boolean): Promise<void> {
    if (state.loading) return
    state.loading = true
    try {
      const answer = await fetch(page)
      if (!answer) return
      const got = rows(answer.records, pattern)
      state.list = append ? [...state.list, ...got] : got
      state.page = page
      state.pages = pageCount(answer.pages)
      state.loaded = true
    } catch {
      // the list stays as it was; scrolling or switching tabs retries
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    reload: () => load(1, false),
    // before any answer (the first fetch failed) reaching the bottom tries page 1 again
    more: () => (!state.loaded ? load(1, false) : state.page < state.pages ? load(state.page + 1, true) : Promise.resolve()),
    finished: () => state.loaded && state.pages > 0 && state.page >= state.pages,
  }
}
