// Reporting the chat read while it is on screen.
import { computed, watch } from 'vue'
import { chatApi } from '@/chat/api'
import type { ChatContext } from './context'

export function useReadMarks({ state, chatStore }: ChatContext, scrollToBottom: () => Promise<void>) {
  const unreadCount = computed(() => state.chat?.unreadCount ?? 0)
  let marking = false

  /**
   * Reports the chat read and resets its count. A message that arrives while
   * the report is out raises the count again: one more report covers it, so
   * its sender gets a receipt too. Nothing unread: nothing is reported.
   */
  async function markRead(): Promise<void> {
    const chat = state.chat
    if (!chat || !(chat.unreadCount > 0) || marking) return
    marking = true
    try {
      let reported = 0
      while (chat.unreadCount > reported) {
        reported = chat.unreadCount
        try {
          await chatApi.message.readed(chat.type, chat.targetId)
        } catch {
          // the count is reset anyway: the messages are on screen
        }
      }
    } finally {
      marking = false
    }
    chatStore.resetUnreadCount(chat.type, chat.targetId)
    void scrollToBottom()
  }

  watch(unreadCount, (n, old) => {
    if (n > 0 && n !== old) void markRead()
  })

  return { unreadCount, markRead }
}
