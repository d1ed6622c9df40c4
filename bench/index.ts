// Chat store figures: insert speed against a scan-and-replace store, storage
// writes for a burst of pushed messages, and loading a large stored chat list.
import { performance } from 'node:perf_hooks'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { type Chat, type ChatMessage, MessageType, chatOfMessage, sameId } from '@/chat/model'
import { chatsKey } from '@/constants/storage'
import { flushChats, useChatStore, useChatUserStore } from '@/stores/chat'
import { FLUSH_DELAY_MS } from '@/stores/chat/persist'
import { benchRefresh } from './chat-refresh'
import { benchDispatch } from './dispatch'
import { installFakeStorage } from './fake-storage'
import { benchNearby } from './nearby'

const ME = 1000
/**
 * Installed while the module loads, so the uni global exists before main starts. The sections
 * share this one storage, and those that fill it clear it first.
 */
const storage = installFakeStorage()
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const fmt = (n: number) => Math.round(n).toLocaleString('en-US')
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
/** A transient "running …" line on a terminal, overwritten by the next one; an empty text clears it. */
function progress(text: string): void {
  // Without a terminal there is no line to overwrite, so each text gets a line of its own and the
  // clearing call prints nothing.
  if (!process.stdout.isTTY) {
    if (text) console.log(`   … ${text}`)
    return
  }
  process.stdout.write(`\r\x1b[2K${text ? `   … ${text}` : ''}`)
}

const TEXTS = ['你好，请问这个商铺还在出租吗？', '在的，欢迎随时来看房', '好的，明天下午三点可以吗', '可以，到了给我打电话', '收到 #微笑;']

/**
 * Depends on its arguments alone, so the same id, friend and time rebuild the same message; the
 * replace run in benchInsert relies on this. Every third id is an own message: 3 goes from ME to
 * the friend, 4 from the friend to ME.
 */
function message(id: number, friend: number, time: number): ChatMessage {
  const mine = id % 3 === 0
  return {
    id,
    sendId: mine ? ME : friend,
    recvId: mine ? friend : ME,
    type: MessageType.TEXT,
    content: TEXTS[id % TEXTS.length],
    sendTime: time,
    selfSend: mine,
    status: 1,
  }
}

// A store that finds the message to replace by scanning the chat.
const useNaiveStore = defineStore('naiveChat', () => {
  const chats = ref<Chat[]>([])
  function insertMessage(m: ChatMessage): void {
    const k = chatOfMessage(m)
    let chat = chats.value.find((c) => c.type === k.type && sameId(c.targetId, k.targetId))
    if (!chat) {
      chats.value.unshift({ ...k, showName: '', headImage: '', unreadCount: 0, delete: false, messages: [], lastContent: '', lastSendTime: 0, sendNickName: '' })
      // Read back through the ref to get Vue's reactive wrapper; pushing to the plain object just
      // handed to unshift would bypass change tracking.
      chat = chats.value[0]
    }
    // The checks on m.id and m.tmpId keep two messages that both lack one from matching each
    // other. A new message is compared with the whole chat before it is added, so 10,000 inserts
    // cost about 50 million comparisons.
    const i = chat.messages.findIndex((x) => (m.id && sameId(x.id, m.id)) || (m.tmpId && x.tmpId === m.tmpId))
    // A replacement keeps its place in the list and does not touch the unread count.
    if (i >= 0) chat.messages[i] = m
    else {
      chat.messages.push(m)
      if (!m.selfSend) chat.unreadCount++
    }
  }
  return { chats, insertMessage }
})

/**
 * A new Pinia gives stores with no state from earlier runs, while storage is left alone: what
 * loadChat finds is whatever the caller left there. benchHugeText uses this to act out a restart.
 * The user is set before loading because the stored chats are kept under a key made from the
 * user's id.
 */
async function freshChatStore() {
  setActivePinia(createPinia())
  useChatUserStore().setChatUserInfo({ id: ME, nickName: '我', headImageThumb: '' })
  const store = useChatStore()
  await store.loadChat()
  return store
}

/**
 * Sends ids 1 to count into the chat with friend 2, one second apart. Building the messages is
 * part of the measured time, equally for each store compared.
 */
function timeInserts(insert: (m: ChatMessage) => void, count: number): number {
  const t0 = performance.now()
  for (let i = 1; i <= count; i++) insert(message(i, 2, 1_700_000_000_000 + i * 1000))
  return performance.now() - t0
}

async function benchInsert(): Promise<void> {
  const N = 10_000
  console.log(`\n1. ${fmt(N)} messages into one chat`)
  progress('warming up both stores')
  // warm-up, both kinds
  for (let round = 0; round < 2; round++) {
    storage.data.clear()
    const s = await freshChatStore()
    timeInserts((m) => s.insertMessage(m), 2000)
    s.clear()
    setActivePinia(createPinia())
    const n = useNaiveStore()
    timeInserts((m) => n.insertMessage(m), 2000)
  }
  storage.data.clear()

  progress('indexed store')
  const store = await freshChatStore()
  const ours = timeInserts((m) => store.insertMessage(m), N)
  // replacing each by id (recall-style) as well
  const t0 = performance.now()
  // The same ids 1 to N again, so each insert meets a message that is already there and takes the
  // replace path.
  for (let i = 1; i <= N; i++) store.insertMessage({ ...message(i, 2, 1_700_000_000_000 + i * 1000), content: 'x' })
  const oursReplace = performance.now() - t0
  // Called after both clocks have been read, so the writing counts in neither figure and is done
  // before the scanning store is timed.
  flushChats()

  setActivePinia(createPinia())
  const naive = useNaiveStore()
  progress(`scanning store (the slow one, about ${fmt(N)} scans)`)
  const theirs = timeInserts((m) => naive.insertMessage(m), N)

  // the same scan over a plain array, without the observable wrapper
  const plain: ChatMessage[] = []
  const theirsPlain = timeInserts((m) => {
    const i = plain.findIndex((x) => (m.id && x.id === m.id) || (m.tmpId && x.tmpId === m.tmpId))
    if (i >= 0) plain[i] = m
    else plain.push(m)
  }, N)
  progress('')

  console.log(`   indexed store : ${fmt((N / ours) * 1000)} msg/s insert (${ours.toFixed(1)} ms); replacing all ${fmt(N)} by id afterwards: ${fmt((N / oursReplace) * 1000)} msg/s`)
  console.log(`   scan & replace: ${fmt((N / theirs) * 1000)} msg/s insert (${(theirs / 1000).toFixed(1)} s)`)
  console.log(`   plain-array scan, no store: ${fmt((N / theirsPlain) * 1000)} msg/s (${theirsPlain.toFixed(1)} ms)`)
  console.log(`   ratio         : ${(theirs / ours).toFixed(0)}x faster than the scanning store`)
}

async function benchBurst(): Promise<void> {
  const CHATS = 50
  const N = 1000
  console.log(`\n2. a burst of ${fmt(N)} pushed messages over ${CHATS} chats`)
  // 0 sends the burst in one go; 2000 sleeps 2 ms after each message. Timers may run late, so the
  // label shows the measured time instead of the planned 2000 ms.
  for (const spread of [0, 2000]) {
    storage.data.clear()
    const store = await freshChatStore()
    // Reset after the store is loaded, so only the burst's own writes are counted.
    storage.resetStats()
    const start = performance.now()
    for (let i = 1; i <= N; i++) {
      // Friends run from 2 to 51 with 20 messages each; i = 50 wraps round to friend 2.
      const friend = 2 + (i % CHATS)
      store.openChat({ type: 'PRIVATE', targetId: friend, showName: `用户${friend}`, headImage: `https://oss.example/head/${friend}.png` })
      store.insertMessage(message(i, friend, 1_700_000_000_000 + i * 1000))
      if (spread) await sleep(spread / N)
    }
    const took = performance.now() - start
    // Lets the last delayed write happen before the live statistics are read; otherwise it would
    // be missing from the line printed.
    await sleep(FLUSH_DELAY_MS + 100)
    const s = storage.stats
    const label = spread ? `arriving over ${fmt(took)} ms` : `all at once (${took.toFixed(1)} ms)`
    console.log(`   ${label}: ${s.writes} storage writes, largest value ${fmt(s.largestValue)} bytes, ${fmt(s.bytesWritten)} bytes written, ${s.refused} refused`)
    store.clear()
  }
}

async function benchLoad(): Promise<void> {
  const CHATS = 100
  const PER = 500
  console.log(`\n3. ${CHATS} chats of ${PER} messages`)
  progress('filling and writing the chats')
  storage.data.clear()
  const store = await freshChatStore()
  let id = 1
  for (let c = 0; c < CHATS; c++) {
    const friend = 2 + c
    store.openChat({ type: 'PRIVATE', targetId: friend, showName: `用户${friend}`, headImage: `https://oss.example/head/${friend}.png` })
    // The id runs on across chats, so none is used twice: the first chat gets 1 to 500, the second
    // 501 to 1,000, up to 50,000.
    for (let i = 0; i < PER; i++, id++) store.insertMessage(message(id, friend, 1_700_000_000_000 + id * 1000))
  }
  // The filling loop never awaits, so no timer could fire during it; the flush below is timed with
  // the chats still to be written.
  storage.resetStats()
  const f0 = performance.now()
  flushChats()
  const flushMs = performance.now() - f0
  const written = { ...storage.stats }
  const total = storage.totalBytes(chatsKey(ME))
  const keys = [...storage.data.keys()].length
  // Copied before store.clear(), so that each load run can start from the same stored chats.
  const snapshot = new Map(storage.data)
  store.clear()

  const runs: number[] = []
  const firstInserts: number[] = []
  let loadedMessages = 0
  let loadedChats = 0
  progress('loading them back, five times')
  for (let r = 0; r < 5; r++) {
    storage.data.clear()
    for (const [k, v] of snapshot) storage.data.set(k, v)
    // The steps of freshChatStore are written out here so that the clock covers loadChat alone,
    // without creating the stores.
    setActivePinia(createPinia())
    useChatUserStore().setChatUserInfo({ id: ME, nickName: '我', headImageThumb: '' })
    const s = useChatStore()
    const t0 = performance.now()
    await s.loadChat()
    runs.push(performance.now() - t0)
    // Counted before the inserts below, so the figures show what came from storage.
    loadedChats = s.chats.length
    loadedMessages = s.chats.reduce((n, c) => n + c.messages.length, 0)
    // the first insert into a loaded chat builds that chat's index
    const t1 = performance.now()
    // Ids from 10,000,000 lie above the 50,000 stored ones and the time is later than any of
    // theirs, so each is a new message at the end of its chat.
    for (let c = 0; c < CHATS; c++) s.insertMessage(message(10_000_000 + c, 2 + c, 1_800_000_000_000))
    firstInserts.push(performance.now() - t1)
    s.clear()
  }
  progress('')
  console.log(`   stored in ${keys} keys, ${kb(total)} in all, largest value ${kb(written.largestValue)}; first write: ${written.writes} values in ${flushMs.toFixed(1)} ms`)
  console.log(`   loadChat: ${runs.map((t) => t.toFixed(1)).join(' / ')} ms (${loadedChats} chats, ${fmt(loadedMessages)} messages)`)
  console.log(`   then one insert into each loaded chat (builds its index): ${firstInserts.map((t) => t.toFixed(1)).join(' / ')} ms`)
}

async function benchHugeText(): Promise<void> {
  const CHATS = 20
  const PER = 100
  console.log(`\n4. one huge text into one of ${CHATS} stored chats of ${PER} messages`)
  // The character used takes three bytes in UTF-8: 200,000 of them are 600,000 bytes, below 1 MB,
  // and 400,000 are 1,200,000 bytes, above it.
  for (const chars of [200_000, 400_000]) {
    storage.data.clear()
    const store = await freshChatStore()
    let id = 1
    for (let c = 0; c < CHATS; c++) for (let i = 0; i < PER; i++, id++) store.insertMessage(message(id, 2 + c, 1_700_000_000_000 + id * 1000))
    flushChats()
    // Values of the chats other than friend 2's. The slash after p2 matters: friends go up to 21,
    // and without it keys starting with p20 or p21 would be left out too.
    const others = [...storage.data.keys()].filter((k) => k.startsWith(`${chatsKey(ME)}/`) && !k.startsWith(`${chatsKey(ME)}/p2/`))
    storage.resetStats()
    let threw = false
    // A throw from the insert or the flush becomes part of the printed result instead of ending
    // the bench.
    try {
      // After the loops id is 2,001, one past the last used, so the huge text is added as a new
      // message and replaces none.
      store.insertMessage({ ...message(id, 2, 1_800_000_000_000), content: '长'.repeat(chars) })
      flushChats()
    } catch {
      threw = true
    }
    const evicted = others.filter((k) => !storage.data.has(k)).length
    // in UTF-8 bytes, as the platform's 1 MB per value counts them
    const index = Buffer.byteLength(storage.data.get(chatsKey(ME)) ?? '')
    const largest = Math.max(...[...storage.data.values()].map((v) => Buffer.byteLength(v)))
    store.clear()
    const again = await freshChatStore()
    // Friend 2's chat is left out because it took the huge text; with nothing lost, the other 19
    // chats give 1,900 messages.
    const kept = again.chats.filter((c) => c.targetId !== 2).reduce((n, c) => n + c.messages.length, 0)
    again.clear()
    console.log(
      `   ${kb(chars * 3)} of text: ${evicted} of ${others.length} values of other chats removed, their messages after a restart ${fmt(kept)} of ${fmt((CHATS - 1) * PER)}; ` +
        `index ${kb(index)}, largest value stored ${kb(largest)}, ${storage.stats.refused} refused${threw ? ', the write threw' : ''}`,
    )
  }
}

/**
 * The sections are awaited one by one because they share the storage, its statistics and the
 * active Pinia; run together, they would clear each other's data.
 */
async function main(): Promise<void> {
  const t0 = performance.now()
  await benchInsert()
  await benchBurst()
  await benchLoad()
  await benchHugeText()
  await benchDispatch(storage)
  // Hands over the uni object that installFakeStorage put on globalThis; benchRefresh adds its
  // request and showToast functions to it.
  await benchRefresh({ uni: (globalThis as unknown as { uni: Record<string, unknown> }).uni, data: storage.data })
  await benchNearby()
  console.log(`\n(bench ran ${((performance.now() - t0) / 1000).toFixed(1)} s)`)
}

void main()
