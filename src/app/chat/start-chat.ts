// "发送消息" on a listing's detail page: befriends the publisher on the chat
// server, opens the private chat and pushes the chat page about the listing.
import { user as userApi } from '@/api'
import type { Id } from '@/api/types'
import { chatApi } from '@/chat/api'
import { type LinkType, isId } from '@/chat/model'
import { StorageKeys } from '@/constants/storage'
import { getStorage, navigateTo } from '@/platform'
import { useChatStore, useFriendStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'

export interface StartChatInput {
  /** the listing's publisher: the merchant's createUserId, or the listing's fbrId */
  publisherId: Id | undefined | null
  kind: LinkType
  itemId: Id
  /** the calling page's login-prompt flag: set when the user is signed out */
  loginPrompt: { value: boolean }
}

const QUERY_KEY: Record<LinkType, string> = { sydc: 'sid', serve: 'svid', merchant: 'mid' }

export function chatBoxRoute(chatIdx: number, kind: LinkType, itemId: Id): string {
  return `/pages/chat/chat-box?chatIdx=${encodeURIComponent(String(chatIdx))}&${QUERY_KEY[kind]}=${encodeURIComponent(String(itemId))}`
}

export async function startChat(input: StartChatInput): Promise<void> {
  const token = getStorage<string>(StorageKeys.TOKEN)
  const me = useUserStore().userInfo
  if (!token || !me || !isId(me.id)) {
    input.loginPrompt.value = true
    return
  }
  if (!isId(input.publisherId)) return
  let publisher
  try {
    publisher = (await userApi.getUserById(input.publisherId)).data
  } catch {
    return
  }
  if (!publisher || !isId(publisher.imId)) return
  try {
    await chatApi.friend.add(publisher.imId)
  } catch {
    return
  }
  useFriendStore().addFriend({
    id: publisher.imId,
    nickName: publisher.nickname ?? '',
    headImage: publisher.headimgurl ?? '',
    online: (publisher as { online?: boolean }).online ?? false,
  })
  const chat = { type: 'PRIVATE' as const, targetId: publisher.imId, showName: publisher.nickname ?? '', headImage: publisher.headimgurl ?? '' }
  const chatStore = useChatStore()
  chatStore.openChat(chat)
  const idx = chatStore.findChatIdx(chat)
  if (idx < 0) return
  await navigateTo(chatBoxRoute(idx, input.kind, input.itemId))
}
