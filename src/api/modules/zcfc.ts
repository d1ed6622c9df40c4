/*
 * Looks up one article, passing its id through post.
 */
import { post } from '../client'
import type { ApiBody, Article, Id } from '../types'

export const zcfc = {
  /** A policy article. */
  getArticleById: (id: Id) => post<ApiBody<Article>>('/api/sys/zcfc/getById', { id }),
}
