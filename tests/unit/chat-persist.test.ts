/*
 * Checks that chats written to storage read back as they were in memory, within the size limits
 * and even when stored values are damaged. One main key holds the index of chats, and the messages
 * lie in chunks under keys that begin with it. Store changes are collected and written after a
 * delay or by flushChats(). A test changes the store, flushes, and then loads a second store from
 * the same fake storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../setup/fake-uni'
import { type ChatMessage, MessageType } from '@/chat/model'
import { chatsKey } from '@/constants/storage'
import { flushChats, removeChatsStorage, useChatStore, useChatUserStore } from '@/stores/chat'
import { FLUSH_DELAY_MS, STORAGE_BUDGET_BYTES } from '@/stores/chat/persist'
import { MAX_KEEP, MAX_VALUE_BYTES, utf8Length } from '@/stores/chat/persist-format'

const ME = 5

/**
 * The sendTime grows with the id, so id order is also time order unless a test overrides it.
 */
function msg(id: number, from: number, over: Partial<ChatMessage> = {}): ChatMessage {
  const selfSend = from === ME
  return { id, sendId: from, recvId: selfSend ? 2 : ME, type: MessageType.TEXT, content: `消息 ${id}`, sendTime: 1_700_000_000_000 + id, selfSend, ...over }
}

/**
 * A new pinia with the storage left as it is behaves like a restart of the app. The user must be
 * set before loadChat(), because the storage key depends on the user id.
 */
async function freshStore() {
  setActivePinia(createPinia())
  useChatUserStore().setChatUserInfo({ id: ME, nickName: '我', headImageThumb: '' })
  const store = useChatStore()
  await store.loadChat()
  return store
}

/**
 * The slash after the main key matters: without it, keys of a user whose id merely begins with 5
 * could be counted too.
 */
const chatKeys = () => [...fake.storage.keys()].filter((k) => k === chatsKey(ME) || k.startsWith(`${chatsKey(ME)}/`))
const sizeOf = (v: unknown) => utf8Length(JSON.stringify(v))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  // Writes what is pending while the test's own clock is still in place, so that no delayed write
  // reaches into the next test.
  flushChats()
  vi.useRealTimers()
})

describe('chat storage', () => {
  it('round-trips chats, order, unread counts, flags and max ids', async () => {
    const store = await freshStore()
    store.openChat({ type: 'PRIVATE', targetId: 2, showName: '小李', headImage: 'a.png' })
    // Every third message is the user's own, so both directions are stored.
    for (let i = 1; i <= 30; i++) store.insertMessage(msg(i, i % 3 ? 2 : ME, { atUserIds: [1, -1], receipt: i === 4, extra: { k: i } } as Partial<ChatMessage>))
    store.insertMessage(msg(100, 3, { groupId: 'g1', sendNickName: '老王' }), { showName: '群', headImage: '' })
    store.insertMessage(msg(0, ME, { tmpId: 't1', groupId: 'g1', loadStatus: 'loading', type: MessageType.IMAGE }))
    // The entry stays in the array after this. moveTop(1) then puts the private chat first, and
    // before[1] below is this group with its messages.
    store.removeChat(store.findChatIdx('GROUP', 'g1'))
    store.moveTop(1)
    // The JSON copy detaches the state from the store and drops undefined fields, which storage
    // would not keep either.
    const before = JSON.parse(JSON.stringify(store.$state.chats))
    flushChats()

    const again = await freshStore()
    expect(again.privateMsgMaxId).toBe(30)
    expect(again.groupMsgMaxId).toBe(100)
    const after = JSON.parse(JSON.stringify(again.chats))
    // an upload cut off by the end of the run reads back as failed
    const uploading = before[1].messages.find((m: ChatMessage) => m.tmpId === 't1')
    expect(uploading.loadStatus).toBe('loading')
    uploading.loadStatus = 'fail'
    expect(after).toEqual(before)
    // Replaces message 7 in place, which works only if the loaded messages can be found by id
    // again.
    again.insertMessage(msg(7, 2, { content: 'replaced after reload' }))
    expect(again.chats[0].messages.filter((m) => m.id === 7)).toHaveLength(1)
  })

  it('splits a chat too big for one value and bounds what it keeps', async () => {
    const store = await freshStore()
    const long = '长'.repeat(4000) // 12 KB per message: 50 of them do not fit in one value
    for (let i = 1; i <= 1200; i++) store.insertMessage(msg(i, 2, { content: `${i}:${long}` }))
    flushChats()
    const keys = chatKeys()
    // More than two keys means the index and at least two chunks.
    expect(keys.length).toBeGreaterThan(2)
    for (const k of keys) expect(sizeOf(fake.storage.get(k))).toBeLessThanOrEqual(MAX_VALUE_BYTES)
    expect(keys.reduce((n, k) => n + sizeOf(fake.storage.get(k)), 0)).toBeLessThanOrEqual(STORAGE_BUDGET_BYTES)

    const again = await freshStore()
    const kept = again.chats[0].messages
    expect(kept.length).toBeGreaterThan(300)
    expect(kept.length).toBeLessThanOrEqual(MAX_KEEP)
    expect(kept[kept.length - 1].id).toBe(1200)
    // The ids run without a gap up to 1200, so old messages are cut from the front and no chunk is
    // lost in between.
    expect(kept.every((m, i) => i === 0 || (m.id as number) === (kept[i - 1].id as number) + 1)).toBe(true)
    // The unread count lives apart from the messages and stays at 1200 although fewer are kept.
    expect(again.chats[0].unreadCount).toBe(1200)
  })

  it('storage matches memory after a random mix of changes and writes', async () => {
    let seed = 7
    const rnd = (n: number) => {
      // The fixed seed makes each run repeat the same steps, so a failure can be reproduced. The
      // product may exceed exact integer range; that costs randomness, not repeatability.
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    const store = await freshStore()
    let nextId = 1
    for (let step = 0; step < 3000; step++) {
      const target = 2 + rnd(3)
      const chat = store.findChat('PRIVATE', target)
      const r = rnd(100)
      // Out of 100 draws, 70 insert, 10 edit, 5 delete, 5 mark read, 2 add history, 5 flush and 3
      // do nothing. A missing or empty chat gets an insert whatever was drawn, as the other
      // branches need a message.
      if (r < 70 || !chat?.messages.length) {
        const id = nextId++
        // mostly in order, sometimes late
        store.insertMessage(msg(id, rnd(4) ? target : ME, { recvId: rnd(4) ? ME : target, sendTime: 1000 * id - (rnd(10) ? 0 : rnd(50_000)) }))
      } else if (r < 80) {
        const m = chat.messages[rnd(chat.messages.length)]
        store.insertMessage({ ...m, content: `edited ${step}` })
      } else if (r < 85) {
        store.deleteMessage(chat.messages[rnd(chat.messages.length)])
      } else if (r < 90) {
        store.readedMessage(target, rnd(nextId))
      } else if (r < 92) {
        const first = chat.messages[0]
        // Ids from 100,000 cannot meet nextId, which stays near 3,000 at most. One millisecond
        // before the first message puts it at the front of the list.
        store.addHistoryMessages(chat, [{ ...first, id: 100_000 + step, sendTime: first.sendTime - 1 }])
      } else if (r < 97) {
        // Writes in the middle of the run make later changes hit chunks that are already stored.
        store.flush()
      }
    }
    const memory = JSON.parse(JSON.stringify(store.chats))
    flushChats()
    const again = await freshStore()
    const loaded = JSON.parse(JSON.stringify(again.chats))
    expect(loaded.map((c: { targetId: number }) => c.targetId)).toEqual(memory.map((c: { targetId: number }) => c.targetId))
    memory.forEach((chat: { messages: unknown[] }, i: number) => {
      const got = loaded[i].messages
      // Loading may return fewer messages than memory holds, but what it returns must be the
      // newest ones without a gap. The margin of 50 allows for trimming below MAX_KEEP.
      expect(got.length).toBeGreaterThanOrEqual(Math.min(chat.messages.length, MAX_KEEP - 50))
      expect(got).toEqual(chat.messages.slice(chat.messages.length - got.length))
    })
  })

  it('coalesces a burst into one write per changed value', async () => {
    vi.useFakeTimers()
    const store = await freshStore()
    const writes = vi.spyOn(uni, 'setStorageSync')
    // Ids 1 to 200 spread over senders 10 to 19, twenty messages for each chat.
    for (let i = 1; i <= 200; i++) store.insertMessage(msg(i, 10 + (i % 10)))
    expect(writes).not.toHaveBeenCalled()
    vi.advanceTimersByTime(FLUSH_DELAY_MS)
    expect(writes).toHaveBeenCalledTimes(11) // ten chats, one chunk each, and the index
    writes.mockClear()
    store.insertMessage(msg(201, 11))
    // Changes a count, which is kept in the index, so no chunk of chat 12 is written. With the new
    // message in chat 11 that makes two writes.
    store.resetUnreadCount('PRIVATE', 12)
    vi.advanceTimersByTime(FLUSH_DELAY_MS)
    const written = writes.mock.calls.map((c) => String(c[0])).sort()
    expect(written).toHaveLength(2)
    // The main key is a prefix of the chunk key, so sorting puts it first.
    expect(written[0]).toBe(chatsKey(ME))
    expect(written[1].startsWith(`${chatsKey(ME)}/p11/`)).toBe(true)
    // the chunk went under a new key; the one it replaces is gone
    expect(chatKeys().filter((k) => k.startsWith(`${chatsKey(ME)}/p11/`))).toEqual([written[1]])
    writes.mockClear()
    vi.advanceTimersByTime(FLUSH_DELAY_MS * 4)
    expect(writes).not.toHaveBeenCalled()
  })

  it('removeChatsStorage removes the main key and every key it lists, nothing else', async () => {
    const store = await freshStore()
    for (let i = 1; i <= 120; i++) store.insertMessage(msg(i, 2 + (i % 3)))
    flushChats()
    // Chat 9 is not in the index, so clearing this key takes a search by prefix and not just the
    // listed keys.
    fake.storage.set(`${chatsKey(ME)}/p9/0`, [{ t: 0 }]) // left over from an interrupted write
    // User 55 shares the leading digit with user 5 and must keep its data.
    fake.storage.set(chatsKey(55), { v: 2, chats: [] })
    fake.storage.set('token', 'tk')
    // The index, at least one chunk for each of three chats and the leftover key make five.
    expect(chatKeys().length).toBeGreaterThan(4)
    removeChatsStorage(ME)
    expect(chatKeys()).toEqual([])
    expect([...fake.storage.keys()].sort()).toEqual([chatsKey(55), 'token'])
    // nothing pending is written back afterwards
    flushChats()
    expect(chatKeys()).toEqual([])
  })

  it('survives damaged values: that chat starts empty, the others load', async () => {
    const store = await freshStore()
    for (let i = 1; i <= 10; i++) store.insertMessage(msg(i, i % 2 ? 2 : 3))
    flushChats()
    // Damages one chunk while the index stays whole, so chat 3 is still listed but has no
    // messages.
    fake.storage.set(chatKeys().find((k) => k.startsWith(`${chatsKey(ME)}/p3/`))!, 'garbage{')
    const again = await freshStore()
    const byTarget = Object.fromEntries(again.chats.map((c) => [c.targetId, c.messages.length]))
    expect(byTarget).toEqual({ 2: 5, 3: 0 })
    // Here the index itself is damaged: text that does not parse, a number, chats that is no list,
    // and entries without a usable type or target.
    for (const bad of ['{not json', 42, { chats: 'x' }, { chats: [null, { type: 'PRIVATE' }, { type: 'X', targetId: 1 }] }]) {
      fake.storage.set(chatsKey(ME), bad)
      const s = await freshStore()
      expect(s.chats).toEqual([])
    }
    // With no usable index nothing refers to the old chunks any more, and loading has to clear
    // them away so they do not take up space.
    expect(chatKeys().filter((k) => k !== chatsKey(ME))).toEqual([])
  })
})
