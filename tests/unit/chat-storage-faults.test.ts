/*
 * Runs the chat store over a storage double that can refuse writes by key, and checks what
 * survives. The usual path is restart, insert messages, flush, then disturb storage.refuse or
 * storage.data, and restart again to see what loads. Storage and the active pinia are replaced
 * before each test, while restart replaces just the pinia and so keeps the stored data. The last
 * two groups feed in malformed values and repeated ids, where the store in memory is judged as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { type ChatMessage, MessageType } from '@/chat/model'
import { chatsKey } from '@/constants/storage'
import { flushChats, useChatStore, useChatUserStore, useFriendStore, useGroupStore } from '@/stores/chat'
import { type LimitedStorage, VALUE_LIMIT, installLimitedStorage } from '../setup/limited-storage'
import { fake } from '../setup/fake-uni'
import { RETRY_DELAYS_MS } from '@/stores/chat/persist'
import { STORAGE_FULL_TEXT } from '@/stores/chat/chat'
import { CUT_NOTE } from '@/stores/chat/oversize'

const ME = 5
const MAIN = chatsKey(ME)
let storage: LimitedStorage

/**
 * The sender decides the direction: from 2 gives recvId 5, and from ME gives recvId 2 with
 * selfSend true, so both land in the private chat with 2. sendTime grows with the id, which makes
 * id order and list order agree.
 */
function msg(id: number, from = 2, over: Partial<ChatMessage> = {}): ChatMessage {
  const selfSend = from === ME
  return { id, sendId: from, recvId: selfSend ? 2 : ME, type: MessageType.TEXT, content: `消息 ${id}`, sendTime: 1_700_000_000_000 + id, selfSend, ...over }
}

/** A new app run: fresh stores that load what storage holds; nothing of the old run is written. */
async function restart() {
  setActivePinia(createPinia())
  // The user has to be known before loadChat, since the stored chats sit under a key made from the
  // user id.
  useChatUserStore().setChatUserInfo({ id: ME, nickName: '我', headImageThumb: '' })
  const store = useChatStore()
  await store.loadChat()
  return store
}

/**
 * Ids are turned into numbers so that 1 and '1' compare alike. A chat that is not there gives an
 * empty list, which fails the comparison instead of throwing.
 */
const idsOf = (store: ReturnType<typeof useChatStore>, target: number | string) =>
  (store.findChat('PRIVATE', target)?.messages ?? []).map((m) => Number(m.id))
/**
 * Both ends are included: range(61, 65) gives the five ids 61 to 65.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

beforeEach(() => {
  setActivePinia(createPinia())
  storage = installLimitedStorage()
})
afterEach(() => {
  // Writes are accepted again before the flush, so a save still waiting ends in this test and not
  // in the next.
  storage.refuse = () => false
  flushChats()
})

describe('chat storage: refused and interrupted writes', () => {
  it('a refused chunk write, then the app killed: what was stored stays', async () => {
    const store = await restart()
    for (const i of range(1, 60)) store.insertMessage(msg(i))
    store.flush()
    // Message chunks live under keys starting with MAIN and a slash. MAIN itself is the index and
    // stays writable here, so an index that pointed at the refused chunks would lose the stored
    // messages.
    storage.refuse = (key) => key.startsWith(`${MAIN}/`)
    for (const i of range(61, 105)) store.insertMessage(msg(i))
    store.flush()
    const again = await restart()
    expect(idsOf(again, 2).slice(0, 60)).toEqual(range(1, 60))
    // and the next writes store the rest
    storage.refuse = () => false
    again.insertMessage(msg(106))
    again.flush()
    // Ids 61 to 105 existed just in the memory of the run that ended, so the third run finds the
    // first 60 and 106.
    expect(idsOf(await restart(), 2)).toEqual(range(1, 60).concat(106))
  })

  it('removals held back by a refused index write never hit keys written since', async () => {
    const store = await restart()
    for (const i of range(1, 60)) store.insertMessage(msg(i))
    store.flush()
    for (const i of range(51, 60)) store.deleteMessage(msg(i))
    // With the index refused, the stored index still points at the old chunks, so their removal
    // has to wait. When the next flush succeeds, a removal left over from here must not delete a
    // chunk written for 61 to 65.
    storage.refuse = (key) => key === MAIN
    store.flush()
    storage.refuse = () => false
    for (const i of range(61, 65)) store.insertMessage(msg(i))
    store.flush()
    expect(idsOf(await restart(), 2)).toEqual(range(1, 50).concat(range(61, 65)))
  })

  it('a damaged chunk costs only its own messages', async () => {
    const store = await restart()
    for (const i of range(1, 150)) store.insertMessage(msg(i))
    store.insertMessage(msg(1000, 3))
    store.flush()
    // The quotes around the text make the match exact, and the chunk is found by content because
    // its key is not fixed by the test.
    const holder = [...storage.data].find(([k, v]) => k.startsWith(`${MAIN}/`) && v.includes('"消息 75"'))
    expect(holder).toBeDefined()
    // This is valid JSON, a string where a list is expected, so a guard around JSON.parse alone
    // would not catch it.
    storage.data.set(holder![0], '"garbage{"')
    const again = await restart()
    // The damaged chunk held 51 to 100, the fifty messages around 75; the chunks on either side
    // and the other chat still load.
    expect(idsOf(again, 2)).toEqual(range(1, 50).concat(range(101, 150)))
    expect(idsOf(again, 3)).toEqual([1000])
    // the survivors are written back in good order
    again.flush()
    expect(idsOf(await restart(), 2)).toEqual(range(1, 50).concat(range(101, 150)))
  })
})

describe('chat storage: full storage and messages too big for one value', () => {
  it('keeps refused messages in memory, tells once, retries the save, and keeps the stored ids below them', async () => {
    // Just the two timeout functions are faked, so promises keep running and restart can be
    // awaited as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const store = await restart()
      for (const i of range(1, 60)) store.insertMessage(msg(i))
      store.flush()
      storage.refuse = (key) => key.startsWith(MAIN)
      for (const i of range(61, 70)) store.insertMessage(msg(i))
      store.flush()
      store.insertMessage(msg(71))
      // The first retry is refused as well. Memory must still hold all 71 messages, and the user
      // must have been told once, not once per failed attempt.
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
      expect(idsOf(store, 2)).toEqual(range(1, 71))
      expect(fake.toasts.map((t) => t.title)).toEqual([STORAGE_FULL_TEXT])
      // a pull after a restart starts at or below the last stored message
      expect(store.storedMaxIds().privateMsgMaxId).toBe(60)
      // room again: the retry stores them with nothing new arriving
      storage.refuse = () => false
      // No insert or flush happens between lifting the refusal and this point, so the timer alone
      // has to store 61 to 71.
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1])
      expect(store.storedMaxIds().privateMsgMaxId).toBe(71)
      expect(idsOf(await restart(), 2)).toEqual(range(1, 71))
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refused save leaves the stored index below the unstored messages, so a restart pulls them again', async () => {
    const store = await restart()
    for (const i of range(1, 10)) store.insertMessage(msg(i))
    store.flush()
    storage.refuse = (key) => key.startsWith(`${MAIN}/`)
    for (const i of range(11, 20)) store.insertMessage(msg(i))
    store.flush()
    storage.refuse = () => false
    const again = await restart()
    // The index was writable while the chunks were not, and memory had reached id 20. Had 20 been
    // stored as the highest id, a pull starting from it would skip 11 to 20 and they would be
    // lost.
    expect(again.privateMsgMaxId).toBe(10)
  })

  it('a text over the value limit is kept cut, with a note, after a restart', async () => {
    const store = await restart()
    // Each of these characters takes three bytes in UTF-8, so the text is 1,200,000 bytes long.
    const long = '长'.repeat(400_000)
    store.insertMessage(msg(1, 2, { content: long }))
    store.insertMessage(msg(2))
    store.flush()
    // The cut belongs to the stored copy; the running app keeps showing the whole text until a
    // restart.
    expect(store.findChat('PRIVATE', 2)!.messages[0].content).toBe(long)
    const kept = (await restart()).findChat('PRIVATE', 2)!.messages
    expect(kept.map((m) => m.id)).toEqual([1, 2])
    expect(kept[0].content.startsWith('长长长')).toBe(true)
    expect(kept[0].content.endsWith(CUT_NOTE)).toBe(true)
    expect(kept[0].content.length).toBeLessThan(long.length)
  })
})

describe('chat storage: one message cannot stop storage or evict other chats', () => {
  it('an id holding a lone surrogate is stored like any other', async () => {
    const store = await restart()
    // Half of a surrogate pair is a legal JavaScript string, but encodeURIComponent throws on it,
    // so building a key or measuring a size that way would stop the save. The second flush, with
    // another chat added, shows that later saves are not blocked either.
    store.insertMessage(msg(1, '\ud800x' as unknown as number))
    expect(() => store.flush()).not.toThrow()
    store.insertMessage(msg(2, 3))
    expect(() => store.flush()).not.toThrow()
    const again = await restart()
    expect(idsOf(again, '\ud800x')).toEqual([1])
    expect(idsOf(again, 3)).toEqual([2])
  })

  it.each([
    ['600 KB', 200_000],
    ['1.2 MB', 400_000],
  ])('a %s text leaves the other chats alone and no value passes 1 MB', async (_, chars) => {
    const store = await restart()
    // Ten chats get twenty messages each with ids that do not overlap: the chat with 13 holds 301
    // to 320.
    for (let c = 0; c < 10; c++) for (let i = 1; i <= 20; i++) store.insertMessage(msg(c * 100 + i, 10 + c))
    store.flush()
    store.insertMessage(msg(5000, 10, { content: '长'.repeat(chars) }))
    store.flush()
    // No write may be tried and bounced, so a text that is too long has to be cut before it
    // reaches storage.
    expect(storage.stats.refused).toBe(0)
    expect(storage.stats.largest).toBeLessThan(VALUE_LIMIT)
    const again = await restart()
    for (let c = 1; c < 10; c++) expect(idsOf(again, 10 + c)).toEqual(range(c * 100 + 1, c * 100 + 20))
    // The slice leaves out the long message itself, which comes last, and checks that its twenty
    // neighbours in the same chat are intact.
    expect(idsOf(again, 10).slice(0, 20)).toEqual(range(1, 20))
    expect(again.findChat('PRIVATE', 10)!.lastContent.length).toBeLessThan(1000)
  })
})

describe('chat storage: hostile shapes', () => {
  // Both conversions are own properties that are not functions, so String() or Number() on this
  // object throws a TypeError. JSON.stringify still accepts it, which means the shape can also
  // come back out of storage.
  const evil = { toString: 'x', valueOf: 'y' }
  // Unlike the object above, this one makes JSON.stringify fail too, so it tests the save as well
  // as the insert.
  const throwing = {
    toString() {
      throw new Error('toString')
    },
    valueOf() {
      throw new Error('valueOf')
    },
    toJSON() {
      throw new Error('toJSON')
    },
  }
  // The __proto__ case goes through JSON.parse because that creates an own key of this name, as a
  // message off the wire would have. Written in an object literal it would set the prototype
  // instead.
  const hostile: [string, unknown][] = [
    ['type as an object', { ...msg(1), type: evil }],
    ['type with throwing conversions', { ...msg(2), type: throwing }],
    ['ids as objects', { ...msg(3), id: throwing, sendId: evil, recvId: throwing }],
    ['content that cannot be written', { ...msg(4), content: throwing }],
    ['sendTime with throwing conversions', { ...msg(5), sendTime: throwing }],
    ['fields that cannot be written', { ...msg(6), extra: throwing, atUserIds: [throwing, 1], readedCount: evil, status: evil, tmpId: evil }],
    ['a __proto__ key', JSON.parse('{"id":7,"sendId":2,"recvId":5,"type":0,"content":"p","sendTime":7,"__proto__":{"polluted":true}}')],
    ['null', null],
    ['a text', 'message'],
  ]

  it.each(hostile)('%s: no exception, nothing else disturbed', async (_, raw) => {
    const store = await restart()
    store.insertMessage(msg(100))
    expect(() => store.insertMessage(raw as ChatMessage)).not.toThrow()
    expect(() => store.addHistoryMessages({ type: 'PRIVATE', targetId: 2 }, [raw])).not.toThrow()
    expect(() => store.flush()).not.toThrow()
    // Run on the store in memory and again after a restart, since a bad value may be dropped in
    // one place and come back in the other. Message 100 is the well-formed neighbour that has to
    // survive.
    const check = (s: typeof store) => {
      expect(idsOf(s, 2)).toContain(100)
      for (const m of s.chats.flatMap((c) => c.messages)) {
        expect(Object.getPrototypeOf(m)).toBe(Object.prototype)
        expect(Object.prototype.hasOwnProperty.call(m, '__proto__')).toBe(false)
        expect(typeof m.type).toBe('number')
      }
    }
    check(store)
    check(await restart())
    // A fresh object would show the property if anything had been merged into Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('selfSend as text is read as the flag it spells', async () => {
    const store = await restart()
    // The text 'false' is truthy. Taken at face value it would make this an own message, filed
    // under its receiver 5 instead of its sender 2 and not counted as unread.
    store.insertMessage(msg(1, 2, { selfSend: 'false' as unknown as boolean }))
    store.insertMessage(msg(2, ME, { selfSend: 'true' as unknown as boolean }))
    expect(store.chats.map((c) => c.targetId)).toEqual([2])
    expect(store.chats[0].unreadCount).toBe(1)
    expect(store.chats[0].messages.map((m) => m.selfSend)).toEqual([false, true])
  })

  it('stored messages of any shape never stop the chats from loading', async () => {
    const store = await restart()
    for (const i of range(1, 5)) store.insertMessage(msg(i))
    store.flush()
    const [key, value] = [...storage.data].find(([k]) => k.startsWith(`${MAIN}/`))!
    const list = JSON.parse(value) as unknown[]
    list.push({ t: evil }, { t: 0, i: evil, s: evil, T: evil, c: evil, a: evil, o: 'yes' }, { t: '0', __proto__: { x: 1 } }, null, 7)
    // The last record is written as text, because an own __proto__ key cannot come from the
    // literals above: there it sets the prototype, which JSON.stringify leaves out.
    storage.data.set(key, `[${list.map((m) => JSON.stringify(m)).join(',')},{"t":0,"c":"own","__proto__":{"polluted":1}}]`)
    const index = JSON.parse(storage.data.get(MAIN)!)
    // The index is damaged as well, with chats whose target or chunk entries have the wrong types.
    // The good chat beside them must still load, even with an object as its unread count.
    index.chats.push({ type: 'PRIVATE', targetId: evil, chunks: [[evil, evil, [[evil]]]] }, { type: 'GROUP', targetId: 9, chunks: [[evil, 1, [[`${MAIN}/x`, evil, evil]]]] })
    index.chats[0].unreadCount = evil
    storage.data.set(MAIN, JSON.stringify(index))
    const again = await restart()
    // the records that still make a message read as one (id 0); the rest are left out
    expect(idsOf(again, 2).filter((id) => id > 0)).toEqual(range(1, 5))
    for (const m of again.chats.flatMap((c) => c.messages)) expect(Object.getPrototypeOf(m)).toBe(Object.prototype)
  })

  it('friend and group records cannot set a prototype', () => {
    const friends = useFriendStore()
    const groups = useGroupStore()
    const rec = (id: number) => JSON.parse(`{"id":${id},"nickName":"n","showGroupName":"g","__proto__":{"polluted":true}}`)
    // Adding the same id twice, and updating the group after that, covers records already held as
    // well as new ones.
    friends.addFriend(rec(7))
    friends.addFriend(rec(7))
    groups.addGroup(rec(8))
    groups.addGroup(rec(8))
    groups.updateGroup(rec(8))
    for (const r of [friends.findFriend(7), groups.findGroup(8)]) {
      expect(Object.getPrototypeOf(r)).toBe(Object.prototype)
      expect((r as Record<string, unknown>).polluted).toBeUndefined()
      // a later copy made with Object.assign would take the prototype from an own __proto__ key
      expect(Object.prototype.hasOwnProperty.call(r, '__proto__')).toBe(false)
    }
  })

  it('other operations take malformed arguments without throwing', async () => {
    const store = await restart()
    store.insertMessage(msg(1))
    // Each call is wrapped so that it runs inside the expect below, and the name shows which
    // arguments it stands for.
    const calls: [string, () => unknown][] = [
      ['updateMessage(null)', () => store.updateMessage(null as never)],
      ['addHistoryMessages(chat, text)', () => store.addHistoryMessages({ type: 'PRIVATE', targetId: 2 }, 'x' as never)],
      ['addHistoryMessages(null, [])', () => store.addHistoryMessages(null as never, [])],
      ['deleteMessage(null)', () => store.deleteMessage(null as never)],
      ['openChat(null)', () => store.openChat(null as never)],
      ['openChat(hostile names)', () => store.openChat({ type: 'PRIVATE', targetId: 2, showName: evil, headImage: throwing } as never)],
      ['insertMessage(m, hostile chat info)', () => store.insertMessage(msg(2, 4), { showName: throwing, headImage: evil } as never)],
      ['readedMessage(hostile)', () => store.readedMessage(evil as never, throwing as never)],
      ['updateChatFromFriend(hostile)', () => store.updateChatFromFriend({ id: 2, nickName: throwing } as never)],
      ['findChatIdx(hostile)', () => store.findChatIdx(evil as never)],
      ['flush', () => store.flush()],
    ]
    for (const [, call] of calls) expect(call).not.toThrow()
    // The objects passed as names above must not have ended up in the chat, where a page expects
    // text.
    expect(typeof store.chats[store.findChatIdx('PRIVATE', 2)].showName).toBe('string')
  })
})

describe('chat store: duplicates', () => {
  // An own message drawn before the server has answered: id 0 means no server id yet, and tmpId is
  // what ties it to its later copies.
  const early = { id: 0, tmpId: '1700000000000123', sendId: ME, recvId: 2, selfSend: true, type: MessageType.TEXT, content: '在吗', sendTime: 2000 }

  it('an early-drawn message whose server copy comes as history ends as one', async () => {
    const store = await restart()
    store.insertMessage(early)
    // The copy with id 12 shares the tmpId, so it takes the place of the waiting message instead
    // of joining it. Message 11 has the earlier sendTime and goes in front.
    store.addHistoryMessages({ type: 'PRIVATE', targetId: 2 }, [{ ...early, id: 12, sendTime: 2003 }, msg(11, 2, { sendTime: 1000 })])
    expect(store.chats[0].messages.map((m) => m.id)).toEqual([11, 12])
    // the send answer arriving after it changes nothing
    store.insertMessage({ ...early, id: 12 })
    expect(store.chats[0].messages.map((m) => m.id)).toEqual([11, 12])
  })

  it('a late copy of the early-drawn message keeps the server id', async () => {
    const store = await restart()
    store.insertMessage(early)
    store.insertMessage({ ...early, id: 12 })
    // This copy has id 0 again and can be matched by tmpId alone; it must not take the server id
    // away. The next one has no tmpId and is matched by id 12, so its content wins.
    store.insertMessage({ ...early, content: 'late copy' })
    store.insertMessage({ ...early, id: 12, tmpId: undefined, content: 'pushed' })
    expect(store.chats[0].messages.map((m) => [m.id, m.content])).toEqual([[12, 'pushed']])
  })

  it('a tmpId used again by another server id does not replace the first message', async () => {
    const store = await restart()
    store.insertMessage({ ...early, id: 11 })
    // Both messages carry a server id, 11 and 13, and differing server ids outweigh an equal
    // tmpId.
    store.insertMessage({ ...early, id: 13, content: 'other', sendTime: 3000 })
    expect(store.chats[0].messages.map((m) => [m.id, m.content])).toEqual([
      [11, '在吗'],
      [13, 'other'],
    ])
  })
})
