/*
 * Drives the chat's inbound path from end to end: frames are pushed through a fake socket, and the
 * tests look at what reaches the stores, the fake navigation, the modals and the uni event bus.
 * Command 3 carries private frames, 4 group frames, 5 system frames, and 2 forces the user
 * offline. Ordinary messages may wait for a friend or group lookup, so those tests call settle
 * before checking. Call signals bypass the stores and are handed on after a delay, which is
 * measured on fake timers. Each test gets a fresh connection through useConnected, while the
 * message counter runs on across tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../setup/fake-uni'
import type { createFakeSockets } from './support/fake-socket'
import type { installFakeChatServer } from './support/fake-chat-server'
import { chatTestbed, settle } from './support/chat-testbed'
import { BANNED_TEXT, FORCE_OFFLINE_TEXT } from '@/app/chat/dispatch'
import { exit, isExpired, runtimeState } from '@/app/chat-runtime'
import { useChatStore, useFriendStore, useGroupStore } from '@/stores/chat'
import { MessageStatus, MessageType as T } from '@/chat/model'

const ME = 1000
/**
 * Not reset between tests, so each message built by msg gets its own id and a later sendTime than
 * the one before.
 */
let seq = 100
const t0 = 1_700_000_000_000

/**
 * Builds a text message from user 2 to the current user by default. The given fields are spread
 * last and win, so passing recvId as undefined turns it into a group message. The first call
 * yields id 101 and a sendTime 101 seconds after t0.
 */
function msg(fields: Record<string, unknown>) {
  seq++
  return { id: seq, sendId: 2, recvId: ME, type: T.TEXT, content: `第${seq}条`, sendTime: t0 + seq * 1000, status: 1, ...fields }
}

let server: ReturnType<typeof installFakeChatServer>
let sockets: ReturnType<typeof createFakeSockets>
let socket: ReturnType<ReturnType<typeof createFakeSockets>['connectLast']>
/**
 * Filled by the bus listeners below with the clock time of arrival, so a test can check the delay
 * as well as the payload.
 */
const events: { name: string; at: number; payload: unknown }[] = []

/** A connected chat for each test. */
function useConnected() {
  const bed = chatTestbed(15000)
  beforeEach(async () => {
    ;({ server, sockets } = bed)
    await bed.start()
    socket = sockets.connectLast()
  })
}

/**
 * Looks the chat up again on each call, so assertions see the present state; the result is
 * undefined while no such chat exists.
 */
const chat = (type: 'PRIVATE' | 'GROUP', id: number) => useChatStore().findChat(type, id)

describe('inbound dispatch', () => {
  useConnected()
  beforeEach(() => {
    // Emptied in place, because the listeners and the tests share this one array.
    events.length = 0
    for (const name of ['WS_RTC_PRIVATE', 'WS_RTC_GROUP']) uni.$on(name, (payload: unknown) => events.push({ name, at: Date.now(), payload }))
  })

  it('a private message from a friend opens the chat with the friend record and counts as unread', async () => {
    socket.push(3, msg({}))
    await settle()
    const c = chat('PRIVATE', 2)
    expect(c).toMatchObject({ showName: '李晓雯', headImage: 'https://oss.example/li.png', unreadCount: 1 })
    expect(c?.messages[0]).toMatchObject({ selfSend: false })
    // Friend 2 is already in the friend store, so the name and picture come from there and no
    // request is made.
    expect(server.urls().some((u) => u.startsWith('/friend/find'))).toBe(false)
  })

  it('a message the user sent from another terminal lands in the chat of its recvId, marked selfSend, not unread', async () => {
    socket.push(3, msg({ sendId: ME, recvId: 2 }))
    await settle()
    expect(chat('PRIVATE', 2)?.messages[0].selfSend).toBe(true)
    expect(chat('PRIVATE', 2)?.unreadCount).toBe(0)
    // Filing by sendId would have opened a chat of the user with themselves; this makes sure that
    // did not happen.
    expect(chat('PRIVATE', ME)).toBeUndefined()
  })

  it('a stranger is fetched once for a burst of messages, added to the friends, and the messages keep their order', async () => {
    const sent = Array.from({ length: 5 }, () => msg({ sendId: 9 }))
    // All five frames go in before any lookup can answer. They must share one request and wait in
    // order, otherwise there would be several requests or a shuffled chat.
    for (const m of sent) socket.push(3, m)
    await settle()
    expect(server.urls().filter((u) => u === '/friend/find/9')).toHaveLength(1)
    expect(useFriendStore().findFriend(9)?.nickName).toBe('用户9')
    expect(chat('PRIVATE', 9)?.messages.map((m) => m.id)).toEqual(sent.map((m) => m.id))
    expect(chat('PRIVATE', 9)?.showName).toBe('用户9')
  })

  it('a failed friend lookup keeps the message; the chat is named by a later lookup', async () => {
    server.fail('/friend/find/')
    socket.push(3, msg({ sendId: 9 }))
    await settle()
    expect(chat('PRIVATE', 9)?.messages).toHaveLength(1)
    // Lookups work again from here. The failure must not have been remembered for good, since the
    // second message has to trigger a new lookup that names the chat.
    server.fail('/friend/find/', false)
    socket.push(3, msg({ sendId: 9 }))
    await settle()
    expect(chat('PRIVATE', 9)).toMatchObject({ showName: '用户9', unreadCount: 2 })
  })

  it('a private message between two other users is dropped', async () => {
    // Neither 2 nor 3 is the current user, 1000, so there is no chat this message could belong to.
    socket.push(3, msg({ sendId: 2, recvId: 3 }))
    await settle()
    expect(useChatStore().chats).toEqual([])
  })

  it('READED resets the chat of recvId; RECEIPT marks own messages to the friend read', async () => {
    socket.push(3, msg({}))
    socket.push(3, msg({ sendId: ME, recvId: 2, status: MessageStatus.SENDED }))
    await settle()
    expect(chat('PRIVATE', 2)?.unreadCount).toBe(1)
    // READED and RECEIPT are checked without settling, so they have to take effect synchronously
    // within the push. READED names the chat by recvId since the user is its sender, whereas
    // RECEIPT comes from the friend.
    socket.push(3, { type: T.READED, sendId: ME, recvId: 2 })
    expect(chat('PRIVATE', 2)?.unreadCount).toBe(0)
    socket.push(3, { type: T.RECEIPT, sendId: 2, recvId: ME })
    expect(chat('PRIVATE', 2)?.messages.find((m) => m.selfSend)?.status).toBe(MessageStatus.READED)
    // Still the two messages from the start: neither control frame was stored as a message.
    expect(chat('PRIVATE', 2)?.messages).toHaveLength(2)
  })

  it('LOADING sets the loading flags from its JSON content', () => {
    const store = useChatStore()
    socket.push(3, { type: T.LOADING, sendId: 0, content: 'true' })
    // The same type sets a different flag depending on the command: 3 for private loading, 4 for
    // group loading.
    socket.push(4, { type: T.LOADING, sendId: 0, content: 'true' })
    expect([store.loadingPrivateMsg, store.loadingGroupMsg]).toEqual([true, true])
    socket.push(3, { type: T.LOADING, sendId: 0, content: 'false' })
    socket.push(4, { type: T.LOADING, sendId: 0, content: 'false' })
    expect([store.loadingPrivateMsg, store.loadingGroupMsg]).toEqual([false, false])
  })

  it.each([
    [T.RTC_CALL_VOICE, 'voice'],
    [T.RTC_CALL_VIDEO, 'video'],
  ])('a call invitation (%i) opens the call page by route and hands the message on after 500 ms', async (type, mode) => {
    const start = Date.now()
    socket.push(3, msg({ type, content: '' }))
    await settle()
    const nav = fake.navigations.at(-1)
    expect(nav?.kind).toBe('navigateTo')
    const [path, query] = String(nav?.url).split('?')
    expect(path).toBe('/pages/chat/chat-private-video')
    const q = new URLSearchParams(query)
    expect(q.get('mode')).toBe(mode)
    expect(q.get('isHost')).toBe('false')
    expect(JSON.parse(q.get('friend') ?? '')).toMatchObject({ id: 2, nickName: '李晓雯' })
    // One millisecond short of the delay nothing may have been sent, and the next one completes
    // the 500. This works only because settle above leaves the fake clock where it was.
    await vi.advanceTimersByTimeAsync(499)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toHaveLength(1)
    expect(events[0]).toMatchObject({ name: 'WS_RTC_PRIVATE', at: start + 500, payload: { type } })
    // The invitation is a signal, so it must not leave a chat or a message behind.
    expect(useChatStore().chats).toEqual([])
  })

  // The page on top decides the route taken by an invitation: with the call page already open, a
  // second one would be pushed over it, so the message is just passed on.
  it('an invitation while the call page is on top, and every other private signal, are handed on after 100 ms without a page', async () => {
    fake.setPages([{ route: 'pages/chat/chat-private-video' }])
    for (const type of [T.RTC_CALL_VOICE, T.RTC_ACCEPT, T.RTC_REJECT, T.RTC_CANCEL, T.RTC_FAILED, T.RTC_HANDUP, T.RTC_CANDIDATE, 199]) {
      events.length = 0
      const start = Date.now()
      socket.push(3, msg({ type }))
      await vi.advanceTimersByTimeAsync(99)
      expect(events).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(events).toMatchObject([{ name: 'WS_RTC_PRIVATE', at: start + 100 }])
    }
    // With another page on top, RTC_ACCEPT still opens nothing, so it is the type that calls for a
    // page and not merely the absence of the call page.
    fake.setPages([{ route: 'pages/main/index' }])
    socket.push(3, msg({ type: T.RTC_ACCEPT }))
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.navigations).toEqual([])
    expect(useChatStore().chats).toEqual([])
    expect(useChatStore().unreadTotal).toBe(0)
  })

  it('a group message opens the group chat from the group record; a stranger group is fetched', async () => {
    socket.push(4, msg({ recvId: undefined, groupId: 70, sendNickName: '晓雯' }))
    // Group 71 is not in the store and has to be fetched. Its message is the user's own, which is
    // why that chat ends with 0 unread while group 70 has 1.
    socket.push(4, msg({ recvId: undefined, groupId: 71, sendId: ME }))
    await settle()
    expect(chat('GROUP', 70)).toMatchObject({ showName: '禾木坊商户群', headImage: 'https://oss.example/g70.png', unreadCount: 1 })
    expect(chat('GROUP', 71)).toMatchObject({ showName: '新群', unreadCount: 0 })
    expect(chat('GROUP', 71)?.messages[0].selfSend).toBe(true)
    expect(useGroupStore().findGroup(71)).toBeTruthy()
    expect(server.urls().filter((u) => u.startsWith('/group/find'))).toEqual(['/group/find/71'])
  })

  it('group READED and RECEIPT change the chat and the message; nothing new is stored', async () => {
    const m = msg({ recvId: undefined, groupId: 70, sendId: ME, receipt: true, readedCount: 0 })
    socket.push(4, m)
    socket.push(4, msg({ recvId: undefined, groupId: 70 }))
    await settle()
    // The receipt finds its message by id and updates the read count in place, from 0 to 3. READED
    // clears the count for the whole group chat.
    socket.push(4, { type: T.RECEIPT, id: m.id, groupId: 70, sendId: 2, readedCount: 3, receiptOk: true })
    socket.push(4, { type: T.READED, groupId: 70, sendId: ME })
    const c = chat('GROUP', 70)
    expect(c?.unreadCount).toBe(0)
    expect(c?.messages).toHaveLength(2)
    expect(c?.messages[0]).toMatchObject({ readedCount: 3, receiptOk: true })
  })

  it('a group call setup opens the group call page with encoded values; other group signals only go out after 100 ms', async () => {
    // The ampersand in the nickname is deliberate: unencoded, it would end the userInfos parameter
    // early, and the comparison with the full JSON below would fail.
    const userInfos = JSON.stringify([{ id: 2, nickName: '晓雯&co' }])
    const start = Date.now()
    socket.push(4, msg({ recvId: undefined, groupId: 70, type: T.RTC_GROUP_SETUP, content: userInfos }))
    await settle()
    const [path, query] = String(fake.navigations.at(-1)?.url).split('?')
    expect(path).toBe('/pages/chat/chat-group-video')
    const q = new URLSearchParams(query)
    expect([q.get('groupId'), q.get('isHost'), q.get('inviterId'), q.get('userInfos')]).toEqual(['70', 'false', '2', userInfos])
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toMatchObject([{ name: 'WS_RTC_GROUP', at: start + 500 }])
    fake.setPages([{ route: 'pages/chat/chat-group-video' }])
    // RTC_GROUP_SETUP is included because the group call page is now on top, so it has to behave
    // like the other signals and leave the navigation count at 1.
    for (const type of [T.RTC_GROUP_SETUP, T.RTC_GROUP_ACCEPT, T.RTC_GROUP_DEVICE, 299]) {
      events.length = 0
      const at = Date.now()
      socket.push(4, msg({ recvId: undefined, groupId: 70, type }))
      await vi.advanceTimersByTimeAsync(100)
      expect(events).toMatchObject([{ name: 'WS_RTC_GROUP', at: at + 100 }])
    }
    expect(fake.navigations).toHaveLength(1)
    expect(useChatStore().chats).toEqual([])
  })

  it('type 300 is no signalling: it is stored', async () => {
    // 199 and 299 above are passed on as signals, so 300 pins the upper edge. The 500 ms wait
    // covers both delays, so a wrongly sent event would have shown up.
    socket.push(3, msg({ type: 300 }))
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual([])
    expect(chat('PRIVATE', 2)?.messages.map((m) => m.type)).toEqual([300])
  })

  it('forced offline: the modal with only a confirm button, the chat is signed out, no reconnection', async () => {
    socket.push(3, msg({}))
    await settle()
    socket.push(2)
    expect(fake.modals.at(-1)).toMatchObject({ content: FORCE_OFFLINE_TEXT, showCancel: false })
    expect(socket.closedWith).toBe(3099)
    expect(fake.storage.has('loginInfo')).toBe(false)
    expect(useChatStore().chats).toEqual([])
    // Waits long enough for a reconnection to show itself; the socket count staying at 1 proves
    // that none was started.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(sockets.sockets).toHaveLength(1)
  })

  it.each([
    ['违规发布广告', `${BANNED_TEXT}违规发布广告`],
    ['', BANNED_TEXT],
  ])('a ban (%j) shows the reason right after the colon and signs out', async (reason, shown) => {
    socket.push(5, { type: T.USER_BANNED, sendId: 0, content: reason })
    // The reason is appended directly to the fixed text, so an empty reason shows that text alone.
    expect(fake.modals.at(-1)).toMatchObject({ content: shown, showCancel: false })
    expect(shown.startsWith('您的账号已被管理员封禁，原因:')).toBe(true)
    expect(socket.closedWith).toBe(3099)
    expect(fake.storage.has('loginInfo')).toBe(false)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(sockets.sockets).toHaveLength(1)
  })

  it('other system messages are ignored', () => {
    socket.push(5, { type: T.TEXT, sendId: 0, content: 'x' })
    expect(fake.modals).toEqual([])
    // Ignoring also means the session goes on: the exited flag must stay false.
    expect(runtimeState.exited).toBe(false)
  })

  it.each([
    ['a time line', { type: T.TIP_TIME, content: '2026-12-21 09:30' }],
    ['a tip text', { type: T.TIP_TEXT, content: '系统提示：对方已开启好友验证，请先添加好友' }],
    ['a ban notice', { type: T.USER_BANNED, content: '您的账号已被管理员封禁，原因:违规' }],
    ['a recall of a message that never existed', { type: T.RECALL, content: '对方撤回了一条消息' }],
  ])('%s sent by the other person is not drawn as a notice: it is dropped', async (_what, fields) => {
    socket.push(3, msg(fields))
    // the same in a group, from a member
    socket.push(4, msg({ ...fields, sendId: 2, recvId: undefined, groupId: 70 }))
    await settle()
    // The chat may not exist at all after a drop, so a missing chat and an empty one are both
    // accepted.
    expect(chat('PRIVATE', 2)?.messages ?? []).toEqual([])
    expect(chat('GROUP', 70)?.messages ?? []).toEqual([])
    expect(useChatStore().unreadTotal).toBe(0)
  })

  it("the chat server's own tip (the reader's side of the chat) is kept, and its recall mark replaces the sender's message", async () => {
    // This tip has the user's own id as sender, which sets it apart from the dropped tips above,
    // where the other person is the sender.
    socket.push(3, msg({ sendId: ME, recvId: 2, type: T.TIP_TEXT, content: '你们已成为好友，现在可以开始聊天了' }))
    const theirs = msg({ content: '发错了' })
    socket.push(3, theirs)
    await settle()
    // The recall repeats the id and sender of the stored message and also carries the RECALL
    // status, so it replaces that message instead of being dropped or added.
    socket.push(3, { ...theirs, type: T.RECALL, status: MessageStatus.RECALL, content: '对方撤回了一条消息' })
    await settle()
    expect(chat('PRIVATE', 2)?.messages.map((m) => [m.type, m.content])).toEqual([
      [T.TIP_TEXT, '你们已成为好友，现在可以开始聊天了'],
      [T.RECALL, '对方撤回了一条消息'],
    ])
  })

  it("a recall from the other person carrying the id of one's own message leaves that message as it was", async () => {
    const mine = msg({ sendId: ME, recvId: 2, content: '明天见' })
    socket.push(3, mine)
    await settle()
    // Only the sender differs from a legitimate recall. Matching by id alone would let the other
    // person overwrite the user's message.
    socket.push(3, { ...mine, sendId: 2, recvId: ME, type: T.RECALL, status: MessageStatus.RECALL, content: '对方撤回了一条消息' })
    // and a plain message of theirs with that id replaces nothing either
    socket.push(3, { ...mine, sendId: 2, recvId: ME, content: '改过的' })
    await settle()
    expect(chat('PRIVATE', 2)?.messages.map((m) => [m.id, m.type, m.content, m.selfSend])).toEqual([[mine.id, T.TEXT, '明天见', true]])
  })

  it('messages whose lookup finishes after the exit are not stored', async () => {
    socket.push(3, msg({ sendId: 9 }))
    // The exit falls between the push and the answer to the lookup for user 9, so the late answer
    // must not write into the emptied store.
    exit()
    await settle()
    expect(useChatStore().chats).toEqual([])
  })
})

describe('isExpired', () => {
  it('counts a record expiring exactly now as valid and one millisecond earlier as expired', () => {
    const now = 1_750_000_000_000
    expect(isExpired({ expireTime: now }, now)).toBe(false)
    expect(isExpired({ expireTime: now - 1 }, now)).toBe(true)
    // A record without an expireTime cannot be shown to be valid, so it counts as expired.
    expect(isExpired({ accessToken: 'a' }, now)).toBe(true)
    expect(isExpired('', now)).toBe(true)
  })
})

describe('pushed frames without ids', () => {
  useConnected()

  it('a LOADING frame needs no sender; a message without a sender is dropped', async () => {
    socket.push(3, { type: T.LOADING, content: 'true' })
    expect(useChatStore().loadingPrivateMsg).toBe(true)
    socket.push(3, { type: T.LOADING, content: 'false' })
    expect(useChatStore().loadingPrivateMsg).toBe(false)
    // These two frames lack sendId, so neither the side of the chat nor the ownership of the
    // message can be worked out; both commands drop them.
    socket.push(3, { id: 900, recvId: ME, type: T.TEXT, content: 'x', sendTime: t0 })
    socket.push(4, { id: 901, groupId: 70, type: T.TEXT, content: 'x', sendTime: t0 })
    await settle()
    expect(useChatStore().chats).toEqual([])
  })
})
