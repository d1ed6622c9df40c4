/*
 * Checks the texts of the message centre, the paging and read marks of its lists, and the way a
 * listing opens a chat. Platform requests go to the fake uni object, while chat requests go
 * through the function given to setChatRequest, so each test can tell which of the two servers was
 * asked. The chat tests depend on three pieces of sign-in state set beforehand: the platform token
 * in storage, the user record in the store, and the chat login with its expiry in storage. What
 * startChat does follows from which of these are present and still valid.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { setChatRequest, type ChatRequestOptions } from '@/chat/transport'
import { StorageKeys } from '@/constants/storage'
import { NOTICES_FAILED_TEXT, NOTIFYS_FAILED_TEXT, announcementText, createCentreRows, fetchLatestNotice, fetchUnreadCount, notifyText } from '@/pages/message/centre'
import { createNotifyPagers, markAllRead, markRead } from '@/pages/message/notify-list'
import { createNoticePager } from '@/pages/message/paging'
import { startChat } from '@/app/chat/start-chat'
import { CHAT_SIGN_IN_FAILED_TEXT, OWN_LISTING_TEXT } from '@/app/chat/listing-chat'
import { setChatConnection } from '@/app/chat-runtime'
import { loadChat } from '@/app/chat-loader'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { fake } from '../setup/fake-uni'

const LIST = '/api/sys/notify/list'
/**
 * Reads the body of the request at position i, counted from 0. The JSON round trip drops keys
 * whose value is undefined, as sending would, and a request without data reads as an empty object.
 */
const body = (i: number) => JSON.parse(JSON.stringify(fake.requests[i].data ?? {})) as Record<string, unknown>

beforeEach(() => setActivePinia(createPinia()))

describe('message centre rows', () => {
  it('words the two rows', () => {
    expect(announcementText(undefined)).toBe('暂无新的系统公告')
    expect(announcementText({ name: '系统升级通知', intro: '今晚升级', timeText: '' })).toBe('新公告：【系统升级通知】今晚升级')
    expect(notifyText(0)).toBe('暂无通知消息')
    expect(notifyText(120)).toBe('您有120条新的提醒')
  })

  it('asks for the latest announcement and the unread count of the stored user', async () => {
    // One route answers both calls below: the announcement is taken from the first record, the
    // unread count from total, which is why one record can go with a count of 120.
    fake.route('POST', LIST, { code: 0, data: { records: [{ name: 'a', intro: 'b', createTime: '2026-12-21 09:30:00' }], total: 120, pages: 1 } })
    const latest = await fetchLatestNotice()
    expect(latest?.timeText).toBe('12-21 09:30')
    expect(await fetchUnreadCount({ id: 'u1' })).toBe(120)
    expect(body(0)).toMatchObject({ type: '0', page: '1', limit: '1' })
    expect(body(1)).toMatchObject({ type: '1', page: '1', limit: '200', status: '0', receiveId: 'u1' })
    // Without a user the count is 0 and no request goes out, so the number of requests stays at
    // two.
    expect(await fetchUnreadCount(undefined)).toBe(0)
    expect(fake.requests).toHaveLength(2)
  })
})

describe('message centre with the platform server failing', () => {
  it('says the rows failed to load and shows them once a retry succeeds; a later failure keeps what was shown', async () => {
    fake.respond(() => ({ error: 'offline' }))
    // The same rows object is used for all three loads, because what a failure shows depends on
    // whether an earlier load succeeded.
    const { rows, load } = createCentreRows()
    await load({ id: 'u1' })
    expect(announcementText(rows.latest, rows.noticesFailed)).toBe(NOTICES_FAILED_TEXT)
    expect(notifyText(rows.unread, rows.notifysFailed)).toBe(NOTIFYS_FAILED_TEXT)
    // An empty answer is still a success: it clears both failure flags and gives the ordinary
    // "nothing new" texts.
    fake.route('POST', LIST, { code: 0, data: { records: [], total: 0, pages: 0 } })
    await load({ id: 'u1' })
    expect(announcementText(rows.latest, rows.noticesFailed)).toBe('暂无新的系统公告')
    expect(notifyText(rows.unread, rows.notifysFailed)).toBe('暂无通知消息')
    // Once a load has succeeded, a failure must not bring the failure texts back; the rows keep
    // the last known values, even when these are empty.
    fake.respond(() => ({ error: 'offline' }))
    await load({ id: 'u1' })
    expect(announcementText(rows.latest, rows.noticesFailed)).toBe('暂无新的系统公告')
    expect(notifyText(rows.unread, rows.notifysFailed)).toBe('暂无通知消息')
  })
})

describe('notice paging', () => {
  it.each([
    ['one full page is complete at once', 1, [50], true],
    ['no announcements: nothing, not even the end line', 0, [0], false],
  ])('%s', async (_n, pages, sizes, finished) => {
    // Only sizes[0] is used, as the number of records the single fetch returns. With 50 records
    // and pages 1 the pager is finished after one fetch; with 0 records and pages 0 it stays
    // unfinished, so that no end line appears under an empty list.
    const pager = createNoticePager(async () => ({ records: Array.from({ length: sizes[0] }, (_, i) => ({ id: String(i) })), pages }))
    await pager.reload()
    expect(pager.finished()).toBe(finished)
  })

  it('appends the next page at the bottom until the last, and retries page 1 after a failed first fetch', async () => {
    // The fetch function reads this flag at each call, so switching it off makes the same pager
    // succeed on its next attempt.
    let fail = true
    const asked: number[] = []
    const pager = createNoticePager(async (page) => {
      asked.push(page)
      if (fail) throw new Error('offline')
      return { records: [{ id: `p${page}` }], pages: 2 }
    })
    await pager.reload()
    expect(pager.state).toMatchObject({ loading: false, failed: true })
    fail = false
    // The failed fetch did not count as page 1, so the first call asks for page 1 again, the
    // second asks for page 2, and the third asks for nothing because 2 is the last page. That
    // gives the sequence 1, 1, 2.
    await pager.more()
    await pager.more()
    await pager.more()
    expect(asked).toEqual([1, 1, 2])
    expect(pager.state.failed).toBe(false)
    expect(pager.state.list.map((r) => r.id)).toEqual(['p1', 'p2'])
    expect(pager.finished()).toBe(true)
  })

  it('asks each notification tab with its own filter and marks one and all read', async () => {
    fake.route('POST', LIST, { code: 0, data: { records: [{ id: 'n1', status: '0', createTime: '2026-12-20 15:32:40' }], pages: 1 } })
    fake.route('POST', '/api/sys/notify/updateNotice', { code: 0 })
    fake.route('POST', '/api/sys/notify/updateNoticeBatch', { code: 0 })
    // The order of the returned pagers matters: the first sends no status, the second adds status
    // '0' to the same query.
    const [all, unread] = createNotifyPagers({ id: 'u1' })
    await all.reload()
    await unread.reload()
    expect(body(0)).toEqual({ type: '1', page: '1', limit: '20', receiveId: 'u1' })
    expect(body(1)).toEqual({ type: '1', page: '1', limit: '20', receiveId: 'u1', status: '0' })
    const row = unread.state.list[0]
    await markRead(row)
    expect(row.status).toBe('1')
    // A row that has been read stays in the unread list with its new status; it is not removed on
    // the spot.
    expect(unread.state.list).toHaveLength(1)
    expect(body(2)).toEqual({ id: 'n1', status: '1' })
    // Set back to unread first, so that the '1' found afterwards can only come from markAllRead.
    all.state.list[0].status = '0'
    expect(await markAllRead(all.state.list)).toBe(true)
    expect(all.state.list[0].status).toBe('1')
    expect(fake.requests[3].url).toContain('/api/sys/notify/updateNoticeBatch')
  })
})

describe('start chat from a listing', () => {
  // the chat's code is in (a tap loads it) before the stand-in server takes the client's place
  beforeEach(() => loadChat().then(() => undefined))

  // Puts a recording function in place of the chat transport and returns the live array of its
  // calls, which keeps filling as startChat runs. It must be called before startChat. A '/login'
  // request succeeds even with fail set; any other request resolves to null, or rejects when fail
  // is true.
  function chatServer(fail = false) {
    const calls: ChatRequestOptions[] = []
    setChatRequest(<T>(req: ChatRequestOptions) => {
      calls.push(req)
      if (req.url === '/login') return Promise.resolve({ accessToken: 'chat-2', refreshToken: 'r', refreshTokenExpiresIn: 3600 } as T)
      return fail ? Promise.reject(new Error('refused')) : Promise.resolve(null as T)
    })
    return calls
  }

  // Stores a chat login that expires an hour from now (3,600,000 ms), so startChat can use it
  // without signing in again.
  const chatSignedIn = () => fake.storage.set(StorageKeys.LOGIN_INFO, { accessToken: 'chat-1', expireTime: Date.now() + 3_600_000 })

  // Nothing is stored here, neither token nor user, and that must stop startChat before it asks
  // either server.
  it('opens the login prompt when signed out and sends nothing', async () => {
    const calls = chatServer()
    const prompt = ref(false)
    await startChat({ page: undefined, publisherId: 'p1', kind: 'merchant', listingId: '42', loginPrompt: prompt })
    expect(prompt.value).toBe(true)
    expect(calls).toHaveLength(0)
    expect(fake.requests).toHaveLength(0)
  })

  // Each kind of listing passes its id to the chat page under its own query key. The id 'L 1'
  // holds a space to show that it is encoded, arriving as L%201.
  it.each([
    ['sydc', 'sid'],
    ['serve', 'svid'],
    ['merchant', 'mid'],
  ] as const)('befriends the publisher and opens the chat about a %s listing with %s', async (kind, key) => {
    const calls = chatServer()
    fake.storage.set(StorageKeys.TOKEN, 'tok')
    chatSignedIn()
    useUserStore().setUserInfo({ id: 'me' })
    fake.route('POST', '/api/sys/user/getById', { code: 0, data: { id: 'p1', imId: 88, nickname: '张明远', headimgurl: 'z.png' } })
    // An unrelated chat is already open, so the publisher's chat has to be found by its target id
    // and not by its position in the list.
    useChatStore().openChat({ type: 'PRIVATE', targetId: 5, showName: '别人', headImage: '' })
    await startChat({ page: undefined, publisherId: 'p1', kind, listingId: 'L 1', loginPrompt: ref(false) })
    await flushPromises()
    // Exactly one chat request: the stored login is still valid, so no '/login' comes before the
    // friend request.
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual(['POST /friend/add?friendId=88'])
    const chats = useChatStore().chats
    const idx = chats.findIndex((c) => c.targetId === 88)
    expect(chats[idx]).toMatchObject({ showName: '张明远', headImage: 'z.png' })
    expect(fake.navigations.at(-1)?.url).toBe(`/pages/chat/chat-box?type=PRIVATE&targetId=88&${key}=L%201`)
  })

  it('stays on the page when the friend request fails', async () => {
    // The friend request is refused although the chat login is valid, so neither a chat entry nor
    // a navigation may follow.
    chatServer(true)
    chatSignedIn()
    fake.storage.set(StorageKeys.TOKEN, 'tok')
    useUserStore().setUserInfo({ id: 'me' })
    fake.route('POST', '/api/sys/user/getById', { code: 0, data: { id: 'p1', imId: 88, nickname: '张明远' } })
    await startChat({ page: undefined, publisherId: 'p1', kind: 'merchant', listingId: '42', loginPrompt: ref(false) })
    expect(useChatStore().chats).toHaveLength(0)
    expect(fake.navigations).toHaveLength(0)
  })

  // Two separate comparisons must each recognise the user. In the first row the publisher id 'me'
  // equals the user's id although the chat id 88 differs; in the second the id 'p1' differs but
  // the chat id 'im-me' matches.
  it.each([
    ['by the publisher id', 'me', { id: 'p1', imId: 88 }],
    ['by the chat id', 'p1', { id: 'p1', imId: 'im-me' }],
  ])('on one\'s own listing (%s) says so and asks nothing of the chat server', async (_by, publisherId, publisher) => {
    const calls = chatServer()
    chatSignedIn()
    fake.storage.set(StorageKeys.TOKEN, 'tok')
    useUserStore().setUserInfo({ id: 'me', imId: 'im-me' })
    fake.route('POST', '/api/sys/user/getById', { code: 0, data: publisher })
    await startChat({ page: undefined, publisherId, kind: 'merchant', listingId: '42', loginPrompt: ref(false) })
    expect(fake.toasts.map((t) => t.title)).toEqual([OWN_LISTING_TEXT])
    expect(calls).toHaveLength(0)
    expect(fake.navigations).toHaveLength(0)
  })

  it('with the chat sign-in expired, signs in to chat again with the credential of a fresh record, then opens the chat', async () => {
    // Here startChat has to sign in, so the connection gets an init that resolves at once and an
    // exit that does nothing.
    setChatConnection({ init: () => Promise.resolve(), exit: () => {} })
    const calls = chatServer()
    fake.storage.set(StorageKeys.LOGIN_INFO, { accessToken: 'old', expireTime: Date.now() - 1000 })
    fake.storage.set(StorageKeys.TOKEN, 'tok')
    useUserStore().setUserInfo({ id: 'me', imId: 'im-me' })
    // The stored user record has no imPassword; 'cred-9' exists only in this reply, so finding it
    // in the login body proves that the record was fetched afresh.
    fake.route('GET', '/api/sys/user/info', { code: 0, data: { id: 'me', imId: 'im-me', imPassword: 'cred-9' } })
    fake.route('POST', '/api/sys/user/getById', { code: 0, data: { id: 'p1', imId: 88, nickname: '张明远' } })
    await startChat({ page: undefined, publisherId: 'p1', kind: 'merchant', listingId: '42', loginPrompt: ref(false) })
    await flushPromises()
    // The order counts: the new chat login has to be in place before the friend request is sent.
    expect(calls.map((c) => c.url)).toEqual(['/login', '/friend/add?friendId=88'])
    expect(calls[0].data).toEqual({ terminal: 1, userName: 'me', password: 'cred-9' })
    expect((fake.storage.get(StorageKeys.LOGIN_INFO) as { accessToken: string }).accessToken).toBe('chat-2')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/chat/chat-box?type=PRIVATE&targetId=88&mid=42')
    // The connection is not part of the Pinia that is renewed for each test, so it is taken out by
    // hand.
    setChatConnection(undefined)
  })

  it('with no chat sign-in and none to be made, says so and opens the login prompt', async () => {
    const calls = chatServer()
    fake.storage.set(StorageKeys.TOKEN, 'tok')
    useUserStore().setUserInfo({ id: 'me', imId: 'im-me' })
    // Only the user-info request fails, and with it the source of the chat credential. Without one
    // no '/login' is sent, so the list of chat calls stays empty and the user is told and
    // prompted.
    fake.respond((r) => (r.url.endsWith('/api/sys/user/info') ? { error: 'offline' } : undefined))
    fake.route('POST', '/api/sys/user/getById', { code: 0, data: { id: 'p1', imId: 88, nickname: '张明远' } })
    const prompt = ref(false)
    await startChat({ page: undefined, publisherId: 'p1', kind: 'merchant', listingId: '42', loginPrompt: prompt })
    expect(calls).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toContain(CHAT_SIGN_IN_FAILED_TEXT)
    expect(prompt.value).toBe(true)
  })
})
