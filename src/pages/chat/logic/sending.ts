// Sending: text, the listing card, voice, pictures and files, and a failed
// message again. The chat store's outbox owns every send, so one that is on
// its way goes on after the page is left.
import { type OutgoingMessage } from '@/chat/api'
import { type ChatMessage, MessageType } from '@/chat/model'
import { settleInput, showToast } from '@/platform'
import { useChatOutbox, type OutgoingFile, type Recording } from '@/stores/chat/outbox'
import type { ChatContext } from './context'
import { buildTextContent, canSendText, linkContent, targetFields } from './content'

/** What an uploader hands over for a picture or file. */
type UploadFile = OutgoingFile

interface SendingNeeds {
  scrollToBottom(): Promise<void>
  /** the input bar after a text or card went out */
  afterSend(): void
}

export function useSending(ctx: ChatContext, { scrollToBottom, afterSend }: SendingNeeds) {
  const { state } = ctx
  const outbox = useChatOutbox()

  function sent(): void {
    void scrollToBottom()
    afterSend()
  }

  /** a tap on 发送 (or Enter) is waiting for the field's last keys */
  let settling = false

  async function sendText(): Promise<void> {
    if (settling) return
    settling = true
    try {
      await settleInput()
    } finally {
      settling = false
    }
    const chat = state.chat
    if (!chat || !ctx.live()) return
    if (!canSendText(state.typed, state.atUserIds)) {
      showToast('不能发送空白信息')
      return
    }
    const msg: OutgoingMessage = {
      content: buildTextContent(state.typed, state.receipt, state.atUserIds, state.members),
      atUserIds: [...state.atUserIds],
      receipt: state.receipt,
      type: MessageType.TEXT,
      ...targetFields(chat),
    }
    state.typed = ''
    const done = outbox.send(chat, msg)
    sent()
    await done
  }

  async function sendCard(): Promise<void> {
    const chat = state.chat
    const ref = state.listingRef
    const record = state.listing
    if (!chat || !ref || !record || !ctx.live()) return
    const msg: OutgoingMessage = { content: linkContent(ref, record), receipt: state.receipt, type: MessageType.LINK, ...targetFields(chat) }
    state.listingRef = undefined
    state.listing = undefined
    const done = outbox.send(chat, msg)
    sent()
    await done
  }

  /** A finished recording: the outbox uploads and sends it, also after the page or voice mode is left. */
  async function sendVoice(rec: Recording): Promise<void> {
    const chat = state.chat
    if (!chat || !ctx.live()) return
    if (await outbox.sendVoice(chat, rec, state.receipt)) {
      void scrollToBottom()
      state.receipt = false
    }
  }

  /** Chosen pictures or files: drawn at once, then uploaded and sent by the outbox. */
  async function sendFiles(kind: 'IMAGE' | 'FILE', files: readonly UploadFile[]): Promise<void> {
    const chat = state.chat
    if (!chat || !files.length || !ctx.live()) return
    const done = outbox.sendFiles(chat, kind, files, state.receipt)
    void scrollToBottom()
    if (await done) state.receipt = false
  }

  const onPictures = (files: readonly UploadFile[]) => sendFiles('IMAGE', files)
  const onFiles = (files: readonly UploadFile[]) => sendFiles('FILE', files)

  /** Sends a failed message again; a picture or file whose upload never finished is uploaded again first. */
  async function resend(msg: ChatMessage): Promise<void> {
    const chat = state.chat
    if (msg.loadStatus !== 'fail' || !chat || !ctx.live()) return
    await outbox.resend(chat, msg)
  }

  return { sendText, sendCard, sendVoice, onPictures, onFiles, resend }
}
