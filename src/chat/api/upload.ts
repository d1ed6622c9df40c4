// Chat uploads: one file under the multipart field `file`.
import { chatUpload } from '../transport'

export interface UploadedImage {
  originUrl: string
  thumbUrl: string
}

export const upload = {
  /** Uploads a picture; completes with its full and thumbnail addresses. */
  image: (filePath: string) => chatUpload<UploadedImage>({ url: '/image/upload', filePath, name: 'file' }),
  /** Uploads a file; completes with its address. */
  file: (filePath: string) => chatUpload<string>({ url: '/file/upload', filePath, name: 'file' }),
}
