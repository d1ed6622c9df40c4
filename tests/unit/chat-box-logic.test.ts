import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setChatRequest, setChatUpload, type ChatRequestOptions } from '@/chat/transport'
import { type ChatMessage, type GroupMember, MessageType } from '@/chat/model'
import { useChatStore, useChatUserStore } from '@/stores/chat'
import { buildLinkCard, buildTextContent, canSendText, chatTitle, firstDrawnIndex, maskUscc, splitReaders } from '@/pages/chat/logic/content'
import { INPUT_SETTLE_MS, SIGNED_OUT_TEXT, createChatBox } from '@/pages/chat/logic/session'
import { fake } from '../setup/fake-uni'

const ME = 1000
const FRIEND = 2

interface Pending {
  req: ChatRequestOptions
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

/** A chat server whose answers the test gives: by path, or held until released. */
function server() {
  const calls: ChatRequestOptions[] = []
  const held: Pending[] = []
  const answers = new Map<string, (req: ChatRequestOptions) => unknown>()
  const hold = new Set<string>()
  const path = (u: string) => u.split('?')[0]
  setChatRequest(<T>(req: ChatRequestOptions) => {
    calls.push(req)
    const p = path(req.url)
    if ([...hold].some((h) => p.startsWith(h))) return new Promise<T>((resolve, reject) => held.push({ req, resolve: resolve as (v: unknown) => void, reject }))
    const key = [...answers.keys()].find((k) => p.startsWith(k))
    if (!key) return Promise.resolve(null as T)
    try {
      return Promise.resolve(answers.get(key)!(req) as T)
    } catch (e) {
      return Promise.reject(e)
    }
  })
  return { calls, held, answers, hold, urls: () => calls.map((c) => `${(c.method ?? 'GET').toUpperCase()} ${path(c.url)}`) }
}

function text(id: number, sendTime: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return { id, sendId: FRIEND, recvId: ME, type: MessageType.TEXT, content: `m${id}`, sendTime, selfSend: false, ...over }
}

function setupChat(count: number, type: 'PRIVATE' | 'GROUP' = 'PRIVATE') {
  const store = useChatStore()
  useChatUserStore().setChatUserInfo({ id: ME, nickName: '我', headImageThumb: 'me.png' })
  store.loaded = true
  const targetId = type === 'GROUP' ? 70 : FRIEND
  store.openChat({ type, targetId, showName: type === 'GROUP' ? '禾木坊商户群' : '晓雯', headImage: 'h.png' })
  for (let i = 1; i <= count; i++) {
    store.insertMessage(type === 'GROUP' ? text(i, i * 1000, { groupId: 70, recvId: undefined }) : text(i, i * 1000))
  }
  return { store, query: { type, targetId: String(targetId) } }
}

const view = { isOnTop: () => true, nextTick: () => Promise.resolve() }

beforeEach(() => {
  setActivePinia(createPinia())
})

const members: GroupMember[] = [
  { userId: 1000, showNickName: '我', aliasName: '我', headImage: '' },
  { userId: 5, showNickName: '王建国', aliasName: '老王', headImage: '' },
  { userId: 6, showNickName: '陈思琪', aliasName: '思琪', headImage: '' },
  { userId: 7, showNickName: '刘洋', aliasName: '刘洋', headImage: '', quit: true },
  { userId: 8, showNickName: '李晓雯', aliasName: '晓雯', headImage: '' },
]

describe('chat page: content', () => {
  it.each([
    ['plain text', '你好', false, [], '你好'],
    ['receipt mark first', '请确认', true, [], '【回执消息】请确认'],
    ['mentions after the text, unknown ids add nothing', '开会', false, [5, 99, -1], '开会 @王建国 @全体成员'],
    ['blanks with a mention are sent as they are', '  ', false, [6], '   @陈思琪'],
  ])('%s', (_name, typed, receipt, ids, want) => {
    expect(buildTextContent(typed, receipt, ids, members)).toBe(want)
  })

  it('refuses blanks only when nobody is mentioned', () => {
    expect(canSendText('   ', [])).toBe(false)
    expect(canSendText('   ', [5])).toBe(true)
  })

  it('masks an 18-character credit code and names a merchant card by its short name', () => {
    expect(maskUscc('91330106MA2H4XYZ9K')).toBe('9133*****Z9K')
    const card = buildLinkCard({ type: 'merchant', itemId: '42' }, { jc: '明远咨询', name: '杭州明远企业管理咨询有限公司', gsxcz: 'logo.png', uscc: '91330106MA2H4XYZ9K' })
    expect(card).toEqual({ itemId: '42', linkType: 'merchant', preview: 'logo.png', name: '明远咨询', uscc: '91330106MA2H4XYZ9K' })
  })

  it('counts group members still in the group in the title', () => {
    expect(chatTitle({ type: 'GROUP', showName: '禾木坊商户群' }, members)).toBe('禾木坊商户群(4)')
    expect(chatTitle({ type: 'PRIVATE', showName: '晓雯' }, members)).toBe('晓雯')
  })

  it('splits readers, leaving out the sender and those who quit', () => {
    const { read, unread } = splitReaders(members, 1000, ['5', 7, 8])
    expect(read.map((m) => m.userId)).toEqual([5, 8])
    expect(unread.map((m) => m.userId)).toEqual([6])
  })
})

describe('chat page: drawing window and history', () => {
  it('draws the last 20, then 20 more, then the last 5, then fetches history', async () => {
    const srv = server()
    const { query } = setupChat(45)
    const box = createChatBox(view)
    box.open(query)
    expect(firstDrawnIndex(45)).toBe(25)
    expect(box.state.firstIdx).toBe(25)
    expect(box.drawn.value).toHaveLength(20)
    await box.scrollTop()
    expect(box.state.firstIdx).toBe(5)
    await box.scrollTop()
    expect(box.state.firstIdx).toBe(0)
    expect(box.drawn.value).toHaveLength(45)
    expect(srv.urls()).not.toContain('GET /message/private/history')
    await box.scrollTop()
    const history = srv.calls.find((c) => c.url.startsWith('/message/private/history'))
    expect(history?.data).toEqual({ friendId: FRIEND, page: 1, size: 50, minId: 1 })
  })

  it('merges history without duplicates and fetches group history by group id', async () => {
    const srv = server()
    srv.answers.set('/message/group/history', () => [
      text(3, 3000, { groupId: 70, recvId: undefined }),
      { ...text(-1, 0), id: 'x', groupId: 70, recvId: undefined, sendTime: '500' },
      text(1, 1000, { groupId: 70, recvId: undefined }),
    ])
    const { store, query } = setupChat(3, 'GROUP')
    const box = createChatBox(view)
    box.open(query)
    await box.fetchHistory()
    expect(srv.calls.find((c) => c.url.startsWith('/message/group/history'))?.data).toMatchObject({ groupId: 70, minId: 1 })
    const chat = store.chats[0]
    expect(chat.messages.map((m) => m.id)).toEqual(['x', 1, 2, 3])
    expect(chat.messages[0].sendTime).toBe(500)
  })
})

describe('chat page: sending', () => {
  it('shows three pictures at once, uploads and sends them one after another, each ending "ok"', async () => {
    const srv = server()
    srv.hold.add('/message/private/send')
    const uploads: string[] = []
    setChatUpload(<T>(req: { filePath: string }) => {
      uploads.push(req.filePath)
      const name = req.filePath.split('/').pop()
      return Promise.resolve({ originUrl: `https://oss/${name}.jpg`, thumbUrl: `https://oss/t${name}.jpg` } as T)
    })
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    const files = [1, 2, 3].map((n) => ({ uid: `u${n}`, path: `blob:local/${n}`, name: `${n}.jpg`, size: 100 }))
    void box.onPictures(files)
    const chat = store.chats[0]
    expect(chat.messages.map((m) => m.loadStatus)).toEqual(['loading', 'loading', 'loading'])
    await flushPromises()
    expect(uploads).toEqual(['blob:local/1', 'blob:local/2', 'blob:local/3'])
    // only the first send is out; the others wait their turn
    expect(srv.held).toHaveLength(1)
    for (let i = 0; i < 3; i++) {
      expect(srv.held).toHaveLength(i + 1)
      expect(JSON.parse(String(srv.held[i].req.data?.content)).originUrl).toBe(`https://oss/${i + 1}.jpg`)
      srv.held[i].resolve(500 + i)
      await flushPromises()
    }
    expect(chat.messages.map((m) => [m.id, m.loadStatus])).toEqual([
      [500, 'ok'],
      [501, 'ok'],
      [502, 'ok'],
    ])
  })

  it('marks a picture failed when its send fails after the upload, and sends it again without a new upload', async () => {
    const srv = server()
    const uploads: string[] = []
    setChatUpload(<T>(req: { filePath: string }) => {
      uploads.push(req.filePath)
      return Promise.resolve({ originUrl: 'https://oss/x.jpg', thumbUrl: 'https://oss/x.jpg' } as T)
    })
    srv.answers.set('/message/private/send', () => {
      throw new Error('server down')
    })
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    await box.onPictures([{ uid: 'u1', path: 'blob:local/1', name: '1.jpg', size: 1 }])
    const chat = store.chats[0]
    expect(chat.messages).toHaveLength(1)
    expect(chat.messages[0].loadStatus).toBe('fail')
    srv.answers.set('/message/private/send', () => 900)
    await box.resend(chat.messages[0])
    expect(uploads).toEqual(['blob:local/1'])
    expect(chat.messages.map((m) => [m.id, m.loadStatus])).toEqual([[900, 'ok']])
  })

  it.each([
    ['a picture', 'IMAGE'],
    ['a file', 'FILE'],
    ['a voice recording', 'AUDIO'],
  ] as const)('sends %s whose upload finishes after the page was left', async (_what, kind) => {
    const srv = server()
    srv.answers.set('/message/private/send', (req) => ({ ...req.data, id: 321, sendId: ME, sendTime: Date.now() }))
    let finish: (v: unknown) => void = () => {}
    setChatUpload(<T>() => new Promise<T>((resolve) => (finish = resolve as (v: unknown) => void)))
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    const file = { uid: 'u1', path: 'blob:local/9', name: '合同.pdf', size: 2048 }
    if (kind === 'IMAGE') void box.onPictures([file])
    else if (kind === 'FILE') void box.onFiles([file])
    else void box.sendVoice({ path: 'blob:local/rec', duration: 3200 })
    await flushPromises()
    // the page goes; the uploader with it
    box.close()
    finish(kind === 'IMAGE' ? { originUrl: 'https://oss/p.jpg', thumbUrl: 'https://oss/tp.jpg' } : 'https://oss/f.bin')
    await flushPromises()
    const sent = srv.calls.filter((c) => c.url === '/message/private/send')
    expect(sent).toHaveLength(1)
    const chat = store.findChat('PRIVATE', FRIEND)!
    expect(chat.messages.map((m) => [m.type, m.id, m.loadStatus ?? ''])).toEqual([[MessageType[kind], 321, kind === 'AUDIO' ? '' : 'ok']])
  })

  it('a page left open after the chat signed out sends nothing and creates no chat', async () => {
    const srv = server()
    const { store, query } = setupChat(1)
    const box = createChatBox(view)
    box.open(query)
    // the chat exit clears the stores
    store.clear()
    useChatUserStore().clear()
    box.state.typed = '还在吗'
    await box.sendText()
    await box.onPictures([{ uid: 'u1', path: 'blob:local/1', name: '1.jpg', size: 1 }])
    expect(srv.urls().filter((u) => u.includes('/send'))).toEqual([])
    expect(store.chats).toEqual([])
    expect(box.state.typed).toBe('还在吗')
    expect(fake.toasts.map((t) => t.title)).toContain(SIGNED_OUT_TEXT)
  })

  it('an upload that finishes after the chat signed out writes nothing into the emptied stores', async () => {
    server()
    let finish: (v: unknown) => void = () => {}
    setChatUpload(<T>() => new Promise<T>((resolve) => (finish = resolve as (v: unknown) => void)))
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    void box.onPictures([{ uid: 'u1', path: 'blob:local/1', name: '1.jpg', size: 1 }])
    await flushPromises()
    store.clear()
    useChatUserStore().clear()
    finish({ originUrl: 'https://oss/p.jpg', thumbUrl: 'https://oss/p.jpg' })
    await flushPromises()
    expect(store.chats).toEqual([])
  })

  it('keeps a failed text visible as failed, clears the field, and sends it again', async () => {
    const srv = server()
    srv.answers.set('/message/private/send', () => {
      throw new Error('offline')
    })
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    box.state.typed = '在吗？'
    await box.sendText()
    expect(box.state.typed).toBe('')
    const chat = store.chats[0]
    expect(chat.messages.map((m) => [m.content, m.loadStatus])).toEqual([['在吗？', 'fail']])
    srv.answers.set('/message/private/send', (req) => ({ ...req.data, id: 77, sendId: ME, sendTime: Date.now() }))
    await box.resend(chat.messages[0])
    expect(chat.messages.map((m) => [m.id, m.content, m.loadStatus ?? ''])).toEqual([[77, '在吗？', '']])
  })

  it('a tap on 发送 right after the last key sends the whole text the field reports late, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const srv = server()
      const { query } = setupChat(0)
      const box = createChatBox(view)
      box.open(query)
      box.onInput('明', 1)
      // the tap (twice, quickly) comes before the field has reported the rest
      const first = box.sendText()
      const second = box.sendText()
      await vi.advanceTimersByTimeAsync(90)
      box.onInput('明天上午十点', 6)
      await vi.advanceTimersByTimeAsync(INPUT_SETTLE_MS)
      await Promise.all([first, second])
      const sent = srv.calls.filter((c) => c.url === '/message/private/send')
      expect(sent.map((c) => c.data?.content)).toEqual(['明天上午十点'])
      expect(box.state.typed).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows "不能发送空白信息" for blanks and sends nothing', async () => {
    const srv = server()
    const { query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    box.state.typed = '   '
    await box.sendText()
    expect(fake.toasts.map((t) => t.title)).toContain('不能发送空白信息')
    expect(srv.urls().filter((u) => u.includes('/send'))).toEqual([])
  })
})

describe('chat page: read marks', () => {
  it('marks the chat read on opening and again when a message arrives while it is open', async () => {
    const srv = server()
    const { store, query } = setupChat(3)
    expect(store.chats[0].unreadCount).toBe(3)
    const box = createChatBox(view)
    box.open(query)
    await flushPromises()
    expect(srv.urls().filter((u) => u === 'PUT /message/private/readed')).toHaveLength(1)
    expect(store.chats[0].unreadCount).toBe(0)
    store.insertMessage(text(4, 4000))
    await flushPromises()
    expect(srv.urls().filter((u) => u === 'PUT /message/private/readed')).toHaveLength(2)
    expect(store.chats[0].unreadCount).toBe(0)
  })

  it('reports once more when a message arrived while the read report was out', async () => {
    const srv = server()
    srv.hold.add('/message/private/readed')
    const { store, query } = setupChat(2)
    const box = createChatBox(view)
    box.open(query)
    await flushPromises()
    store.insertMessage(text(3, 3000))
    await flushPromises()
    srv.held.shift()!.resolve(null)
    await flushPromises()
    expect(srv.held).toHaveLength(1)
    srv.held.shift()!.resolve(null)
    await flushPromises()
    expect(srv.urls().filter((u) => u === 'PUT /message/private/readed')).toHaveLength(2)
    expect(store.chats[0].unreadCount).toBe(0)
  })

  it('shows what it can for a chat index that no longer exists', () => {
    server()
    setupChat(1)
    const box = createChatBox(view)
    box.open({ chatIdx: '9', mid: '42' })
    expect(box.state.missing).toBe(true)
    expect(box.drawn.value).toEqual([])
  })
})

describe('chat page: which chat', () => {
  it('opens the chat by its key however the list was reordered since, and an old link by its position', async () => {
    server()
    const { store } = setupChat(1)
    store.openChat({ type: 'GROUP', targetId: 70, showName: '禾木坊商户群', headImage: '' })
    // the group is first now, the friend second
    const byKey = createChatBox(view)
    byKey.open({ type: 'PRIVATE', targetId: String(FRIEND) })
    expect(byKey.state.chat).toMatchObject({ type: 'PRIVATE', targetId: FRIEND })
    const old = createChatBox(view)
    old.open({ chatIdx: '0' })
    expect(old.state.chat).toMatchObject({ type: 'GROUP', targetId: 70 })
    store.removeChat(store.findChatIdx('GROUP', 70))
    const gone = createChatBox(view)
    gone.open({ type: 'GROUP', targetId: '70' })
    expect(gone.state.missing).toBe(true)
  })

  it('opened before the chats are loaded, shows the chat once they are', async () => {
    server()
    const store = useChatStore()
    useChatUserStore().setChatUserInfo({ id: ME, nickName: '我', headImageThumb: 'me.png' })
    const box = createChatBox(view)
    box.open({ type: 'PRIVATE', targetId: String(FRIEND) })
    expect(box.state.missing).toBe(false)
    store.openChat({ type: 'PRIVATE', targetId: FRIEND, showName: '晓雯', headImage: '' })
    store.loaded = true
    await flushPromises()
    expect(box.state.chat).toMatchObject({ targetId: FRIEND })
  })
})

describe('chat page: mentions', () => {
  it('turns a typed "@" into the mention box, and a long press on a member mentions them once', async () => {
    server()
    const { store, query } = setupChat(0, 'GROUP')
    const box = createChatBox(view)
    box.open(query)
    box.onInput('你好@', 3)
    expect(box.state.typed).toBe('你好')
    expect(box.state.atBoxOpen).toBe(true)
    box.setMentions([5])
    const other = text(9, 9000, { groupId: 70, recvId: undefined, sendId: 6 })
    box.longPressHead(other)
    box.longPressHead(other)
    box.longPressHead(text(10, 9000, { groupId: 70, recvId: undefined, sendId: ME, selfSend: true }))
    expect(box.state.atUserIds).toEqual([5, 6])
    expect(store.chats[0].type).toBe('GROUP')
  })
})

describe('chat page: scrolling', () => {
  it('keeps the earlier top message in view after history, and scrolls to the bottom for a new message', async () => {
    const srv = server()
    srv.answers.set('/message/private/history', () => [text(-5, 500, { id: 'h1' }), text(-6, 600, { id: 'h2' })])
    const { store, query } = setupChat(3)
    const box = createChatBox(view)
    box.open(query)
    await flushPromises()
    await box.fetchHistory()
    await flushPromises()
    expect(box.state.scrollTarget).toBe(2)
    store.insertMessage(text(9, 9000))
    await flushPromises()
    expect(box.state.scrollTarget).toBe(5)
  })
})

describe('chat page: the pinned listing', () => {
  it('fetches the listing of the query and sends it as a card, then unpins it', async () => {
    const srv = server()
    srv.answers.set('/message/private/send', (req) => ({ ...req.data, id: 31, sendId: ME, sendTime: Date.now() }))
    fake.route('POST', '/api/sys/sydc/getById', { code: 0, data: { id: 's1', title: '文一西路临街旺铺', images: 'a.png,b.png', addressArea: '西湖区', xxaddress: '文一西路88号' } })
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open({ ...query, sid: 's1', mid: 'm9' })
    await flushPromises()
    expect(box.state.listingRef).toEqual({ type: 'sydc', itemId: 's1' })
    expect(box.state.listing?.preview).toBe('a.png')
    await box.sendCard()
    expect(box.state.listingRef).toBeUndefined()
    const sent = store.chats[0].messages[0]
    expect(sent.type).toBe(MessageType.LINK)
    expect(JSON.parse(sent.content)).toEqual({ itemId: 's1', linkType: 'sydc', preview: 'a.png', name: '文一西路临街旺铺', addressArea: '西湖区', xxaddress: '文一西路88号' })
  })
})
