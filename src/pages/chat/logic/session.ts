// The chat page's state and handlers, put together from its parts. The page
// draws what this holds; the view hooks tell it whether the page is on top and
// when a redraw happened.
import { createChatContext, type ChatBoxView } from './context'
import { useComposer } from './composer'
import { useMessageActions } from './message-actions'
import { useMessageWindow } from './message-window'
import { useOpening } from './opening'
import { useReadMarks } from './read-marks'
import { useSending } from './sending'

export function createChatBox(view: ChatBoxView) {
  const ctx = createChatContext(view)
  const win = useMessageWindow(ctx)
  // reading keeps the newest in view only for a person at the bottom
  const marks = useReadMarks(ctx, win.keepAtBottom)
  const opening = useOpening(ctx, { markRead: marks.markRead, scrollToBottom: win.scrollToBottom })
  const { afterSend, ...input } = useComposer(ctx)
  const sending = useSending(ctx, { scrollToBottom: win.scrollToBottom, afterSend })
  const actions = useMessageActions(ctx)

  function onShow(): void {
    win.onShow()
    opening.refreshTitle()
  }

  return {
    state: ctx.state,
    me: ctx.me,
    isGroup: ctx.isGroup,
    messageCount: win.messageCount,
    unreadCount: marks.unreadCount,
    title: opening.title,
    blocks: win.blocks,
    unseen: win.unseen,
    open: opening.open,
    onShow,
    close: opening.close,
    markRead: marks.markRead,
    ...sending,
    ...actions,
    ...input,
    scrollTop: win.scrollTop,
    scrollBottom: win.scrollBottom,
    onScroll: win.onScroll,
    toNewest: win.toNewest,
    fetchHistory: win.fetchHistory,
    scrollToBottom: win.scrollToBottom,
  }
}
