// The policy article page: one article, its body made safe and its tables
// given the classes that lay them out.
import { reactive } from 'vue'
import { dataOf, zcfc } from '@/api'
import type { Id } from '@/api/types'
import { navigateBackIfAny, pageStack, setNavigationBarTitle, switchTab } from '@/platform'
import { ROUTES } from '@/constants/routes'
import { formatDate } from '@/utils/date'
import { track } from '@/utils/page-load'
import { sanitizeHtml } from '@/utils/rich-text'

export interface ArticleView {
  title: string
  time: string
  html: string
}

/** The body ready for the rich-text view. */
export function articleHtml(intro: string | null | undefined): string {
  return sanitizeHtml(intro, { tableClasses: true })
}

export const TEXT_MISSING = '未找到该文章，可能已被删除'

/** What the way out of a missing article says: back where it came from, or home when opened by its address. */
export function leaveText(): string {
  return pageStack().length > 1 ? '返回上一页' : '返回首页'
}

/** Back to the page that opened the article, or home when it was opened by its address. */
export async function leaveArticle(): Promise<void> {
  if (!(await navigateBackIfAny(1))) await switchTab(ROUTES.home).catch(() => undefined)
}

export function createArticlePage() {
  // failed: the fetch did not go through (retry); missing: no such article
  const state = reactive({ article: undefined as ArticleView | undefined, loading: false, failed: false, missing: false, leave: '' })

  async function load(id: Id): Promise<void> {
    state.leave = leaveText()
    if (!id) {
      state.missing = true
      return
    }
    state.missing = false
    const reply = await track(() => zcfc.getArticleById(id), state)
    if (reply === undefined) return
    const a = dataOf(reply)
    if (!a || typeof a !== 'object') {
      state.missing = true
      return
    }
    setNavigationBarTitle(`政策扶持：${a.title ?? ''}`)
    state.article = {
      title: a.title ?? '',
      time: a.createTime === undefined || a.createTime === null || a.createTime === '' ? '' : formatDate(a.createTime, 'yyyy-MM-dd HH:mm:ss'),
      html: articleHtml(a.intro),
    }
  }

  return { state, load }
}
