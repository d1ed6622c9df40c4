import { post, uploadFor } from '../client'
import { DETAIL_PATHS } from '@/constants/detail-paths'
import type { ApiBody, Id, NearQuery, Paged, PublishedListQuery, ServeRecord } from '../types'

export const serve = {
  /** A page of one merchant's service listings. */
  getServeList: (query: PublishedListQuery) => post<ApiBody<Paged<ServeRecord>>>('/api/sys/serve/getList', query),
  /** Service listings within `distance` km of the position, each with `nearkm`. */
  getNearList: (query: NearQuery) => post<ApiBody<ServeRecord[]>>('/api/sys/serve/nearby', query),
  createServe: (record: ServeRecord) => post<ApiBody<ServeRecord>>('/api/sys/serve/save', record),
  /** One picture of the listing `id`. */
  uploadServeImage: (filePath: string, id: Id) => uploadFor('/api/sys/serve/uploadImage', 'image', filePath, id),
  updateServe: (record: ServeRecord & { id: Id }) => post<ApiBody<ServeRecord>>('/api/sys/serve/update', record),
  getServeById: (id: Id) => post<ApiBody<ServeRecord>>(DETAIL_PATHS.serve, { id }),
  removeServe: (id: Id) => post<ApiBody<unknown>>('/api/sys/serve/remove', { id }),
}
