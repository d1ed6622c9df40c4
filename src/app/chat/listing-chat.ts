// Starting a chat from a listing, once the chat has loaded: befriends the
// publisher on the chat server, opens the private chat and pushes the chat
// page about the listing.
import type { Ref } from 'vue'
import { user as userApi } from '@/api'
import type { Id, ListingKind } from '@/api/types'
import { chatApi } from '@/chat/api'
import { isSilentError } from '@/api'
import { type ChatKey, isId, sameId } from '@/chat/model'
import { chatPageRoute } from '@/chat/route'
import { navigateTo, showToast } from '@/platform'
import { ensureChatSignIn, hasChatSignIn } from './sign-in'
import { useChatStore, useFriendStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { LISTING_KINDS } from '@/utils/listing-kinds'
import type { StartChatInput } from './start-chat'

export const OWN_LISTING_TEXT = '这是您自己发布的信息'
export const CHAT_SIGN_IN_FAILED_TEXT = '聊天登录失败，请重新登录'

export function chatBoxRoute(chat: ChatKey, kind: ListingKind, listingId: Id): string {
  return chatPageRoute(chat, { [LISTING_KINDS[kind].chatKey]: String(listingId) })
}

/**
 * Befriends the publisher; a chat sign-in that has gone (expired, refused) is
 * made again first. When none can be made, the page's login prompt opens.
 */
async function befriend(imId: Id, loginPrompt: Ref<boolean>): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    if (!(await ensureChatSignIn())) break
    try {
      // sent every time, also to a publisher who is a friend already
      await chatApi.friend.add(imId)
      return true
    } catch (e) {
      // any other refusal has been shown by the chat client
      if (!isSilentError(e) || hasChatSignIn()) return false
    }
  }
  // no chat sign-in can be made with what is stored: a full sign-in makes one
  showToast(CHAT_SIGN_IN_FAILED_TEXT)
  loginPrompt.value = true
  return false
}

/** Opens the private chat about a listing (the caller has checked that someone is signed in). */
export async function openListingChat(input: StartChatInput): Promise<void> {
  if (!isId(input.publisherId) || !isId(input.listingId)) return
  const me = useUserStore().userInfo
  if (sameId(input.publisherId, me?.id)) {
    showToast(OWN_LISTING_TEXT)
    return
  }
  let publisher
  try {
    publisher = (await userApi.getUserById(input.publisherId)).data
  } catch {
    // the platform client ends the action without a message
    return
  }
  if (!publisher || !isId(publisher.imId)) return
  if (sameId(publisher.imId, me?.imId) || sameId(publisher.id, me?.id)) {
    showToast(OWN_LISTING_TEXT)
    return
  }
  if (!(await befriend(publisher.imId, input.loginPrompt))) return
  const nickName = publisher.nickname ?? ''
  const headImage = publisher.headimgurl ?? ''
  useFriendStore().addFriend({ id: publisher.imId, nickName, headImage, online: (publisher as { online?: boolean }).online ?? false })
  const chat = { type: 'PRIVATE' as const, targetId: publisher.imId, showName: nickName, headImage }
  const chatStore = useChatStore()
  chatStore.openChat(chat)
  if (chatStore.findChatIdx(chat) < 0) return
  await navigateTo(chatBoxRoute(chat, input.kind, input.listingId)).catch(() => undefined)
}
