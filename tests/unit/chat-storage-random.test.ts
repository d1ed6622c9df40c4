// Thousands of well-formed and malformed messages from the wire, storage that
// refuses writes on demand, and the app killed or restarted between batches.
import { beforeEach, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { type ChatMessage, MessageType } from '@/chat/model'
import { chatsKey } from '@/constants/storage'
import { useChatStore, useChatUserStore } from '@/stores/chat'
import { MAX_VALUE_BYTES } from '@/stores/chat/persist-format'
import { type LimitedStorage, VALUE_LIMIT, installLimitedStorage } from '../setup/limited-storage'

const ME = 5
const MAIN = chatsKey(ME)
/**
 * 40 batches of 200 steps make 8,000 random operations, with a restart after each batch.
 */
const BATCHES = 40
const PER_BATCH = 200

let storage: LimitedStorage
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installLimitedStorage()
})

/**
 * The same seed gives the same sequence, so a failing run can be repeated; adding or removing a
 * single draw changes everything after it. next returns a 32-bit value divided by 2 to the power
 * of 32, so it stays below 1 and int(n) gives 0 to n - 1.
 */
function prng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] }
}

const throwing = () => ({
  toString() {
    throw new Error('toString')
  },
  valueOf() {
    throw new Error('valueOf')
  },
  toJSON() {
    throw new Error('toJSON')
  },
})
const protoKey = () => JSON.parse('{"__proto__":{"polluted":true},"a":1}') as object
const nullProto = () => Object.assign(Object.create(null) as object, { a: 1 })
/**
 * Functions instead of values, so each pick builds a new object and nothing done to one carries
 * over to a later message.
 */
const HOSTILE: (() => unknown)[] = [
  () => null,
  () => undefined,
  () => NaN,
  () => Infinity,
  () => '',
  () => ' ',
  () => '\ud800',
  () => 'x\udfffy',
  () => ({}),
  () => [],
  () => [1, '2', null],
  () => ({ toString: 'x', valueOf: 'y' }),
  throwing,
  protoKey,
  nullProto,
  () => true,
  () => 'true',
  () => 'false',
  () => '12',
  () => 1.5,
  () => -1,
  () => 1e21,
  () => 'i'.repeat(2000),
  () => BigInt(7),
  () => Symbol('s'),
]
const FIELDS = ['id', 'tmpId', 'fileId', 'sendId', 'recvId', 'groupId', 'type', 'content', 'sendTime', 'selfSend', 'receipt', 'receiptOk', 'readedCount', 'atUserIds', 'status', 'loadStatus', 'sendNickName', '__proto__', 'constructor', 'extra']

it('survives malformed messages, refused writes and restarts without losing what was stored', async () => {
  const r = prng(20261223)
  const protoNames = Object.getOwnPropertyNames(Object.prototype).sort()
  let exceptions = 0
  let lost = 0
  let prototypes = 0
  let nextId = 1
  let nextHostileId = 1_000_000
  const firstError: string[] = []
  // Exceptions are counted instead of ending the run, and the first three texts are kept so that
  // the final assertion shows what went wrong.
  const attempt = <T>(f: () => T): T | undefined => {
    try {
      return f()
    } catch (e) {
      exceptions++
      if (firstError.length < 3) firstError.push(String(e))
      return undefined
    }
  }
  const restart = async () => {
    setActivePinia(createPinia())
    useChatUserStore().setChatUserInfo({ id: ME, nickName: '我', headImageThumb: '' })
    const s = useChatStore()
    try {
      await s.loadChat()
    } catch (e) {
      exceptions++
      if (firstError.length < 3) firstError.push(String(e))
    }
    return s
  }
  /** (chat, id) of every message the store holds; storable only: those that fit in one value */
  const held = (s: ReturnType<typeof useChatStore>, storable = false) => {
    const out = new Set<string>()
    for (const c of s.chats) {
      for (const m of c.messages) {
        // Leaves out messages whose chat id is over 256 characters or whose text comes within
        // 1,024 bytes of the value limit, since the test does not demand that those are stored.
        if (storable && (String(c.targetId).length > 256 || new TextEncoder().encode(m.content).length > MAX_VALUE_BYTES - 1024)) continue
        if (typeof m.id === 'number' || typeof m.id === 'string') out.add(`${c.type}:${String(c.targetId)}#${String(m.id)}`)
      }
    }
    return out
  }
  // Numbers, numeric texts and lone surrogates are mixed, because chat ids of each kind have to
  // survive being written and loaded.
  const friends = [2, 3, 4, 6, 7, '8', 9, 10, 11, 12, '\ud83d', 'a\udc00b']
  const groups = [100, '101', 102]
  const valid = (): ChatMessage => {
    const id = nextId++
    const inGroup = r.next() < 0.25
    const mine = r.next() < 0.35
    const target = inGroup ? r.pick(groups) : r.pick(friends)
    const big = r.next() < 0.005 ? '长'.repeat(10_000) : ''
    // One id in five is sent as text. One send time in ten is moved back by less than 100 seconds,
    // at one second per id, so message 500 can sort as early as just after 400.
    return {
      id: r.next() < 0.2 ? String(id) : id,
      sendId: mine ? ME : inGroup ? 50 + r.int(5) : target,
      ...(inGroup ? { groupId: target } : { recvId: mine ? target : ME }),
      type: r.pick([MessageType.TEXT, MessageType.TEXT, MessageType.IMAGE, MessageType.LINK, MessageType.TIP_TEXT]),
      content: `${id} ${'好'.repeat(r.int(40))}${big}`,
      sendTime: 1_700_000_000_000 + id * 1000 - (r.next() < 0.1 ? r.int(100_000) : 0),
      selfSend: mine,
    }
  }
  const hostile = (): unknown => {
    // One in twenty is a bare value and no message at all; the others are valid messages with one
    // to three draws of a field to overwrite.
    if (r.next() < 0.05) return r.pick(HOSTILE)()
    const m: Record<string, unknown> = { ...valid(), id: nextHostileId++ }
    for (let k = 1 + r.int(3); k > 0; k--) {
      const field = r.pick(FIELDS)
      // Plain assignment to __proto__ would change the prototype of m; defining the property gives
      // it an own key of that name.
      Object.defineProperty(m, field, { value: r.pick(HOSTILE)(), enumerable: true, configurable: true, writable: true })
    }
    // too big for one value, so never stored: under an id of its own, not replacing a stored message
    if (r.next() < 0.01) Object.assign(m, { id: nextHostileId++, content: '长'.repeat(r.pick([200_000, 400_000])) })
    return m
  }

  let store = await restart()
  let before = held(store)
  for (let batch = 0; batch < BATCHES; batch++) {
    // Ids deleted in this batch, left out of the loss check below whichever chat held them.
    const deleted = new Set<string>()
    for (let step = 0; step < PER_BATCH; step++) {
      // One draw picks the operation against rising limits: 50% valid inserts, 25% malformed ones,
      // 5% history, 5% deletions, 5% edits, 3% other calls and 7% writes. Changing one limit also
      // changes the share of the branch after it.
      const roll = r.next()
      if (roll < 0.5) attempt(() => store.insertMessage(valid()))
      else if (roll < 0.75) attempt(() => store.insertMessage(hostile() as ChatMessage))
      else if (roll < 0.8) {
        // Without any chats the index is 0 and the entry undefined, so the step does nothing.
        const chat = store.chats[r.int(store.chats.length)]
        if (chat) attempt(() => store.addHistoryMessages(chat, [hostile(), valid(), hostile()]))
      } else if (roll < 0.85) {
        const chat = store.chats[r.int(store.chats.length)]
        const m = chat?.messages[r.int(chat.messages.length)]
        if (chat && m) {
          // the store finds the message's chat from its fields: history may have put a copy elsewhere
          deleted.add(String(m.id))
          attempt(() => store.deleteMessage(m))
        }
      } else if (roll < 0.9) {
        const chat = store.chats[r.int(store.chats.length)]
        const m = chat?.messages[r.int(chat.messages.length)]
        if (m) attempt(() => store.insertMessage({ ...m, content: `edited ${step}` }))
      } else if (roll < 0.93) {
        attempt(() => store.updateMessage(hostile() as never))
        attempt(() => store.readedMessage(r.pick(HOSTILE)() as never, r.pick(HOSTILE)() as never))
        attempt(() => store.openChat(hostile() as never))
      } else {
        // a write, with some of it refused
        const p = r.next()
        // The share of refusals is drawn anew for each write, and the index is refused half as
        // often as the chunks, so new chunks under an old index and the reverse both occur.
        storage.refuse = (key) => (key === MAIN ? r.next() < p * 0.5 : r.next() < p)
        attempt(() => store.flush())
        storage.refuse = () => false
      }
    }
    // end of the run: killed as it is, killed in the middle of a write, or one last write (refused in part, or clean)
    const end = r.int(4)
    if (end === 3) storage.killAfter(r.int(12))
    if (end > 0) {
      storage.refuse = end === 1 ? () => r.next() < 0.3 : () => false
      attempt(() => store.flush())
      storage.refuse = () => false
    }
    storage.revive()
    // Just the ending without refusals promises that everything storable was written. After the
    // others, the check rests on what the previous restart had loaded.
    const written = end === 2 ? held(store, true) : new Set<string>()
    // now and then stored values arrive damaged in a field or two
    if (r.next() < 0.3) {
      const keys = [...storage.data.keys()].filter((k) => k.startsWith(`${MAIN}/`))
      const key = keys[r.int(keys.length)]
      // A malformed record is put in front of the real ones, which stay as they were, so none of
      // them may be missing after the load.
      if (key) storage.data.set(key, storage.data.get(key)!.replace(/^\[/, '[{"t":{"toString":"x","valueOf":"y"},"i":{"a":1},"__proto__":{"polluted":1}},'))
    }
    store = await restart()
    const after = held(store)
    // What the last restart loaded was in storage, so it must be there again unless its id was
    // deleted since. The id is the part of the key after the last #.
    for (const k of before) if (!deleted.has(k.slice(k.lastIndexOf('#') + 1)) && !after.has(k)) lost++
    for (const k of written) if (!after.has(k)) lost++
    before = after
    for (const m of store.chats.flatMap((c) => c.messages)) if (Object.getPrototypeOf(m) !== Object.prototype || Object.prototype.hasOwnProperty.call(m, '__proto__')) prototypes++
    // Compares the names on Object.prototype with those noted at the start, which catches
    // additions under any name.
    if (Object.getOwnPropertyNames(Object.prototype).sort().join() !== protoNames.join() || ({} as Record<string, unknown>).polluted !== undefined) prototypes++
  }
  expect({ exceptions, lost, prototypes, firstError }).toEqual({ exceptions: 0, lost: 0, prototypes: 0, firstError: [] })
  expect(storage.stats.largest).toBeLessThan(VALUE_LIMIT)
  // Guards against a run that passes because hardly anything was stored at all.
  expect(before.size).toBeGreaterThan(1000)
}, 120_000)
