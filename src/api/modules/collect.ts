/*
 * Calls the server's collection endpoints, sending lists and new records through post, and id-only
 * calls through get with ids in the path.
 */
import { get, post, segment } from '../client'
import type { ApiBody, CollectListQuery, CollectRecord, Id, NewCollect, Paged } from '../types'

export const collect = {
  getCollectList: (query: CollectListQuery) =>
    post<ApiBody<Paged<CollectRecord>>>('/api/sys/collect/getList', query),
  saveCollect: (record: NewCollect) => post<ApiBody<unknown>>('/api/sys/collect/save', record),
  // Takes the listing's id, not the collect record's own `id`; a GET that changes data, so never
  // prefetch it.
  removeCollect: (userId: Id, itemId: Id) =>
    get<ApiBody<unknown>>(`/api/sys/collect/remove/${segment(userId)}/${segment(itemId)}`),
  /** `data` is true when the user has collected the listing. */
  isCollect: (userId: Id, itemId: Id) =>
    get<ApiBody<boolean>>(`/api/sys/collect/status/${segment(userId)}/${segment(itemId)}`),
  getMyCollectCount: (userId: Id) => get<ApiBody<number>>(`/api/sys/collect/getMyCollectCount/${segment(userId)}`),
}
