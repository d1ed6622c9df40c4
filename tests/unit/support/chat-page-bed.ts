// The chat page's logic against a scripted chat server: a chat user, one chat
// with messages from a friend (or in a group), and a view always on top.
import { setChatRequest, type ChatRequestOptions } from '@/chat/transport'
import { type ChatMessage, type GroupMember, MessageType } from '@/chat/model'
import { useChatStore, useChatUserStore } from '@/stores/chat'
export const ME = 1000
export const FRIEND = 2

/**
 * A request kept unanswered together with the functions that settle its promise; it stays pending
 * until the test calls one of them.
 */
interface Pending {
  req: ChatRequestOptions
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

/** A chat server whose answers the test gives: by path, or held until released. */
export function server() {
  const calls: ChatRequestOptions[] = []
  const held: Pending[] = []
  // Keys are path prefixes tried in insertion order, and the first match wins, so a longer prefix
  // must be added before a shorter one that covers it.
  const answers = new Map<string, (req: ChatRequestOptions) => unknown>()
  const hold = new Set<string>()
  const path = (u: string) => u.split('?')[0]
  setChatRequest(<T>(req: ChatRequestOptions) => {
    calls.push(req)
    const p = path(req.url)
    // Held paths are checked before answers, so an answer for the same path is not used while the
    // hold is set. Removing the hold does not settle requests already in held.
    if ([...hold].some((h) => p.startsWith(h))) return new Promise<T>((resolve, reject) => held.push({ req, resolve: resolve as (v: unknown) => void, reject }))
    const key = [...answers.keys()].find((k) => p.startsWith(k))
    // A path without an answer resolves to null, so a test scripts only the calls it cares about.
    if (!key) return Promise.resolve(null as T)
    try {
      // An answer may return a value or a promise. One that throws becomes a rejected request,
      // which is how a test scripts a failure.
      return Promise.resolve(answers.get(key)!(req) as T)
    } catch (e) {
      return Promise.reject(e)
    }
  })
  return { calls, held, answers, hold, urls: () => calls.map((c) => `${(c.method ?? 'GET').toUpperCase()} ${path(c.url)}`) }
}

/**
 * By default a message from the friend to the chat user. Overrides are spread last, so they can
 * also clear a field, as group messages do with recvId.
 */
export function text(id: number, sendTime: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return { id, sendId: FRIEND, recvId: ME, type: MessageType.TEXT, content: `m${id}`, sendTime, selfSend: false, ...over }
}

/**
 * Needs an active Pinia, because it takes both stores outside a component. Messages get ids 1 to
 * count, one second apart: a count of 3 gives send times 1000, 2000 and 3000. A count of 0 leaves
 * the chat without inserted messages.
 */
export function setupChat(count: number, type: 'PRIVATE' | 'GROUP' = 'PRIVATE') {
  const store = useChatStore()
  useChatUserStore().setChatUserInfo({ id: ME, nickName: '我', headImageThumb: 'me.png' })
  store.loaded = true
  const targetId = type === 'GROUP' ? 70 : FRIEND
  store.openChat({ type, targetId, showName: type === 'GROUP' ? '禾木坊商户群' : '晓雯', headImage: 'h.png' })
  for (let i = 1; i <= count; i++) {
    store.insertMessage(type === 'GROUP' ? text(i, i * 1000, { groupId: 70, recvId: undefined }) : text(i, i * 1000))
  }
  // targetId goes back as text, the form a page query has.
  return { store, query: { type, targetId: String(targetId) } }
}

/**
 * later runs its callback in a microtask instead of on a timer, so awaiting promises is enough to
 * reach it.
 */
export const view = { isOnTop: () => true, nextTick: () => Promise.resolve(), later: (run: () => void) => void Promise.resolve().then(run), rect: () => Promise.resolve({ top: 0, height: 0 }) }


/**
 * The first member is the chat user ME, and user 7 has quit. Users 5, 6 and 8 have an alias that
 * differs from the shown name, so a test can tell which is used.
 */
export const members: GroupMember[] = [
  { userId: 1000, showNickName: '我', aliasName: '我', headImage: '' },
  { userId: 5, showNickName: '王建国', aliasName: '老王', headImage: '' },
  { userId: 6, showNickName: '陈思琪', aliasName: '思琪', headImage: '' },
  { userId: 7, showNickName: '刘洋', aliasName: '刘洋', headImage: '', quit: true },
  { userId: 8, showNickName: '李晓雯', aliasName: '晓雯', headImage: '' },
]
