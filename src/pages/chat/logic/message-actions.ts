// What a long press or a tap on a message does: recall, delete, open a file,
// call back after a call message.
import { chatApi } from '@/chat/api'
import { RECALL_TEXT, parseFileContent } from '@/chat/content'
import { type ChatMessage, MessageStatus, MessageType, isId } from '@/chat/model'
import { CALL_ROUTES } from '@/constants/routes'
import { buildRoute } from '@/utils/route-query'
import { navigateTo, showModal, showToast } from '@/platform'
import { downloadFile, openDocument } from '@/platform/chat-media'
import type { ChatContext } from './context'

export function useMessageActions(ctx: ChatContext) {
  const { state, chatStore } = ctx

  async function recall(msg: ChatMessage): Promise<void> {
    const chat = state.chat
    // An id of 0 is refused like a missing one, before the user is asked anything.
    if (!chat || !isId(msg.id) || String(msg.id) === '0') return
    if (!(await showModal({ title: '撤回消息', content: '确认撤回消息?' }))) return
    try {
      await chatApi.message.recall(chat.type, msg.id)
    } catch {
      // A failed recall leaves the stored message as it was.
      return
    }
    // Checked after both waits, because the user may have signed out while the dialog or the
    // request was pending.
    if (!ctx.live()) return
    // The copy keeps the message's ids and sender; only type, content and status change.
    chatStore.insertMessage({ ...msg, type: MessageType.RECALL, content: RECALL_TEXT, status: MessageStatus.RECALL })
  }

  async function remove(msg: ChatMessage): Promise<void> {
    // Cancelling skips the live() check, so its signed-out toast can't appear then; confirming
    // runs it before the store is touched.
    if (!(await showModal({ title: '删除消息', content: '确认删除消息?' })) || !ctx.live()) return
    chatStore.deleteMessage(msg)
    showToast('删除成功')
  }

  async function download(msg: ChatMessage): Promise<void> {
    const file = parseFileContent(msg.content)
    if (!file || !file.url) return
    try {
      const res = await downloadFile(file.url)
      // Awaited inside the try so that a failed open shows the same toast as a failed download.
      if (res.statusCode === 200) await openDocument(res.tempFilePath, file.name)
    } catch {
      showToast('文件下载失败')
    }
  }

  function callBack(msg: ChatMessage): void {
    // Any type other than the two call types gives undefined, which ends the method below.
    const mode = msg.type === MessageType.ACT_RT_VOICE ? 'voice' : msg.type === MessageType.ACT_RT_VIDEO ? 'video' : undefined
    const chat = state.chat
    if (!mode || !chat || chat.type !== 'PRIVATE') return
    // Without a friend entry, the chat's own target id, name and picture stand in.
    const friend = ctx.friendStore.findFriend(chat.targetId) ?? {
      id: chat.targetId,
      nickName: chat.showName,
      headImage: chat.headImage,
    }
    void navigateTo(buildRoute(CALL_ROUTES.private, { mode, friend: JSON.stringify(friend), isHost: 'true' }, ['friend']))
  }

  return { recall, remove, download, callBack }
}
