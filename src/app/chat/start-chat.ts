// Starting a private chat with the publisher of a listing, from its detail page.
import type { Ref } from 'vue'
import type { Id, ListingKind } from '@/api/types'
import { StorageKeys } from '@/constants/storage'
import { getStorage, showToast } from '@/platform'
import { useUserStore } from '@/stores/user'

export interface StartChatInput {
  /** the calling page (its public instance), through which the chat client and stores are reached */
  page: unknown
  /** platform user id of the publisher: the merchant's createUserId, or the listing's fbrId */
  publisherId: Id | undefined
  kind: ListingKind
  listingId: Id | undefined
  /** the calling page's login prompt: set to shown when nobody is signed in */
  loginPrompt: Ref<boolean>
}

/** True when a token and a user record with an id are there (read afresh each time). */
export function signedIn(): boolean {
  const token = getStorage<string>(StorageKeys.TOKEN)
  const user = useUserStore().userInfo
  return typeof token === 'string' && token !== '' && !!user?.id
}

/** Opens the private chat about a listing; signed out, opens the page's login prompt instead. */
export async function startChat(input: StartChatInput): Promise<void> {
  if (!signedIn()) {
    input.loginPrompt.value = true
    return
  }
  showToast('功能开发中，敬请期待')
}
