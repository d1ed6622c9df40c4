// The policy article page: one article, its body made safe and its tables
// given the classes that lay them out.
import { reactive } from 'vue'
import { isSuccessBody, zcfc } from '@/api'
import type { Id } from '@/api/types'
import { setNavigationBarTitle } from '@/platform'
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

export function createArticlePage() {
  const state = reactive({ article: undefined as ArticleView | undefined, loading: false, failed: false })

  async function load(id: Id): Promise<void> {
    if (!id) return
    const reply = await track(() => zcfc.getArticleById(id), state)
    const a = reply && isSuccessBody(reply) ? reply.data : undefined
    if (!a) {
      state.failed = true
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
