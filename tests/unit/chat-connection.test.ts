/*
 * Drives the chat runtime through its connection life: first load, socket sign-in, heartbeat,
 * reconnection, exit and the pulling of offline messages. A test starts the runtime, plays the
 * server side of the socket with open, accept, push and drop, then looks at sent frames, requested
 * URLs and store contents. Timers are advanced by hand, so delays are checked to the millisecond.
 * A socket has to be opened and accepted before messages count; connectLast is the short way to a
 * working one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../setup/fake-uni'
import type { createFakeSockets } from './support/fake-socket'
import type { installFakeChatServer } from './support/fake-chat-server'
import { chatTestbed, settle } from './support/chat-testbed'
import { RECONNECT_DELAY_MS } from '@/app/chat/connection'
import { parseFrame } from '@/app/chat/ws'
import { exit, runtimeState } from '@/app/chat-runtime'
import { RETRY_DELAYS_MS, chatLoad } from '@/app/chat-load'
import { useChatStore, useChatUserStore, useFriendStore } from '@/stores/chat'
import { MessageType } from '@/chat/model'

const HB = 1000
const WS = 'ws://chat.example/ws'

/**
 * The send time grows with the id, one second per step, so order by id and order by time agree.
 */
function text(id: number, from: number, to: number, content = `消息${id}`) {
  return { id, sendId: from, recvId: to, type: MessageType.TEXT, content, sendTime: 1_700_000_000_000 + id * 1000, status: 1 }
}

let server: ReturnType<typeof installFakeChatServer>
let sockets: ReturnType<typeof createFakeSockets>

let start: () => ReturnType<ReturnType<typeof chatTestbed>['start']>

/**
 * Has to be called inside a describe block, because it registers a beforeEach for that block.
 */
function useTestbed() {
  const bed = chatTestbed(HB, WS)
  // Copied again before each test, so the shared variables follow whatever the testbed holds at
  // that moment.
  beforeEach(() => {
    ;({ server, sockets } = bed)
    start = bed.start
  })
}

/**
 * Gives an empty list when the chat does not exist, so a test can check that nothing was stored
 * without creating a chat first.
 */
const messagesOf = (friend: number) => useChatStore().findChat('PRIVATE', friend)?.messages.map((m) => m.id) ?? []

describe('chat connection', () => {
  useTestbed()

  it('loads the user first, then the other stores, then signs in on the socket and pulls once open', async () => {
    await start()
    expect(server.urls().slice(0, 1)).toEqual(['/user/self'])
    // Sorted because only the first request has a fixed place; the other three may go out in any
    // order.
    expect(server.urls().slice(1).sort()).toEqual(['/friend/list', '/group/list', '/system/config'])
    expect(sockets.sockets).toHaveLength(1)
    const s = sockets.last
    expect(s.url).toBe(WS)
    s.open()
    // Opening the socket sends the token as command 0 and nothing else; the pulls wait for the
    // server's acceptance.
    expect(s.sent).toEqual([{ cmd: 0, data: { accessToken: 'tok-1' } }])
    // not open until the server answers the sign-in
    expect(server.urls().some((u) => u.includes('pullOffline'))).toBe(false)
    s.accept()
    expect(server.urls().filter((u) => u.includes('pullOffline'))).toEqual([
      '/message/private/pullOfflineMessage?minId=0',
      '/message/group/pullOfflineMessage?minId=0',
    ])
    expect(useChatStore().loadingPrivateMsg).toBe(true)
    // The server reports the end of a pull through a LOADING message with the text 'false', which
    // clears the flag.
    s.push(3, { type: MessageType.LOADING, sendId: 0, recvId: 1000, content: 'false' })
    expect(useChatStore().loadingPrivateMsg).toBe(false)
  })

  it('one failed friend-list answer keeps the chat signed in; the load is tried again and the connection opens', async () => {
    server.fail('/friend/list')
    await start()
    // No socket is opened while the load is incomplete, yet the login record stays, since one
    // failed list is no reason to sign out.
    expect(sockets.sockets).toHaveLength(0)
    expect(fake.storage.has('loginInfo')).toBe(true)
    expect(runtimeState.exited).toBe(false)
    expect(chatLoad.phase).toBe('failed')
    server.fail('/friend/list', false)
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
    await settle()
    expect(sockets.sockets).toHaveLength(1)
    expect(chatLoad.phase).toBe('ready')
  })

  it('sends a heartbeat every period and drops a server that stops answering within two periods', async () => {
    await start()
    const s = sockets.connectLast()
    vi.advanceTimersByTime(HB)
    expect(s.sent.at(-1)).toEqual({ cmd: 1, data: {} })
    // This answers the first heartbeat, so the connection lives on to the second one at 2 × HB.
    s.push(1, {})
    vi.advanceTimersByTime(HB)
    expect(s.sent.filter((f) => f.cmd === 1)).toHaveLength(2)
    expect(s.closedWith).toBeUndefined()
    // silent from here on: the second heartbeat is never answered
    vi.advanceTimersByTime(HB - 1)
    // At 3 × HB minus 1 ms the second heartbeat is one period old less 1 ms, so the socket must
    // still be open.
    expect(s.closedWith).toBeUndefined()
    vi.advanceTimersByTime(1)
    // The missing answer is noticed when the next heartbeat falls due, 3000 ms after the
    // connection with HB at 1000.
    expect(s.closedWith).toBe(3000)
    await settle()
    // A drop leads back through the user request before the second socket is made.
    expect(server.urls().at(-1)).toBe('/user/self')
    expect(sockets.sockets).toHaveLength(2)
  })

  it('a sign-in that is never answered counts as a drop', async () => {
    await start()
    sockets.last.open()
    // Sent before the sign-in was accepted, so this message must not reach the store.
    sockets.last.push(3, text(1, 2, 1000))
    vi.advanceTimersByTime(HB)
    expect(sockets.last.closedWith).toBe(3000)
    expect(messagesOf(2)).toEqual([])
  })

  it('ignores garbage frames and stays up', async () => {
    await start()
    const s = sockets.connectLast()
    // Covers broken JSON, JSON of the wrong shape, commands that are not whole numbers, a frame
    // without a command, and data that is not text.
    for (const g of ['', 'not json', '{', '[]', 'null', '42', '"x"', '{"cmd":"3"}', '{"cmd":3.5}', '{"data":{}}', new ArrayBuffer(4), undefined]) s.raw(g)
    // From here the frames parse, but their contents are unusable or their command is unknown.
    s.push(3, null)
    s.push(3, 'text')
    s.push(3, { type: 'abc', sendId: 2 })
    s.push(3, { type: 0 })
    s.push(4, { type: 0, sendId: 2 })
    s.push(5, [])
    s.push(99, { anything: true })
    s.push(-1)
    expect(s.closedWith).toBeUndefined()
    // A good message after all the bad ones shows that the handler still works and did not merely
    // stay connected.
    s.push(3, text(5, 2, 1000))
    await settle()
    expect(messagesOf(2)).toEqual([5])
  })

  it('parses frames strictly', () => {
    expect(parseFrame('{"cmd":3,"data":{"a":1}}')).toEqual({ cmd: 3, data: { a: 1 } })
    // Data may be missing; the command is the part a frame must have.
    expect(parseFrame('{"cmd":1}')).toEqual({ cmd: 1, data: undefined })
    for (const bad of ['{"cmd":null}', '{"cmd":"1"}', 'true', '', 7]) expect(parseFrame(bad)).toBeUndefined()
  })

  it('reconnects through /user/self, every 5000 ms while it fails, with the renewed token', async () => {
    await start()
    sockets.connectLast()
    server.fail('/user/self')
    sockets.last.drop()
    await settle()
    expect(runtimeState.reconnecting).toBe(true)
    const selfCalls = () => server.urls().filter((u) => u === '/user/self').length
    // One call from the start and one made at once after the drop; the delay applies only to later
    // tries.
    expect(selfCalls()).toBe(2)
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1)
    expect(selfCalls()).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(selfCalls()).toBe(3)
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS)
    expect(selfCalls()).toBe(4)
    // While the user request fails, no new socket is created.
    expect(sockets.sockets).toHaveLength(1)
    // meanwhile the chat client renewed the token
    fake.storage.set('loginInfo', { accessToken: 'tok-2', expireTime: Date.now() + 3_600_000 })
    server.me = { ...server.me, nickName: '新名字' }
    server.fail('/user/self', false)
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS)
    expect(fake.toasts.map((t) => t.title)).toContain('连接已断开，尝试重新连接...')
    expect(useChatUserStore().chatUserInfo.nickName).toBe('新名字')
    const s2 = sockets.last
    expect(sockets.sockets).toHaveLength(2)
    s2.open()
    // The token is read again for each sign-in, so the renewed tok-2 goes out and not the one used
    // at the start.
    expect(s2.sent[0]).toEqual({ cmd: 0, data: { accessToken: 'tok-2' } })
    s2.accept()
    expect(fake.toasts.map((t) => t.title).at(-1)).toBe('已重新连接')
    expect(runtimeState.reconnecting).toBe(false)
  })

  it('a reconnection whose socket never opens waits 5000 ms before the next try', async () => {
    await start()
    sockets.connectLast()
    sockets.last.drop()
    await settle()
    // The first try after a working connection comes without delay.
    expect(sockets.sockets).toHaveLength(2)
    // the new socket fails at once
    sockets.last.drop(4001)
    await settle()
    expect(sockets.sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS)
    expect(sockets.sockets).toHaveLength(3)
  })

  it('exit closes with 3099, clears the stores and does not reconnect', async () => {
    await start()
    const s = sockets.connectLast()
    s.push(3, text(1, 2, 1000))
    await settle()
    expect(messagesOf(2)).toEqual([1])
    exit()
    expect(s.closedWith).toBe(3099)
    expect(fake.storage.has('loginInfo')).toBe(false)
    expect(useChatStore().chats).toEqual([])
    expect(useChatUserStore().chatUserInfo.id).toBe('')
    expect(useFriendStore().friends).toEqual([])
    // Three full delays pass, enough for a leftover reconnect timer to show itself as a second
    // socket.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 3)
    expect(sockets.sockets).toHaveLength(1)
  })

  it('pulls again from where a cut-off pull started; own sends do not move the mark; nothing is stored twice', async () => {
    const runtime = await start()
    const store = useChatStore()
    let s = sockets.connectLast()
    s.push(3, text(10, 2, 1000))
    s.push(3, { type: MessageType.LOADING, sendId: 0, recvId: 1000, content: 'false' })
    await settle()
    // The mark is the id from which the next pull starts; it reaches 10 once the pull has ended.
    expect(runtime.pullMarks().private).toBe(10)
    // live while in step: the mark follows
    s.push(3, text(11, 2, 1000))
    await settle()
    expect(runtime.pullMarks().private).toBe(11)
    s.drop()
    // while the socket is down the user sends over REST (id 15) and others send 12..14
    store.insertMessage({ ...text(15, 1000, 2), selfSend: true })
    // The store's highest id jumps to 15, but the mark must stay at 11. Pulling from 15 would lose
    // messages 12 to 14.
    expect(store.privateMsgMaxId).toBe(15)
    await settle()
    s = sockets.connectLast()
    expect(server.urls().filter((u) => u.startsWith('/message/private')).at(-1)).toBe('/message/private/pullOfflineMessage?minId=11')
    // the pull is cut off half way
    s.push(3, { type: MessageType.LOADING, sendId: 0, recvId: 1000, content: 'true' })
    // Arrives during an unfinished pull, so it is stored but must not move the mark: 13 and 14 are
    // still to come.
    s.push(3, text(12, 2, 1000))
    s.drop()
    await settle()
    s = sockets.connectLast()
    expect(server.urls().filter((u) => u.startsWith('/message/private')).at(-1)).toBe('/message/private/pullOfflineMessage?minId=11')
    // The repeated pull delivers 12 a second time; it must be recognised by its id and stored
    // once.
    for (const id of [12, 13, 14]) s.push(3, text(id, 2, 1000))
    s.push(3, { ...text(15, 1000, 2) })
    s.push(3, { type: MessageType.LOADING, sendId: 0, recvId: 1000, content: 'false' })
    await settle()
    expect(messagesOf(2)).toEqual([10, 11, 12, 13, 14, 15])
    // With the pull complete, the mark moves to 15, the highest id received.
    expect(runtime.pullMarks().private).toBe(15)
    // Counts 10 to 14, the five messages from the friend. The second copy of 12 and the user's own
    // 15 add nothing.
    expect(store.findChat('PRIVATE', 2)?.unreadCount).toBe(5)
  })

  it('a pull that fails clears its loading flag and keeps its mark', async () => {
    const runtime = await start()
    server.fail('/message/private/pullOfflineMessage')
    const s = sockets.connectLast()
    await settle()
    expect(useChatStore().loadingPrivateMsg).toBe(false)
    s.push(3, text(20, 2, 1000))
    await settle()
    // Message 20 is stored live, but after the failed pull there may be gaps below it, so the mark
    // stays at 0 and the next pull starts there.
    expect(runtime.pullMarks().private).toBe(0)
  })
})

describe('pull marks across restarts', () => {
  useTestbed()

  it('a restart after a drop pulls from where the channel stopped, not from an own send stored since', async () => {
    await start()
    const s = sockets.connectLast()
    s.push(3, text(30, 2, 1000))
    s.push(3, { type: MessageType.LOADING, sendId: 0, recvId: 1000, content: 'false' })
    await settle()
    s.drop()
    // Puts 35 into the store while the channel has only received up to 30, so the two numbers
    // differ at the restart.
    useChatStore().insertMessage({ ...text(35, 1000, 2), selfSend: true })
    // the app is killed before it reconnects: a new run on the same storage
    await vi.advanceTimersByTimeAsync(1000)
    exit()
    // Exit removed the login record, so it is put back here; the new Pinia then gives the second
    // run empty stores.
    fake.storage.set('loginInfo', { accessToken: 'tok-1', expireTime: Date.now() + 3_600_000 })
    setActivePinia(createPinia())
    await start()
    sockets.connectLast()
    // The 30 cannot come from the new stores; it has to have been kept outside them, and exit must
    // not wipe it.
    expect(server.urls().filter((u) => u.startsWith('/message/private')).at(-1)).toBe('/message/private/pullOfflineMessage?minId=30')
  })
})
