// "发送消息" on a listing's detail page. What the detail pages load with them
// is only this: the chat itself (befriending the publisher, opening the chat
// page) loads when the person taps, and not at all for someone signed out.
import type { Ref } from 'vue'
import type { Id, ListingKind } from '@/api/types'
import { StorageKeys } from '@/constants/storage'
import { getStorage } from '@/platform'
import { useUserStore } from '@/stores/user'
import { loadChat } from '@/app/chat-loader'

export interface StartChatInput {
  /** the calling page (its public instance); the chat client and stores are app-wide, so it is not read */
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
  let chat
  try {
    chat = await loadChat()
  } catch {
    // the chat's code did not arrive: the tap did nothing, a second one tries again
    return
  }
  await chat.openListingChat(input)
}
