import { get, post, segment, uploadFor } from '../client'
import type { ApiBody, Id, RealAuthRecord, Saved } from '../types'

export const userrealauth = {
  /** The user's real-name record, or nothing. */
  getRealauthByUserId: (userId: Id) =>
    get<ApiBody<RealAuthRecord | null>>(`/api/sys/userrealauth/getByUserId/${segment(userId)}`),
  saveUserReal: (record: RealAuthRecord) => post<ApiBody<Saved>>('/api/sys/userrealauth/save', record),
  updateUserReal: (record: RealAuthRecord & { id: Id }) =>
    post<ApiBody<Saved>>('/api/sys/userrealauth/update', record),
  /** Uploads one ID-card picture of the real-name record `id`. */
  uploadRzSfz: (filePath: string, id: Id) => uploadFor('/api/sys/userrealauth/uploadSfz', 'sfz', filePath, id),
}
