// What starting a chat from a listing takes and says, shared by the detail
// pages' light entry (start-chat) and the chat's own part (listing-chat).
import type { Ref } from 'vue'
import type { Id, ListingKind } from '@/api/types'
import { StorageKeys } from '@/constants/storage'
import { getStorage } from '@/platform'
import { useUserStore } from '@/stores/user'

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

export const OWN_LISTING_TEXT = '这是您自己发布的信息'
export const CHAT_SIGN_IN_FAILED_TEXT = '聊天登录失败，请重新登录'

/** True when a token and a user record with an id are there (read afresh each time). */
export function signedIn(): boolean {
  const token = getStorage<string>(StorageKeys.TOKEN)
  const user = useUserStore().userInfo
  return typeof token === 'string' && token !== '' && !!user?.id
}
