import { post, uploadFor } from '../client'
import type { ApiBody, Id, Saved, Suggestion } from '../types'

export const sugestion = {
  saveSugestion: (record: Suggestion) => post<ApiBody<Saved>>('/api/sys/sugestion/create', record),
  /** Uploads one screenshot of the suggestion `id`. */
  uploadJtms: (filePath: string, id: Id) => uploadFor('/api/sys/sugestion/uploadImage', 'image', filePath, id),
}
