/*
 * Drives the chat store through its public operations and checks the lists, counters and previews
 * that result. Each test gets a fresh Pinia; setup() then signs in user 1 and opens the private
 * chat with user 2, and the messages come from msg() with only the fields that matter changed.
 * Most cases feed insertMessage and read store.chats, where chats stand newest first and the
 * messages inside a chat oldest first. Ids arrive both as numbers and as text, and the store has
 * to treat the two as equal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { type ChatMessage, MessageStatus, MessageType } from '@/chat/model'
import { flushChats, useChatStore, useChatUserStore } from '@/stores/chat'

const ME = 1
const FRIEND = 2

/**
 * By default a received text from FRIEND. Id 0 means the server has given no id yet, so tests that
 * need separate messages pass their own.
 */
function msg(over: Partial<ChatMessage>): ChatMessage {
  return { id: 0, sendId: FRIEND, recvId: ME, type: MessageType.TEXT, content: 'hi', sendTime: 1000, selfSend: false, ...over }
}

/**
 * The user is set before any message arrives because the store compares sender ids with it. The
 * opened chat is chats[0] until another one is put in front of it.
 */
function setup() {
  const store = useChatStore()
  useChatUserStore().setChatUserInfo({ id: ME, nickName: '我', headImageThumb: '' })
  store.openChat({ type: 'PRIVATE', targetId: FRIEND, showName: '小李', headImage: 'h.png' })
  return store
}

const ids = (c: { messages: ChatMessage[] }) => c.messages.map((m) => m.id)

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => flushChats())

describe('chat store: insertMessage', () => {
  it('replaces by id, and an early-drawn message by tmpId', () => {
    const store = setup()
    store.insertMessage(msg({ id: 10, content: 'a' }))
    // The text '10' finds the message with the number 10. The new copy replaces it whole, id
    // included, which is why the list below holds '10'.
    store.insertMessage(msg({ id: '10', content: 'a, edited' }))
    // Drawn before the server has answered: no real id, only a tmpId to recognise it by.
    const mine = { id: 0, tmpId: '1700000000000123', sendId: ME, recvId: FRIEND, selfSend: true, type: MessageType.IMAGE, sendTime: 2000, loadStatus: 'loading' as const }
    store.insertMessage(msg(mine))
    store.insertMessage(msg({ ...mine, id: 11, loadStatus: 'ok' }))
    const chat = store.chats[0]
    expect(ids(chat)).toEqual(['10', 11])
    expect(chat.messages[0].content).toBe('a, edited')
    expect(chat.messages[1].loadStatus).toBe('ok')
    // the server's copy came first, then the answer carrying both ids: one message stays
    const other = { ...mine, tmpId: 't2', sendTime: 3000 }
    store.insertMessage(msg(other))
    // Without a tmpId nothing links this copy to the drawn message. The next insert matches one
    // entry by tmpId and the other by id, and must leave a single message with id 12.
    store.insertMessage(msg({ ...other, id: 12, tmpId: undefined }))
    store.insertMessage(msg({ ...other, id: 12 }))
    expect(ids(chat)).toEqual(['10', 11, 12])
  })

  it('keeps ascending sendTime with out-of-order arrivals, equal times in arrival order', () => {
    const store = setup()
    const times = [50, 10, 30, 30, 20, 90, 5]
    // Ids follow arrival, starting at 1, so the two messages at time 30 are 3 and 4 and have to
    // stay in that order, while the last arrival, 7 at time 5, goes to the front.
    times.forEach((t, i) => store.insertMessage(msg({ id: i + 1, sendTime: t })))
    const chat = store.chats[0]
    expect(chat.messages.map((m) => m.sendTime)).toEqual([5, 10, 20, 30, 30, 50, 90])
    expect(ids(chat)).toEqual([7, 2, 5, 3, 4, 1, 6])
    // a replacement with a new time moves
    store.insertMessage(msg({ id: 2, sendTime: 95 }))
    expect(ids(chat)).toEqual([7, 5, 3, 4, 1, 6, 2])
    expect(chat.lastSendTime).toBe(95)
    // a page that stores a pre-sorted list directly still gets replacements right
    chat.messages = [...chat.messages]
    // The list is now another array, so whatever the store remembered about the old one must not
    // be relied on to find id 3.
    store.insertMessage(msg({ id: 3, sendTime: 30, content: 'again' }))
    expect(chat.messages.filter((m) => m.id === 3)).toHaveLength(1)
  })

  it('counts others’ messages as unread, never own or signalling ones; deleted chats leave the total', () => {
    const store = setup()
    store.insertMessage(msg({ id: 1 }))
    store.insertMessage(msg({ id: 2, sendId: ME, recvId: FRIEND, selfSend: true }))
    store.insertMessage(msg({ id: 3, status: MessageStatus.READED }))
    // The two call signals, 4 and 5, are not stored: the private chat ends with four messages, 1,
    // 2, 3 and 6. Of those only message 1 counts as unread, and replacing it later does not count
    // it again.
    store.insertMessage(msg({ id: 4, type: MessageType.RTC_CALL_VOICE }))
    store.insertMessage(msg({ id: 5, type: MessageType.RTC_GROUP_SETUP, groupId: 8 }))
    store.insertMessage(msg({ id: 6, type: MessageType.RECALL, status: MessageStatus.RECALL, content: '对方撤回了一条消息' }))
    store.insertMessage(msg({ id: 1, content: 'replaced' }))
    // The second argument gives the name and picture for the chat that this message creates.
    store.insertMessage(msg({ id: 20, sendId: 3, groupId: 8 }), { showName: '群', headImage: '' })
    expect(store.chats.map((c) => [c.targetId, c.unreadCount, c.messages.length])).toEqual([
      [8, 1, 1],
      [FRIEND, 1, 4],
    ])
    expect(store.unreadTotal).toBe(2)
    // Private and group ids are tracked apart, so group message 20 does not raise the private
    // maximum of 6.
    expect(store.privateMsgMaxId).toBe(6)
    expect(store.groupMsgMaxId).toBe(20)
    // The chat is only flagged as deleted, and its one unread message leaves the total: 2 becomes
    // 1.
    store.removeChat(store.findChatIdx('GROUP', 8))
    expect(store.unreadTotal).toBe(1)
    // a message revives a removed chat
    store.insertMessage(msg({ id: 21, sendId: 3, groupId: 8 }))
    expect(store.chats[0].delete).toBe(false)
    // One for the friend and one for the group: the group's unread message from before the removal
    // does not come back.
    expect(store.unreadTotal).toBe(2)
    store.resetUnreadCount({ type: 'PRIVATE', targetId: '2' })
    expect(store.unreadTotal).toBe(1)
  })

  it('creates the chat of an unknown sender, selfSend from the sender id when not given', () => {
    const store = setup()
    // No selfSend is given, so it has to be settled from sendId before the chat is chosen; taken
    // as received, the message would land in a chat with user 1 instead of 77.
    store.insertMessage({ id: 30, sendId: ME, recvId: 77, type: 0, content: 'from my other phone', sendTime: 1 })
    const chat = store.chats[store.findChatIdx('PRIVATE', 77)]
    expect(chat.messages[0].selfSend).toBe(true)
    expect(chat.unreadCount).toBe(0)
  })
})

describe('chat store: other operations', () => {
  it('marks own messages read, up to maxId when given', () => {
    const store = setup()
    for (const id of [1, 2, 3, 4]) store.insertMessage(msg({ id, sendId: ME, recvId: FRIEND, selfSend: true, status: MessageStatus.SENDED, sendTime: id }))
    // Not sent yet: it has no server id, and its time of 9 puts it last in the status lists below.
    store.insertMessage(msg({ id: 0, tmpId: 'x', sendId: ME, recvId: FRIEND, selfSend: true, status: MessageStatus.UNSEND, sendTime: 9 }))
    store.insertMessage(msg({ id: 5, sendTime: 5, status: MessageStatus.SENDED }))
    const status = () => store.chats[0].messages.map((m) => m.status)
    store.readedMessage(FRIEND, '2')
    // Own messages 1 and 2 become read; 3 and 4 lie above maxId, 5 is the friend's, and the unsent
    // one stays at 0. Without a maxId, below, 3 and 4 follow and the last two still do not change.
    expect(status()).toEqual([3, 3, 1, 1, 1, 0])
    store.readedMessage(FRIEND)
    expect(status()).toEqual([3, 3, 3, 3, 1, 0])
  })

  it('finds, moves and removes chats by index; openChat un-deletes', () => {
    const store = setup()
    store.openChat({ type: 'GROUP', targetId: 8, showName: '群', headImage: '' })
    store.openChat({ type: 'PRIVATE', targetId: 3, showName: '老张', headImage: '' })
    expect(store.chats.map((c) => c.targetId)).toEqual([3, 8, FRIEND])
    expect(store.findChatIdx({ type: 'GROUP', targetId: '8' })).toBe(1)
    expect(store.findChatIdx('PRIVATE', 8)).toBe(-1)
    store.moveTop(2)
    expect(store.chats.map((c) => c.targetId)).toEqual([FRIEND, 3, 8])
    store.removeChat(1)
    expect(store.chats[1].delete).toBe(true)
    // Removal keeps the entry in place, so the index stays valid and openChat can revive it there
    // with its new picture, without moving it to the front.
    expect(store.findChatIdx('PRIVATE', 3)).toBe(1)
    store.openChat({ type: 'PRIVATE', targetId: 3, showName: '老张', headImage: 'new.png' })
    expect(store.chats[1]).toMatchObject({ delete: false, headImage: 'new.png' })
    store.updateChatFromFriend({ id: 3, nickName: '张三', headImageThumb: 't.png' })
    store.updateChatFromGroup({ id: 8, showGroupName: '新群名', headImageThumb: 'g.png' })
    expect(store.chats.map((c) => [c.showName, c.headImage])).toEqual([
      ['小李', 'h.png'],
      ['张三', 't.png'],
      ['新群名', 'g.png'],
    ])
  })

  it('updates and deletes messages, keeping the preview on the latest', () => {
    const store = setup()
    store.insertMessage(msg({ id: 1, sendId: 3, groupId: 8, sendTime: 1, content: 'first' }))
    store.insertMessage(msg({ id: 2, sendId: ME, groupId: 8, selfSend: true, sendTime: 2, type: MessageType.IMAGE, readedCount: 0 }))
    // Found by group and id. Only the given fields are merged in, so the image type, and with it
    // the preview, stays.
    store.updateMessage({ id: 2, groupId: 8, readedCount: 4, receiptOk: true })
    const group = store.chats[0]
    expect(group.messages[1]).toMatchObject({ readedCount: 4, receiptOk: true })
    expect(group.lastContent).toBe('[图片]')
    // The preview came from this message, so deleting it makes the store take it from the one that
    // is left.
    store.deleteMessage(group.messages[1])
    expect(ids(group)).toEqual([1])
    expect(group.lastContent).toBe('first')
  })

  it('adds history without duplicates and marks own messages', () => {
    const store = setup()
    store.insertMessage(msg({ id: 9, sendTime: 900 }))
    // Id 9 is already there and 'junk' is no message, so two of the four are added. They are
    // sorted in before 9, their text times become numbers, and selfSend comes from comparing the
    // sender with ME.
    const added = store.addHistoryMessages({ type: 'PRIVATE', targetId: FRIEND }, [
      { id: 9, sendId: FRIEND, recvId: ME, type: 0, content: 'dup', sendTime: '900' },
      { id: 7, sendId: ME, recvId: FRIEND, type: 0, content: 'mine', sendTime: '700' },
      { id: 8, sendId: FRIEND, recvId: ME, type: 0, content: 'theirs', sendTime: 800 },
      'junk',
    ])
    expect(added).toBe(2)
    const chat = store.chats[0]
    expect(chat.messages.map((m) => [m.id, m.sendTime, m.selfSend])).toEqual([
      [7, 700, true],
      [8, 800, false],
      [9, 900, false],
    ])
    expect(store.privateMsgMaxId).toBe(9)
    // Messages from history must be found by id like any others, so this replaces 8 instead of
    // adding a fourth.
    store.insertMessage(msg({ id: 8, content: 'edited', sendTime: 800 }))
    expect(chat.messages).toHaveLength(3)
  })
})
