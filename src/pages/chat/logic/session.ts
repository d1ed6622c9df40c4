// The chat page's state and handlers. The page draws what this holds; the
// view hooks tell it whether the page is on top and when a redraw happened.
import { computed, reactive, watch } from 'vue'
import { merchant, serve, sydc } from '@/api'
import { chatApi, type OutgoingMessage } from '@/chat/api'
import { chatKeyOfQuery } from '@/chat/route'
import { RECALL_TEXT, parseFileContent } from '@/chat/content'
import { type Chat, type ChatMessage, type GroupMember, type Id, type Group, type ChatUser, MessageStatus, MessageType, isId, sameId } from '@/chat/model'
import { navigateTo, setNavigationBarTitle, showModal, showToast } from '@/platform'
import { downloadFile, hideKeyboard, openDocument } from '@/platform/chat-media'
import { useChatStore, useChatUserStore, useFriendStore, useGroupStore } from '@/stores/chat'
import { useChatOutbox, type OutgoingFile, type Recording } from '@/stores/chat/outbox'
import {
  PAGE_STEP,
  addMention,
  buildTextContent,
  canSendText,
  chatIdxOf,
  chatTitle,
  firstDrawnIndex,
  historyMinId,
  linkContent,
  listingRefOf,
  targetFields,
  withPreview,
  type ListingRecord,
  type ListingRef,
} from './content'

export const KEYBOARD_START_HEIGHT = 322
export const HISTORY_SIZE = 50
export const CALL_PAGE = '/pages/chat/chat-private-video'
/** How long a page opened at start-up waits for the stored chats before it says the chat is gone. */
export const CHATS_WAIT_MS = 10000

export type Panel = 'none' | 'emo' | 'tools'

export interface ChatBoxView {
  /** the chat page is the page on top */
  isOnTop(): boolean
  /** resolves after the next redraw */
  nextTick(): Promise<void>
}

/** What an uploader hands over for a picture or file. */
export type UploadFile = OutgoingFile

/** Longest wait, in ms, between the field's reports of typed text (uni's H5 field reports at most every 100 ms). */
export const INPUT_SETTLE_MS = 110

/** Said when the page is used after its chat user signed out. */
export const SIGNED_OUT_TEXT = '聊天已退出登录，请重新登录'

export function createChatBox(view: ChatBoxView) {
  const chatStore = useChatStore()
  const friendStore = useFriendStore()
  const groupStore = useGroupStore()
  const userStore = useChatUserStore()

  const state = reactive({
    chat: undefined as Chat | undefined,
    /** the chat index was not in the list */
    missing: false,
    listingRef: undefined as ListingRef | undefined,
    listing: undefined as ListingRecord | undefined,
    friend: undefined as ChatUser | undefined,
    group: undefined as Group | undefined,
    members: [] as GroupMember[],
    typed: '',
    receipt: false,
    scrollTarget: 0,
    panel: 'none' as Panel,
    keyboardShown: false,
    voiceMode: false,
    keyboardHeight: KEYBOARD_START_HEIGHT,
    atUserIds: [] as Id[],
    scrollOnShow: false,
    firstIdx: 0,
    historyPage: 1,
    historySize: HISTORY_SIZE,
    historyLoading: false,
    /** the mention box is open */
    atBoxOpen: false,
  })

  const me = computed(() => userStore.chatUserInfo)
  const messageCount = computed(() => state.chat?.messages.length ?? 0)
  const unreadCount = computed(() => state.chat?.unreadCount ?? 0)
  const isGroup = computed(() => state.chat?.type === 'GROUP')
  const title = computed(() => chatTitle(state.chat, state.members))
  /** the messages drawn: from the first drawn index on, with their index in the chat */
  const drawn = computed(() => (state.chat ? state.chat.messages.slice(state.firstIdx) : []))

  const outbox = useChatOutbox()
  /** the chat user whose chat the page shows */
  let owner: Id = ''

  // ---- scrolling ----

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

  // ---- opening ----

  let stopWaiting: (() => void) | undefined

  /** Opened before the chats were loaded (the app has just started): the chat is looked up once they are. */
  function waitForChats(query: Record<string, string | undefined>): void {
    const timer = setTimeout(() => {
      stop()
      state.missing = true
    }, CHATS_WAIT_MS)
    const off = watch(
      () => chatStore.loaded,
      (loaded) => {
        if (!loaded) return
        stop()
        showChat(query)
      },
    )
    function stop(): void {
      clearTimeout(timer)
      off()
      stopWaiting = undefined
    }
    stopWaiting = stop
  }

  function open(query: Record<string, string | undefined>): void {
    if (!chatStore.loaded && (chatKeyOfQuery(query) || chatIdxOf(query) !== undefined)) waitForChats(query)
    else showChat(query)
    state.receipt = false
    const ref = listingRefOf(query)
    if (ref) {
      state.listingRef = ref
      void loadListing(ref)
    }
  }

  function showChat(query: Record<string, string | undefined>): void {
    owner = me.value.id
    const chat = chatOfQuery(query)
    if (!chat) {
      state.missing = true
    } else {
      state.chat = chat
      state.firstIdx = firstDrawnIndex(chat.messages.length)
      void markRead()
      if (chat.type === 'GROUP') loadGroup(chat.targetId)
      else loadFriend(chat.targetId)
      chatStore.activeChat(chatStore.findChatIdx(chat.type, chat.targetId))
      refreshTitle()
      void scrollToBottom()
    }
  }

  /** The chat by its key; an old link's list position still leads to the chat now there. */
  function chatOfQuery(query: Record<string, string | undefined>): Chat | undefined {
    const key = chatKeyOfQuery(query)
    const idx = key ? undefined : chatIdxOf(query)
    const chat = key ? chatStore.findChat(key) : idx === undefined ? undefined : chatStore.chats[idx]
    // a chat taken off the list is gone for the person
    return chat && !chat.delete ? chat : undefined
  }

  function loadGroup(id: Id): void {
    chatApi.group
      .find(id)
      .then((g) => {
        if (!g || !isId(g.id)) return
        state.group = g
        chatStore.updateChatFromGroup(g)
        groupStore.updateGroup(g)
        refreshTitle()
      })
      .catch(() => undefined)
    chatApi.group
      .members(id)
      .then((list) => {
        state.members = Array.isArray(list) ? list.filter((m) => m && isId(m.userId)) : []
        refreshTitle()
      })
      .catch(() => undefined)
  }

  function loadFriend(id: Id): void {
    chatApi.user
      .find(id)
      .then((u) => {
        if (!u || !isId(u.id)) return
        state.friend = u
        chatStore.updateChatFromFriend(u)
        friendStore.updateFriend({ id: u.id, nickName: u.nickName, headImage: u.headImageThumb })
        refreshTitle()
      })
      .catch(() => undefined)
    chatApi.message
      .maxReadedId(id)
      .then((maxId) => {
        if (isId(maxId)) chatStore.readedMessage(id, maxId)
      })
      .catch(() => undefined)
  }

  async function loadListing(ref: ListingRef): Promise<void> {
    try {
      const fetch = ref.type === 'merchant' ? merchant.getById : ref.type === 'sydc' ? sydc.getSydcById : serve.getServeById
      const res = await fetch(ref.itemId)
      const record = res.data
      // the card may have been sent (and unpinned) while the record was on its way
      if (!record || typeof record !== 'object' || state.listingRef?.itemId !== ref.itemId) return
      state.listing = ref.type === 'merchant' ? (record as ListingRecord) : (withPreview(record as ListingRecord) as ListingRecord)
      // the card takes room above the list: keep the newest message in view
      void scrollToBottom()
    } catch {
      // the card stays hidden; the chat works without it
    }
  }

  function refreshTitle(): void {
    if (state.chat) setNavigationBarTitle(title.value)
  }

  function onShow(): void {
    if (state.scrollOnShow) {
      void scrollToBottom()
      state.scrollOnShow = false
    }
    refreshTitle()
  }

  // ---- read marks ----

  let marking = false

  /**
   * Reports the chat read and resets its count. A message that arrives while
   * the report is out raises the count again: one more report covers it, so
   * its sender gets a receipt too.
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

  // ---- sending ----

  /** The chat is still the signed-in chat user's: a page left open after a sign-out writes nothing. */
  function live(): boolean {
    const chat = state.chat
    if (!chat || !isId(owner) || !sameId(me.value.id, owner) || !chatStore.findChat(chat.type, chat.targetId)) {
      if (chat) showToast(SIGNED_OUT_TEXT)
      return false
    }
    return true
  }

  function afterTextSend(): void {
    void scrollToBottom()
    state.panel = 'none'
    state.keyboardShown = false
    state.atUserIds = []
    state.receipt = false
  }

  /** a tap on 发送 (or Enter) is waiting for the field's last keys */
  let settling = false

  async function sendText(): Promise<void> {
    if (settling) return
    settling = true
    try {
      await inputSettled()
    } finally {
      settling = false
    }
    const chat = state.chat
    if (!chat || !live()) return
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
    afterTextSend()
    await done
  }

  async function sendCard(): Promise<void> {
    const chat = state.chat
    const ref = state.listingRef
    const record = state.listing
    if (!chat || !ref || !record || !live()) return
    const msg: OutgoingMessage = { content: linkContent(ref, record), receipt: state.receipt, type: MessageType.LINK, ...targetFields(chat) }
    state.listingRef = undefined
    state.listing = undefined
    const done = outbox.send(chat, msg)
    afterTextSend()
    await done
  }

  /** A finished recording: the outbox uploads and sends it, also after the page or voice mode is left. */
  async function sendVoice(rec: Recording): Promise<void> {
    const chat = state.chat
    if (!chat || !live()) return
    if (await outbox.sendVoice(chat, rec, state.receipt)) {
      void scrollToBottom()
      state.receipt = false
    }
  }

  // ---- pictures and files ----

  /** Chosen pictures or files: drawn at once, then uploaded and sent by the outbox. */
  async function sendFiles(kind: 'IMAGE' | 'FILE', files: readonly UploadFile[]): Promise<void> {
    const chat = state.chat
    if (!chat || !files.length || !live()) return
    const sent = outbox.sendFiles(chat, kind, files, state.receipt)
    void scrollToBottom()
    if (await sent) state.receipt = false
  }

  const onPictures = (files: readonly UploadFile[]) => sendFiles('IMAGE', files)
  const onFiles = (files: readonly UploadFile[]) => sendFiles('FILE', files)

  /** Sends a failed message again; a picture or file whose upload never finished is uploaded again first. */
  async function resend(msg: ChatMessage): Promise<void> {
    const chat = state.chat
    if (msg.loadStatus !== 'fail' || !chat || !live()) return
    await outbox.resend(chat, msg)
  }

  // ---- recall, delete, download, call back ----

  async function recall(msg: ChatMessage): Promise<void> {
    const chat = state.chat
    if (!chat || !isId(msg.id) || String(msg.id) === '0') return
    if (!(await showModal({ title: '撤回消息', content: '确认撤回消息?' }))) return
    try {
      await chatApi.message.recall(chat.type, msg.id)
    } catch {
      return
    }
    if (!live()) return
    chatStore.insertMessage({ ...msg, type: MessageType.RECALL, content: RECALL_TEXT, status: MessageStatus.RECALL })
  }

  async function remove(msg: ChatMessage): Promise<void> {
    if (!(await showModal({ title: '删除消息', content: '确认删除消息?' })) || !live()) return
    chatStore.deleteMessage(msg)
    showToast('删除成功')
  }

  async function download(msg: ChatMessage): Promise<void> {
    const file = parseFileContent(msg.content)
    if (!file || !file.url) return
    try {
      const res = await downloadFile(file.url)
      if (res.statusCode === 200) await openDocument(res.tempFilePath, file.name)
    } catch {
      showToast('文件下载失败')
    }
  }

  function callBack(msg: ChatMessage): void {
    const mode = msg.type === MessageType.ACT_RT_VOICE ? 'voice' : msg.type === MessageType.ACT_RT_VIDEO ? 'video' : undefined
    const chat = state.chat
    if (!mode || !chat || chat.type !== 'PRIVATE') return
    const friend = friendStore.findFriend(chat.targetId) ?? {
      id: chat.targetId,
      nickName: chat.showName,
      headImage: chat.headImage,
    }
    void navigateTo(`${CALL_PAGE}?mode=${mode}&friend=${encodeURIComponent(JSON.stringify(friend))}&isHost=true`)
  }

  // ---- mentions ----

  function longPressHead(msg: ChatMessage): void {
    if (!isGroup.value || msg.selfSend || sameId(msg.sendId, me.value.id) || !isId(msg.sendId)) return
    state.atUserIds = addMention(state.atUserIds, msg.sendId)
  }

  /** when the field last reported what it holds */
  let lastInputAt = Number.NEGATIVE_INFINITY

  /**
   * Resolves once the field has reported its last keys. The H5 field reports
   * at most every INPUT_SETTLE_MS, so what was typed right before a tap can
   * still be on its way; the mini-program's field reports every key at once.
   */
  function inputSettled(): Promise<void> {
    const wait = lastInputAt + INPUT_SETTLE_MS - Date.now()
    return wait > 0 ? new Promise((resolve) => setTimeout(resolve, wait)) : Promise.resolve()
  }

  /** The text field's input: a typed "@" before the cursor opens the mention box and is taken out. */
  function onInput(value: string, cursor?: number): void {
    lastInputAt = Date.now()
    const at = cursor ?? value.length
    if (isGroup.value && at > 0 && value.charAt(at - 1) === '@' && value.length > state.typed.length) {
      state.typed = value.slice(0, at - 1) + value.slice(at)
      state.atBoxOpen = true
      return
    }
    state.typed = value
  }

  function setMentions(ids: Id[]): void {
    state.atUserIds = [...ids]
    state.atBoxOpen = false
  }

  // ---- history and the drawn window ----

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

  // ---- panels and keyboard ----

  function onKeyboard(height: number): void {
    if (height > 0) {
      state.keyboardShown = true
      state.panel = 'none'
      state.keyboardHeight = Math.floor(height)
    } else state.keyboardShown = false
  }

  function openPanel(panel: Exclude<Panel, 'none'>): void {
    state.voiceMode = false
    hideKeyboard()
    state.keyboardShown = false
    state.panel = state.panel === panel ? 'none' : panel
  }

  function closePanels(): void {
    state.panel = 'none'
  }

  function tapList(): void {
    closePanels()
    hideKeyboard()
  }

  function enterVoice(): void {
    state.voiceMode = true
    state.panel = 'none'
    hideKeyboard()
  }

  function leaveVoice(): void {
    state.voiceMode = false
    state.panel = 'none'
  }

  function toggleReceipt(): void {
    state.receipt = !state.receipt
  }

  function appendEmoji(name: string): void {
    state.typed += `#${name};`
  }

  /** The message list's own window is left to the chat store when the page goes. */
  function close(): void {
    stopWaiting?.()
    chatStore.activeChat(-1)
  }

  return {
    state,
    me,
    messageCount,
    unreadCount,
    isGroup,
    title,
    drawn,
    open,
    onShow,
    close,
    markRead,
    sendText,
    sendCard,
    sendVoice,
    onPictures,
    onFiles,
    resend,
    recall,
    remove,
    download,
    callBack,
    longPressHead,
    onInput,
    setMentions,
    scrollTop,
    fetchHistory,
    scrollToBottom,
    onKeyboard,
    openPanel,
    closePanels,
    tapList,
    enterVoice,
    leaveVoice,
    toggleReceipt,
    appendEmoji,
  }
}

export type ChatBox = ReturnType<typeof createChatBox>
