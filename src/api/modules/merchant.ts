import { get, post, uploadFor } from '../client'
import { DETAIL_PATHS } from '@/constants/detail-paths'
import type { ApiBody, Id, MerchantRecord, NearQuery } from '../types'

export const merchant = {
  /** Merchants within `distance` km of the position, each with `nearkm`. */
  getNearList: (query: NearQuery) => post<ApiBody<MerchantRecord[]>>('/api/sys/merchant/nearby', query),
  createMerchant: (record: MerchantRecord) => post<ApiBody<MerchantRecord>>('/api/sys/merchant/save', record),
  updateMerchant: (record: MerchantRecord & { id: Id }) =>
    post<ApiBody<MerchantRecord>>('/api/sys/merchant/update', record),
  /** Business licence picture. */
  uploadMcYyzz: (filePath: string, id: Id) => uploadFor('/api/sys/merchant/uploadYyzz', 'yyzzzm', filePath, id),
  /** Logo or promotion picture. */
  uploadMcXcz: (filePath: string, id: Id) => uploadFor('/api/sys/merchant/uploadXcz', 'gsxcz', filePath, id),
  /** One honours/products picture. */
  uploadQyry: (filePath: string, id: Id) => uploadFor('/api/sys/merchant/uploadQyry', 'image', filePath, id),
  /** The signed-in user's merchants (the server takes the user from the token). */
  getUserMerchant: () => post<ApiBody<MerchantRecord[]>>('/api/sys/merchant/getByUserId', {}),
  /** Number of the signed-in user's merchants. */
  getUserCount: () => get<ApiBody<number>>('/api/sys/merchant/getCount'),
  getById: (id: Id) => post<ApiBody<MerchantRecord>>(DETAIL_PATHS.merchant, { id }),
  removeMc: (id: Id) => post<ApiBody<unknown>>('/api/sys/merchant/remove', { id }),
}
