import { post, uploadFor } from '../client'
import type { ApiBody, Id, Saved, Suggestion } from '../types'

export const sugestion = {
  saveSugestion: (record: Suggestion) => post<ApiBody<Saved>>('/api/sys/sugestion/create', record),
  /** Replaces the description of a suggestion saved earlier (`id` and the record as `create` takes it). */
  updateSugestion: (record: Suggestion & { id: Id }) => post<ApiBody<Saved>>('/api/sys/sugestion/update', record),
  /** Uploads one screenshot of the suggestion `id`. */
  uploadJtms: (filePath: string, id: Id) => uploadFor('/api/sys/sugestion/uploadImage', 'image', filePath, id),
}
