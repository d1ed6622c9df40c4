// Choosing pictures for a form: each chosen picture is compressed at once
// (longest side about 1600 px); one still over 10 MB is refused with a toast.
import { chooseImages, compressPicture, PICTURE_MAX_BYTES, showToast } from '@/platform'

export const TEXT_PICTURE_TOO_LARGE = '图片不能超过10MB'

/** Paths of the compressed pictures to keep, in the order chosen. */
export async function keepCompressed(paths: readonly string[]): Promise<string[]> {
  const kept: string[] = []
  let refused = 0
  for (const path of paths) {
    const picture = await compressPicture(path)
    if (picture.size !== undefined && picture.size > PICTURE_MAX_BYTES) refused++
    else kept.push(picture.path)
  }
  if (refused) showToast(TEXT_PICTURE_TOO_LARGE, { icon: 'none' })
  return kept
}

/** Lets the person choose up to `count` pictures; resolves the compressed ones ([] when cancelled). */
export async function choosePictures(count: number): Promise<string[]> {
  return keepCompressed(await chooseImages(count))
}
