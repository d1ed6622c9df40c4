// Live dispatch figures: 10,000 private messages pushed over the WebSocket
// channel (as JSON frames) by 100 friends, through the frame parser and the
// dispatch into the chat stores, with the 1 MB-per-value storage stand-in.
import { performance } from 'node:perf_hooks'
import { createPinia, setActivePinia } from 'pinia'
import { MessageType } from '@/chat/model'
import { setChatRequest, type ChatRequestOptions } from '@/chat/transport'
import { setChatConnection, init, exit, runtimeState } from '@/app/chat-runtime'
import { createChatRuntime } from '@/app/chat/connection'
import { useChatStore } from '@/stores/chat'
import { FLUSH_DELAY_MS } from '@/stores/chat/persist'
import type { SocketHandlers } from '@/platform/socket'
import type { StorageStats } from './fake-storage'

const ME = 1000
const FRIENDS = 100
const N = 10_000
const TEXTS = ['你好，请问这个商铺还在出租吗？', '在的，欢迎随时来看房', '好的，明天下午三点可以吗', '可以，到了给我打电话', '收到 #微笑;']
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const fmt = (n: number) => Math.round(n).toLocaleString('en-US')

export interface DispatchBenchStorage {
  stats: StorageStats
  data: Map<string, string>
  resetStats(): void
}

/**
 * Runs the real runtime and stores over a fake request function and a fake socket, so the figures
 * hold no network time. It replaces the active Pinia and the chat connection, and drops the
 * connection again at the end.
 */
export async function benchDispatch(storage: DispatchBenchStorage): Promise<void> {
  storage.data.clear()
  setActivePinia(createPinia())
  const friends = Array.from({ length: FRIENDS }, (_, i) => ({ id: 2 + i, nickName: `用户${2 + i}`, headImage: `https://oss.example/head/${2 + i}.png`, online: true }))
  setChatRequest(<T>(req: ChatRequestOptions): Promise<T> => {
    // Answers are looked up by the path without its query string; a path not listed resolves to
    // null instead of failing.
    const path = req.url.split('?')[0]
    const answers: Record<string, unknown> = { '/user/self': { id: ME, nickName: '我', headImageThumb: '' }, '/friend/list': friends, '/group/list': [], '/system/config': {} }
    return Promise.resolve((path in answers ? answers[path] : null) as T)
  })
  let handlers: SocketHandlers | undefined
  const runtime = createChatRuntime({
    heartbeatMs: 15000,
    wsUrl: 'ws://bench',
    // Keeps the runtime's handlers so that the bench can play the server. Frames then come in just
    // when the code below calls onMessage.
    openSocket: (_url, h) => {
      handlers = h
      return { send: () => true, close: () => {} }
    },
  })
  setChatConnection(runtime)
  runtimeState.exited = false
  await init()
  if (!handlers) throw new Error('no socket opened')
  handlers.onOpen()
  handlers.onMessage(JSON.stringify({ cmd: 0, data: {} }))
  handlers.onMessage(JSON.stringify({ cmd: 3, data: { id: 0, sendId: ME, recvId: ME, type: MessageType.LOADING, content: 'false' } }))
  // Waits longer than the flush delay so that delayed writes from the start-up land before the
  // statistics are reset.
  await sleep(FLUSH_DELAY_MS + 100)

  // The frames are built as text before the clock starts, so the timing covers parsing them but
  // not making them.
  const frames = Array.from({ length: N }, (_, i) => {
    const friend = 2 + (i % FRIENDS)
    // 100 is a multiple of 4, so a chat's messages all go the same way: i = 0, 100, 200 are all
    // for friend 2 and all sent by ME. That makes 25 chats of own messages and 75 of received
    // ones, or 2,500 against 7,500 messages.
    const mine = i % 4 === 0
    const data = { id: 1 + i, sendId: mine ? ME : friend, recvId: mine ? friend : ME, type: MessageType.TEXT, content: TEXTS[i % TEXTS.length], sendTime: 1_700_000_000_000 + i * 1000, status: 1 }
    return JSON.stringify({ cmd: 3, data })
  })
  const store = useChatStore()
  storage.resetStats()
  const t0 = performance.now()
  for (const f of frames) handlers.onMessage(f)
  // the friend records are found at once; the inserts run as the look-ups settle
  await Promise.resolve()
  // setImmediate runs after the pending promise callbacks, so inserts waiting on settled look-ups
  // fall inside the measured time.
  await new Promise((r) => setImmediate(r))
  const took = performance.now() - t0
  const stored = store.chats.reduce((n, c) => n + c.messages.length, 0)
  // The delayed storage writes are waited for after the clock has been read: they count in the
  // storage line but not in messages/s.
  await sleep(FLUSH_DELAY_MS + 200)
  // A copy, because the stats object is live and would go on counting during the exit below.
  const s = { ...storage.stats }
  console.log(`\n5. dispatching ${fmt(N)} pushed private messages over ${FRIENDS} chats (frames parsed, dispatched, stored)`)
  console.log(`   ${fmt((N / took) * 1000)} messages/s (${took.toFixed(1)} ms); ${fmt(stored)} messages in ${store.chats.length} chats, unread ${fmt(store.unreadTotal)}`)
  console.log(`   storage: ${s.writes} writes, largest value ${fmt(s.largestValue)} bytes, ${fmt(s.bytesWritten)} bytes written, ${s.refused} refused`)
  exit()
  setChatConnection(undefined)
}
