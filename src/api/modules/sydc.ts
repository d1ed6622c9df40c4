import { post, uploadFor } from '../client'
import { DETAIL_PATHS } from '@/constants/detail-paths'
import type { ApiBody, Id, NearQuery, Paged, PublishedListQuery, SydcRecord } from '../types'

export const sydc = {
  /** A page of one merchant's property listings. */
  getSydcList: (query: PublishedListQuery) => post<ApiBody<Paged<SydcRecord>>>('/api/sys/sydc/getList', query),
  /** Property listings within `distance` km of the position, each with `nearkm`. */
  getNearList: (query: NearQuery) => post<ApiBody<SydcRecord[]>>('/api/sys/sydc/nearby', query),
  createSydc: (record: SydcRecord) => post<ApiBody<SydcRecord>>('/api/sys/sydc/save', record),
  /** One picture of the listing `id`. */
  uploadSydcImage: (filePath: string, id: Id) => uploadFor('/api/sys/sydc/uploadImage', 'image', filePath, id),
  updateSydc: (record: SydcRecord & { id: Id }) => post<ApiBody<SydcRecord>>('/api/sys/sydc/update', record),
  getSydcById: (id: Id) => post<ApiBody<SydcRecord>>(DETAIL_PATHS.sydc, { id }),
  removeSydc: (id: Id) => post<ApiBody<unknown>>('/api/sys/sydc/remove', { id }),
}
