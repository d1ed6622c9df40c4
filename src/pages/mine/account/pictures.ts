// Removing a picture that is already in object storage.
import { isSuccessBody, user } from '@/api'

/** Asks the server to delete a stored picture; resolves whether it did. */
export async function removePicture(url: string): Promise<boolean> {
  try {
    return isSuccessBody(await user.removeImage(url))
  } catch {
    return false
  }
}
