// The live chat connection: loading the chat stores, opening the WebSocket,
// the offline pulls, reconnection through /user/self, and the chat exit's
// part of the work (closing the channel, clearing the stores).
import { config } from '@/config'
import { pullMarksKey } from '@/constants/storage'
import { type ChatUser, type Id, isId, numericId } from '@/chat/model'
import { chatApi } from '@/chat/api'
import { readLoginInfo } from '@/chat/client'
import { appStores, type AppStores } from '@/app/stores'
import { type ChatConnection, exit as chatExit, runtimeState } from '@/app/chat-runtime'
import { currentPage, emit, getStorage, navigateTo, setStorage, showModal, showToast } from '@/platform'
import type { SocketHandle, SocketHandlers } from '@/platform/socket'
import type { Quiet } from '@/chat/transport'
import { CLOSE_BY_APP, createChatSocket, type ChatSocket } from './ws'
import { createDispatch, type Dispatch } from './dispatch'

/** pause between two reconnection attempts that failed */
export const RECONNECT_DELAY_MS = 5000
export const RECONNECTING_TEXT = '连接已断开，尝试重新连接...'
export const RECONNECTED_TEXT = '已重新连接'
/** where the next pulls start, kept per chat user across restarts (followed by the chat user id) */

export interface ConnectionDeps {
  stores?: () => AppStores
  openSocket?: (url: string, handlers: SocketHandlers) => SocketHandle
  wsUrl?: string
  heartbeatMs?: number
  exit?: () => void
}

type Kind = 'PRIVATE' | 'GROUP'

/**
 * Where the next offline pull starts, per kind. While the channel is open and
 * the last pull has finished, every message pushed arrives in turn, so the
 * mark follows them. Messages that reach the stores otherwise (answers to the
 * user's own sends, history) do not move it: a pull from the stores' largest
 * id would skip what others sent while the channel was down. During a pull,
 * and after a pull that failed or was cut off, the mark stays where the pull
 * started, so the next pull asks again (what arrives twice replaces itself).
 */
interface PullMark {
  mark: number
  /** a pull from `mark` has not finished */
  open: boolean
  /** largest id pushed since the pull started */
  seen: number
}

export interface ChatRuntime extends ChatConnection, Dispatch {
  loadStore(opts?: Quiet): Promise<void>
  unloadStore(): void
  initWebSocket(): void
  pullPrivateOfflineMessage(minId: number): void
  pullGroupOfflineMessage(minId: number): void
  reconnectWs(): void
  reloadUserInfo(): Promise<ChatUser>
  /** where the next offline pulls start */
  pullMarks(): { private: number; group: number }
  readonly socket: ChatSocket
}

export function createChatRuntime(deps: ConnectionDeps = {}): ChatRuntime {
  const stores = deps.stores ?? appStores
  const wsUrl = deps.wsUrl ?? config.chatWsUrl
  const runExit = deps.exit ?? chatExit
  let session = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  /** the last connection attempt reached the open state */
  let lastAttemptOpened = true
  let lastAttemptAt = 0
  const marks: Record<Kind, PullMark> = {
    PRIVATE: { mark: 0, open: false, seen: 0 },
    GROUP: { mark: 0, open: false, seen: 0 },
  }

  function accessToken(): string {
    return readLoginInfo()?.accessToken ?? ''
  }

  function marksKey(): string | undefined {
    const id = stores().userStore.chatUserInfo.id
    return isId(id) ? pullMarksKey(id) : undefined
  }

  /** Starts from the stores' largest ids, or lower where an earlier run stopped short of them. */
  function resetMarks(): void {
    const { chatStore } = stores()
    const key = marksKey()
    const kept = key ? getStorage<{ private?: unknown; group?: unknown }>(key) : ''
    const start = (max: number, stored: unknown) => {
      const n = Number(stored)
      return kept && Number.isSafeInteger(n) && n >= 0 ? Math.min(max, n) : max
    }
    const k = kept && typeof kept === 'object' ? kept : undefined
    marks.PRIVATE = { mark: start(chatStore.privateMsgMaxId || 0, k?.private), open: false, seen: 0 }
    marks.GROUP = { mark: start(chatStore.groupMsgMaxId || 0, k?.group), open: false, seen: 0 }
  }

  /** Kept for the next run: never past a message that storage refused (it is pulled again then). */
  function saveMarks(): void {
    const key = marksKey()
    if (!key) return
    const { chatStore } = stores()
    // what the mark passes is written first
    chatStore.flush()
    const stored = chatStore.storedMaxIds()
    setStorage(key, { private: Math.min(marks.PRIVATE.mark, stored.privateMsgMaxId), group: Math.min(marks.GROUP.mark, stored.groupMsgMaxId) })
  }

  function seen(kind: Kind, id: Id): void {
    const n = numericId(id)
    if (n === undefined) return
    const m = marks[kind]
    if (m.open) m.seen = Math.max(m.seen, n)
    else m.mark = Math.max(m.mark, n)
  }

  function pullDone(kind: Kind): void {
    const m = marks[kind]
    if (!m.open) return
    m.open = false
    m.mark = Math.max(m.mark, m.seen)
    m.seen = 0
    saveMarks()
  }

  const socket = createChatSocket(
    {
      onOpen: () => onOpen(),
      onMessage: (cmd, data) => dispatcher.dispatch(cmd, data),
      onClose: () => {
        // what was missed while the channel is down is pulled from here, also after a restart
        saveMarks()
        reconnectWs()
      },
    },
    { heartbeatMs: deps.heartbeatMs ?? config.chatHeartbeatMs, open: deps.openSocket },
  )

  const dispatcher = createDispatch({
    stores,
    findFriend: (id) => chatApi.friend.find(id),
    findGroup: (id) => chatApi.group.find(id),
    topRoute: () => currentPage()?.route,
    navigateTo,
    emit,
    showModal: (content) => void showModal({ title: '提示', content, showCancel: false }),
    closeSocket: () => {
      runtimeState.exited = true
      socket.close(CLOSE_BY_APP)
    },
    exit: () => runExit(),
    session: () => session,
    isCurrent: (s) => s === session && !runtimeState.exited,
    seen,
    pullDone,
  })

  function pull(kind: Kind, minId: number): void {
    const { chatStore } = stores()
    const setLoading = kind === 'PRIVATE' ? chatStore.setLoadingPrivateMsg : chatStore.setLoadingGroupMsg
    const m = marks[kind]
    m.mark = minId
    m.open = true
    m.seen = 0
    setLoading(true)
    const s = session
    chatApi.message.pullOffline(kind, minId).catch(() => {
      if (s === session) setLoading(false)
    })
  }

  function onOpen(): void {
    lastAttemptOpened = true
    if (runtimeState.reconnecting) {
      runtimeState.reconnecting = false
      showToast(RECONNECTED_TEXT)
    }
    pull('PRIVATE', marks.PRIVATE.mark)
    pull('GROUP', marks.GROUP.mark)
  }

  function initWebSocket(): void {
    socket.prepare()
    lastAttemptOpened = false
    lastAttemptAt = Date.now()
    socket.connect(wsUrl, accessToken())
  }

  function reloadUserInfo(): Promise<ChatUser> {
    return chatApi.user.self()
  }

  function attemptReconnect(s: number): void {
    reconnectTimer = undefined
    if (s !== session || runtimeState.exited) return
    runtimeState.reconnecting = true
    reloadUserInfo().then(
      (user) => {
        if (s !== session || runtimeState.exited) return
        showToast(RECONNECTING_TEXT)
        const { userStore } = stores()
        // the same account; anything else is not this session's user
        if (user && typeof user === 'object' && isId(user.id) && String(user.id) === String(userStore.chatUserInfo.id)) {
          userStore.setChatUserInfo(user)
        }
        lastAttemptOpened = false
        lastAttemptAt = Date.now()
        socket.reconnect(wsUrl, accessToken())
      },
      () => {
        if (s !== session || runtimeState.exited) return
        reconnectTimer = setTimeout(() => attemptReconnect(s), RECONNECT_DELAY_MS)
      },
    )
  }

  /** Run when the channel drops. */
  function reconnectWs(): void {
    if (runtimeState.exited || reconnectTimer !== undefined) return
    // a marks' pull cut off by the drop stays open: the next pull starts where it did
    const s = session
    // an attempt whose channel never opened is not retried at once
    const wait = lastAttemptOpened ? 0 : Math.max(0, lastAttemptAt + RECONNECT_DELAY_MS - Date.now())
    if (wait === 0) attemptReconnect(s)
    else {
      runtimeState.reconnecting = true
      reconnectTimer = setTimeout(() => attemptReconnect(s), wait)
    }
  }

  async function loadStore(opts: Quiet = {}): Promise<void> {
    const { userStore, friendStore, groupStore, chatStore, configStore } = stores()
    await userStore.loadUser(opts)
    await Promise.all([friendStore.loadFriend(opts), groupStore.loadGroup(opts), chatStore.loadChat(), configStore.loadConfig(opts)])
  }

  function unloadStore(): void {
    const { friendStore, groupStore, chatStore, configStore, userStore } = stores()
    friendStore.clear()
    groupStore.clear()
    chatStore.clear()
    configStore.clear()
    userStore.clear()
  }

  function stop(): void {
    session++
    if (reconnectTimer !== undefined) clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    runtimeState.reconnecting = false
    socket.close(CLOSE_BY_APP)
  }

  async function init(opts: Quiet = {}): Promise<void> {
    stop()
    const s = session
    await loadStore(opts)
    if (s !== session || runtimeState.exited) return
    resetMarks()
    initWebSocket()
  }

  function exit(): void {
    stop()
    unloadStore()
    resetMarks()
  }

  return {
    ...dispatcher,
    init,
    exit,
    loadStore,
    unloadStore,
    initWebSocket,
    pullPrivateOfflineMessage: (minId) => pull('PRIVATE', minId),
    pullGroupOfflineMessage: (minId) => pull('GROUP', minId),
    reconnectWs,
    reloadUserInfo,
    pullMarks: () => ({ private: marks.PRIVATE.mark, group: marks.GROUP.mark }),
    socket,
  }
}
