// The drawn window of the chat's messages: a bounded run of fixed blocks
// (window-rules), brought up to date at most once a frame however fast
// messages arrive, kept at the newest while the person is at the bottom, and
// moved by scrolling; history is fetched once everything stored is drawn.
import { computed, watch } from 'vue'
import { chatApi } from '@/chat/api'
import type { ChatContext } from './context'
import { historyMinId } from './content'
import { arrive, atTop, drawnBlocks, leaveBottom, prepend, reachBottom, releaseTop, scrollDown, scrollUp, unseenCount } from './window-rules'

/** The element at the end of the list, scrolled to for the bottom. */
export const TAIL_ID = 'chat-tail'
export const blockId = (key: number): string => `blk-${key}`
/** px from the top of the drawn messages (below the spacer) within which an earlier block is drawn */
const NEAR_TOP = 200
/** px from the bottom that still count as at the bottom */
const NEAR_BOTTOM = 60

export function useMessageWindow({ state, view, chatStore }: ChatContext) {
  const messageCount = computed(() => state.chat?.messages.length ?? 0)
  const blocks = computed(() => (state.chat ? drawnBlocks(state.window) : []))
  const unseen = computed(() => unseenCount(state.window))

  async function scrollTo(id: string): Promise<void> {
    await view.nextTick()
    if (state.scrollTarget === id) {
      // the list scrolls only when the target changes
      state.scrollTarget = ''
      await view.nextTick()
    }
    state.scrollTarget = id
  }

  /** The newest message in view: the window follows again, sliding to the newest blocks when it is elsewhere. */
  function scrollToBottom(): Promise<void> {
    const count = messageCount.value
    state.window = arrive({ ...state.window, follow: true }, count)
    return count > 0 ? scrollTo(TAIL_ID) : Promise.resolve()
  }

  // arrivals are taken in at most once a frame
  let pending = false
  function schedule(): void {
    if (pending) return
    pending = true
    view.later(() => {
      pending = false
      catchUp()
    })
  }

  function catchUp(): void {
    const count = messageCount.value
    const w = state.window
    if (count === w.count) return
    const grew = count > w.count
    state.window = arrive(w, count)
    if (!grew) return
    if (!view.isOnTop()) state.scrollOnShow = true
    else if (state.window.follow) void scrollTo(TAIL_ID)
  }

  // history raises the window's count with the chat's, so its growth is no arrival
  watch(messageCount, schedule)

  let lastTop = 0

  /**
   * Draws what `grow` adds above the first drawn block and keeps that block
   * where it was on screen: the list scrolls by as much as the block moved
   * down (nothing when the browser kept it in place itself).
   */
  async function growAbove(grow: () => void): Promise<void> {
    const anchor = blocks.value[0]?.key
    const before = anchor === undefined ? undefined : await view.rect(`#${blockId(anchor)}`)
    grow()
    if (anchor === undefined || !before) return
    await view.nextTick()
    const after = await view.rect(`#${blockId(anchor)}`)
    const moved = after.top - before.top
    if (moved > 0.5) {
      const to = lastTop + moved
      state.scrollTop = to === state.scrollTop ? to + 0.5 : to
      lastTop = to
    }
  }

  /** Near the top: one earlier block is drawn, or history fetched once all are drawn. */
  async function scrollTop(): Promise<void> {
    catchUp()
    if (atTop(state.window)) {
      await fetchHistory()
      return
    }
    // drawn in place of the spacer, nothing moves
    if (state.window.spacer > 0) state.window = scrollUp(state.window)
    else await growAbove(() => (state.window = scrollUp(state.window)))
  }

  /** At the bottom of what is drawn: the next block below, letting go of the first one (its place kept). */
  async function scrollBottom(): Promise<void> {
    catchUp()
    const { window, release } = scrollDown(state.window)
    if (release) {
      const first = blocks.value[0]?.key
      const height = first === undefined ? 0 : (await view.rect(`#${blockId(first)}`)).height
      state.window = releaseTop(window, height)
    } else state.window = window
  }

  /** Every scroll: leaving the bottom stops following; near the spacer an earlier block comes back. */
  function onScroll(detail: { scrollTop?: number; scrollHeight?: number }, viewport: number): void {
    const top = Number(detail.scrollTop) || 0
    const height = Number(detail.scrollHeight) || 0
    const up = top < lastTop
    lastTop = top
    const w = state.window
    if (height > 0 && viewport > 0 && height - top - viewport <= NEAR_BOTTOM) state.window = reachBottom(w)
    else if (up) state.window = leaveBottom(w)
    if (up && state.window.spacer > 0 && top < state.window.spacer + NEAR_TOP) state.window = scrollUp(state.window)
  }

  async function fetchHistory(): Promise<void> {
    const chat = state.chat
    if (!chat || state.historyLoading) return
    state.historyLoading = true
    try {
      const q = { page: state.historyPage, size: state.historySize, minId: historyMinId(chat.messages) }
      const list = chat.type === 'GROUP' ? await chatApi.message.groupHistory(chat.targetId, q) : await chatApi.message.privateHistory(chat.targetId, q)
      if (!Array.isArray(list) || !list.length) return
      catchUp()
      // the message that was at the top stays where it was
      await growAbove(() => {
        const added = chatStore.addHistoryMessages(chat, list)
        if (added > 0) state.window = prepend(state.window, added)
      })
    } catch {
      // nothing more now; the next scroll to the top tries again
    } finally {
      state.historyLoading = false
    }
  }

  /** Back on top: messages that arrived while another page was on top are scrolled to. */
  function onShow(): void {
    if (!state.scrollOnShow) return
    state.scrollOnShow = false
    if (state.window.follow) void scrollToBottom()
  }

  /** Arrivals are drawn with the next frame; at the bottom the list stays there, scrolled up it stays put. */
  function keepAtBottom(): Promise<void> {
    schedule()
    return Promise.resolve()
  }

  /** The pill: to the newest message. */
  function toNewest(): Promise<void> {
    return scrollToBottom()
  }

  return { messageCount, blocks, unseen, scrollToBottom, keepAtBottom, scrollTop, scrollBottom, onScroll, fetchHistory, onShow, toNewest, catchUp }
}
