// The drawn window of the chat's messages: scrolling to a message, keeping the
// newest in view as messages arrive, drawing earlier ones and fetching history.
import { computed, watch } from 'vue'
import { chatApi } from '@/chat/api'
import type { ChatContext } from './context'
import { PAGE_STEP, historyMinId } from './content'

export function useMessageWindow({ state, view, chatStore }: ChatContext) {
  const messageCount = computed(() => state.chat?.messages.length ?? 0)
  /** the messages drawn: from the first drawn index on, with their index in the chat */
  const drawn = computed(() => (state.chat ? state.chat.messages.slice(state.firstIdx) : []))

  async function scrollToMessage(idx: number): Promise<void> {
    await view.nextTick()
    if (state.scrollTarget === idx && idx > 0) {
      state.scrollTarget = idx - 1
      await view.nextTick()
    }
    state.scrollTarget = idx
  }

  function scrollToBottom(): Promise<void> {
    const n = messageCount.value
    return n > 0 ? scrollToMessage(n - 1) : Promise.resolve()
  }

  /** history just grew the list: the view stays where it was instead of jumping to the bottom */
  let historyGrowth = false

  watch(messageCount, (n, old) => {
    if (n <= old) return
    if (historyGrowth) {
      historyGrowth = false
      return
    }
    if (view.isOnTop()) void scrollToBottom()
    else state.scrollOnShow = true
  })

  /** Near the top: draw up to 20 earlier messages, or fetch history once all are drawn. */
  async function scrollTop(): Promise<void> {
    if (state.firstIdx === 0) {
      await fetchHistory()
      return
    }
    const at = state.firstIdx
    state.firstIdx = Math.max(0, at - PAGE_STEP)
    await scrollToMessage(at)
  }

  async function fetchHistory(): Promise<void> {
    const chat = state.chat
    if (!chat || state.historyLoading) return
    state.historyLoading = true
    try {
      const q = { page: state.historyPage, size: state.historySize, minId: historyMinId(chat.messages) }
      const list = chat.type === 'GROUP' ? await chatApi.message.groupHistory(chat.targetId, q) : await chatApi.message.privateHistory(chat.targetId, q)
      if (!Array.isArray(list) || !list.length) return
      const before = chat.messages.length
      historyGrowth = true
      const added = chatStore.addHistoryMessages(chat, list)
      if (!added) historyGrowth = false
      // keep the message that was at the top in view
      if (added > 0 && before > 0) void scrollToMessage(added)
    } catch {
      // nothing more now; the next scroll to the top tries again
    } finally {
      state.historyLoading = false
    }
  }

  /** Back on top: messages that arrived while another page was on top are scrolled to. */
  function onShow(): void {
    if (!state.scrollOnShow) return
    void scrollToBottom()
    state.scrollOnShow = false
  }

  return { messageCount, drawn, scrollToMessage, scrollToBottom, scrollTop, fetchHistory, onShow }
}
