// What the person sends, from the moment it is handed over until the chat
// server has it: uploads of pictures, files and voice recordings, the send
// that follows each upload, and plain sends. It belongs to the chat stores,
// not to the page or the uploader that started it: a send whose page has been
// left (or whose uploader is gone) still ends up sent, or marked failed.
//
// Every job remembers whose chats it writes to; once that chat user has
// signed out, or another has signed in, its results are dropped instead of
// going into someone else's (or an emptied) chat list.
import { chatApi, sentId, type OutgoingMessage, type SendReply } from '@/chat/api'
import { buildAudioContent, buildFileContent, buildImageContent, parseFileContent, parseImageContent } from '@/chat/content'
import { type ChatKey, type ChatMessage, type Id, MessageStatus, MessageType, isId, newTmpId, sameId } from '@/chat/model'
import { createSendQueue } from '@/chat/send-queue'
import { showToast } from '@/platform'
import { useChatStore } from './chat'
import { useChatUserStore } from './user'

/** A chosen picture or file, as the chooser hands it over. */
export interface OutgoingFile {
  uid: string
  path: string
  name: string
  size: number
}

/** A finished recording, not uploaded yet. */
export interface Recording {
  path: string
  /** milliseconds */
  duration: number
}

const VOICE_FAILED_TEXT = '语音发送失败'

interface Job {
  chat: ChatKey
  /** the chat user whose chats the job writes to */
  owner: Id
}

const isLocal = (url: string): boolean => !/^https?:\/\//i.test(url)

/** The fields that say where a message goes, by chat type. */
function targetOf(chat: ChatKey): Pick<ChatMessage, 'groupId' | 'recvId'> {
  return chat.type === 'GROUP' ? { groupId: chat.targetId } : { recvId: chat.targetId }
}

function createChatOutbox() {
  const chatStore = useChatStore()
  const userStore = useChatUserStore()
  // sends reach the server one at a time, in the order they were made
  const queue = createSendQueue<{ chat: ChatKey; msg: OutgoingMessage }, SendReply>(({ chat, msg }) => chatApi.message.send(chat.type, msg))
  // uploads too, one after another
  let uploads: Promise<unknown> = Promise.resolve()

  function me(): Id {
    return userStore.chatUserInfo.id
  }

  /** A job for this chat, or undefined when no chat user is signed in. */
  function job(chat: ChatKey): Job | undefined {
    const owner = me()
    return isId(owner) && isId(chat.targetId) ? { chat: { type: chat.type, targetId: chat.targetId }, owner } : undefined
  }

  /** The job's chat user is still the signed-in one. */
  function current(j: Job): boolean {
    return sameId(me(), j.owner)
  }

  function insert(j: Job, m: ChatMessage): void {
    if (current(j)) chatStore.insertMessage(m)
  }

  function moveTop(j: Job): void {
    if (!current(j)) return
    const idx = chatStore.findChatIdx(j.chat.type, j.chat.targetId)
    if (idx > 0) chatStore.moveTop(idx)
  }

  function upload<T>(run: () => Promise<T>): Promise<T> {
    const next = uploads.then(run, run)
    uploads = next.catch(() => undefined)
    return next
  }

  /** The stored form of a sent message: the server's copy, or ours with the answered id. */
  function sentMessage(j: Job, msg: OutgoingMessage, reply: SendReply, tmpId: string): ChatMessage {
    const base: ChatMessage =
      reply !== null && typeof reply === 'object' && isId(reply.id)
        ? { ...reply }
        : { ...(msg as ChatMessage), id: sentId(reply) ?? 0, sendId: j.owner, sendTime: Date.now() }
    return { ...base, tmpId, selfSend: true, loadStatus: undefined }
  }

  /** Sends a message as it is; a failed one stays in the chat, marked failed, to be sent again. */
  async function sendPlain(j: Job, msg: OutgoingMessage, tmpId = newTmpId()): Promise<boolean> {
    try {
      const reply = await queue.push({ chat: j.chat, msg })
      insert(j, sentMessage(j, msg, reply, tmpId))
      moveTop(j)
      return true
    } catch {
      insert(j, {
        readedCount: 0,
        ...(msg as ChatMessage),
        id: 0,
        tmpId,
        sendId: j.owner,
        sendTime: msg.sendTime ?? Date.now(),
        selfSend: true,
        status: MessageStatus.UNSEND,
        loadStatus: 'fail',
      })
      return false
    }
  }

  /** Sends a picture or file message whose content holds the uploaded address. */
  async function sendUploaded(j: Job, copy: ChatMessage): Promise<boolean> {
    try {
      const reply = await queue.push({ chat: j.chat, msg: copy })
      insert(j, { ...copy, loadStatus: 'ok', id: sentId(reply) ?? 0 })
      return true
    } catch {
      // the upload is kept in the content: sending again needs no new upload
      insert(j, { ...copy, loadStatus: 'fail' })
      return false
    }
  }

  function earlyMessage(j: Job, kind: 'IMAGE' | 'FILE', file: OutgoingFile): ChatMessage {
    return {
      id: 0,
      tmpId: newTmpId(),
      ...(kind === 'IMAGE' ? { fileId: file.uid } : {}),
      sendId: j.owner,
      content:
        kind === 'IMAGE'
          ? buildImageContent({ originUrl: file.path, thumbUrl: file.path })
          : buildFileContent({ name: file.name, size: file.size, url: file.path }),
      sendTime: Date.now(),
      selfSend: true,
      type: kind === 'IMAGE' ? MessageType.IMAGE : MessageType.FILE,
      readedCount: 0,
      loadStatus: 'loading',
      status: MessageStatus.UNSEND,
      ...targetOf(j.chat),
    }
  }

  /** The uploaded content of a picture or file; undefined when the upload failed. */
  async function uploadContent(kind: 'IMAGE' | 'FILE', path: string, name: string, size: number): Promise<string | undefined> {
    try {
      if (kind === 'IMAGE') {
        const data = await upload(() => chatApi.upload.image(path))
        return data && typeof data.originUrl === 'string' ? buildImageContent(data) : undefined
      }
      const url = await upload(() => chatApi.upload.file(path))
      return typeof url === 'string' && url !== '' ? buildFileContent({ name, size, url }) : undefined
    } catch {
      return undefined
    }
  }

  /**
   * Pictures or files: each shows at once as "loading", is uploaded (one after
   * another) and then sent. Answers, once all are done, whether every one was sent.
   */
  async function sendFiles(chat: ChatKey, kind: 'IMAGE' | 'FILE', files: readonly OutgoingFile[], receipt: boolean): Promise<boolean> {
    const j = job(chat)
    if (!j || !files.length) return false
    const early = files.map((f) => {
      const m = earlyMessage(j, kind, f)
      insert(j, m)
      return m
    })
    moveTop(j)
    const results = await Promise.all(
      files.map(async (f, i) => {
        const content = await uploadContent(kind, f.path, f.name, f.size)
        if (content === undefined) {
          insert(j, { ...early[i], loadStatus: 'fail' })
          return false
        }
        return sendUploaded(j, { ...early[i], content, receipt })
      }),
    )
    return results.every(Boolean)
  }

  /** A recording: uploaded, then sent as a voice message. Nothing is drawn before the send succeeds. */
  async function sendVoice(chat: ChatKey, rec: Recording, receipt: boolean): Promise<boolean> {
    const j = job(chat)
    if (!j) return false
    let url: string
    try {
      url = await upload(() => chatApi.upload.file(rec.path))
      if (typeof url !== 'string' || url === '') throw new Error('no address')
    } catch {
      if (current(j)) showToast(VOICE_FAILED_TEXT)
      return false
    }
    const msg: OutgoingMessage = { content: buildAudioContent({ url, duration: rec.duration }), type: MessageType.AUDIO, receipt, ...targetOf(j.chat) }
    return sendPlain(j, msg)
  }

  /** A text, card or other message whose content is complete. */
  function send(chat: ChatKey, msg: OutgoingMessage): Promise<boolean> {
    const j = job(chat)
    return j ? sendPlain(j, msg) : Promise.resolve(false)
  }

  /** Sends a failed message again; a picture or file whose upload never finished is uploaded first. */
  async function resend(chat: ChatKey, msg: ChatMessage): Promise<boolean> {
    const j = job(chat)
    if (!j || msg.loadStatus !== 'fail') return false
    const tmpId = msg.tmpId ?? newTmpId()
    const again: ChatMessage = { ...msg, tmpId, loadStatus: 'loading' }
    insert(j, again)
    if (msg.type !== MessageType.IMAGE && msg.type !== MessageType.FILE) {
      const out: OutgoingMessage = { content: msg.content, type: msg.type, receipt: msg.receipt, atUserIds: msg.atUserIds, ...targetOf(j.chat) }
      return sendPlain(j, out, tmpId)
    }
    const image = msg.type === MessageType.IMAGE ? parseImageContent(msg.content) : undefined
    const file = msg.type === MessageType.FILE ? parseFileContent(msg.content) : undefined
    const url = image?.originUrl ?? file?.url ?? ''
    if (url && isLocal(url)) {
      const content = await uploadContent(image ? 'IMAGE' : 'FILE', url, file?.name ?? '', file?.size ?? 0)
      if (content === undefined) {
        insert(j, { ...again, loadStatus: 'fail' })
        return false
      }
      again.content = content
    }
    return sendUploaded(j, { ...again, receipt: msg.receipt })
  }

  return { send, sendFiles, sendVoice, resend }
}

export type ChatOutbox = ReturnType<typeof createChatOutbox>

const outboxes = new WeakMap<object, ChatOutbox>()

/** The app's outbox (one per set of chat stores). */
export function useChatOutbox(): ChatOutbox {
  const key = useChatStore()
  let box = outboxes.get(key)
  if (!box) {
    box = createChatOutbox()
    outboxes.set(key, box)
  }
  return box
}
