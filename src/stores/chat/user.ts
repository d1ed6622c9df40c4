// The signed-in chat user (mounted for pages as `userStore`; distinct from the platform user store).
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ChatUser } from '@/chat/model'
import { copyRecord, isId } from '@/chat/model'
import { user as chatUserApi } from '@/chat/api'
import type { Quiet } from '@/chat/transport'

function emptyUser(): ChatUser {
  return { id: '', nickName: '', headImageThumb: '' }
}

export const useChatUserStore = defineStore('chatUser', () => {
  /** the signed-in chat user; its id is '' until loaded */
  const chatUserInfo = ref<ChatUser>(emptyUser())

  function setChatUserInfo(user: ChatUser): void {
    chatUserInfo.value = { ...emptyUser(), ...(user !== null && typeof user === 'object' ? copyRecord(user) : {}) }
  }

  async function loadUser(opts: Quiet = {}): Promise<void> {
    const user = await chatUserApi.self(opts)
    if (!user || typeof user !== 'object' || !isId(user.id)) throw new Error('chat user record without id')
    setChatUserInfo(user)
  }

  function clear(): void {
    chatUserInfo.value = emptyUser()
  }

  return { chatUserInfo, setChatUserInfo, loadUser, clear }
})
