/*
 * Covers three parts of the chat page: pure functions that build texts, cards, titles and reader
 * lists; how a chat box finds its chat from the page query; and the pinned listing from fetch to
 * sent card. The box tests run on a fresh store, and `flushPromises` lets requests and watchers
 * finish before state is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { MessageType } from '@/chat/model'
import { useChatStore, useChatUserStore } from '@/stores/chat'
import { buildLinkCard, buildTextContent, canSendText, chatTitle, maskUscc, splitReaders } from '@/pages/chat/logic/content'
import { createChatBox } from '@/pages/chat/logic/session'
import { fake } from '../setup/fake-uni'
import { FRIEND, ME, members, server, setupChat, view } from './support/chat-page-bed'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('chat page: content', () => {
  // Id -1 stands for everyone and 99 matches no member, so it drops out. Each mention brings its
  // own leading space, which is why two typed blanks become three before the "@".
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
    // Four leading and three trailing characters remain, and five stars replace the eleven between
    // them, so the result has 12 characters.
    expect(maskUscc('91330106MA2H4XYZ9K')).toBe('9133*****Z9K')
    const card = buildLinkCard({ type: 'merchant', itemId: '42' }, { jc: '明远咨询', name: '杭州明远企业管理咨询有限公司', gsxcz: 'logo.png', uscc: '91330106MA2H4XYZ9K' })
    // The card carries the full credit code; `buildLinkCard` does no masking itself.
    expect(card).toEqual({ itemId: '42', linkType: 'merchant', preview: 'logo.png', name: '明远咨询', uscc: '91330106MA2H4XYZ9K' })
  })

  it('counts group members still in the group in the title', () => {
    // The count comes from the member list without those who quit; a private chat ignores the list
    // even when it is passed.
    expect(chatTitle({ type: 'GROUP', showName: '禾木坊商户群' }, members)).toBe('禾木坊商户群(4)')
    expect(chatTitle({ type: 'PRIVATE', showName: '晓雯' }, members)).toBe('晓雯')
  })

  it('splits readers, leaving out the sender and those who quit', () => {
    // Reader ids may be text or numbers: '5' matches member 5. Member 7 is dropped despite being
    // listed as a reader, and sender 1000 appears on neither side.
    const { read, unread } = splitReaders(members, 1000, ['5', 7, 8])
    expect(read.map((m) => m.userId)).toEqual([5, 8])
    expect(unread.map((m) => m.userId)).toEqual([6])
  })
})

describe('chat page: which chat', () => {
  it('opens the chat by its key however the list was reordered since, and an old link by its position', async () => {
    server()
    const { store } = setupChat(1)
    store.openChat({ type: 'GROUP', targetId: 70, showName: '禾木坊商户群', headImage: '' })
    // the group is first now, the friend second
    const byKey = createChatBox(view)
    // Query values arrive as text, so the id has to match the numeric `targetId` in the store.
    byKey.open({ type: 'PRIVATE', targetId: String(FRIEND) })
    expect(byKey.state.chat).toMatchObject({ type: 'PRIVATE', targetId: FRIEND })
    const old = createChatBox(view)
    old.open({ chatIdx: '0' })
    expect(old.state.chat).toMatchObject({ type: 'GROUP', targetId: 70 })
    store.removeChat(store.findChatIdx('GROUP', 70))
    const gone = createChatBox(view)
    // The friend's chat is still in the list, yet the box must report the group as missing and not
    // fall back to another chat.
    gone.open({ type: 'GROUP', targetId: '70' })
    expect(gone.state.missing).toBe(true)
  })

  it('opened before the chats are loaded, shows the chat once they are', async () => {
    server()
    const store = useChatStore()
    useChatUserStore().setChatUserInfo({ id: ME, nickName: '我', headImageThumb: 'me.png' })
    const box = createChatBox(view)
    box.open({ type: 'PRIVATE', targetId: String(FRIEND) })
    // Not found before loading doesn't mean missing; the box has to wait until the store says it
    // is loaded.
    expect(box.state.missing).toBe(false)
    store.openChat({ type: 'PRIVATE', targetId: FRIEND, showName: '晓雯', headImage: '' })
    // The chat is added before the flag is set, so the box finds it as soon as it reacts to
    // `loaded`.
    store.loaded = true
    await flushPromises()
    expect(box.state.chat).toMatchObject({ targetId: FRIEND })
  })
})

describe('chat page: the pinned listing', () => {
  it('fetches the listing of the query and sends it as a card, then unpins it', async () => {
    const srv = server()
    // Echoes the request with an id, sender and time, the form of a stored message.
    srv.answers.set('/message/private/send', (req) => ({ ...req.data, id: 31, sendId: ME, sendTime: Date.now() }))
    fake.route('POST', '/api/sys/sydc/getById', { code: 0, data: { id: 's1', title: '文一西路临街旺铺', images: 'a.png,b.png', addressArea: '西湖区', xxaddress: '文一西路88号' } })
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open({ ...query, sid: 's1', mid: 'm9' })
    await flushPromises()
    // The `sid` of the query becomes the item id, which is also what the fetch is made with.
    expect(box.state.listingRef).toEqual({ type: 'sydc', itemId: 's1' })
    // `images` is a comma-separated list and its first entry serves as preview: 'a.png,b.png'
    // gives 'a.png'.
    expect(box.state.listing?.preview).toBe('a.png')
    await box.sendCard()
    expect(box.state.listingRef).toBeUndefined()
    const sent = store.chats[0].messages[0]
    expect(sent.type).toBe(MessageType.LINK)
    // Message content is a JSON string, so it is parsed to compare fields regardless of their
    // order.
    expect(JSON.parse(sent.content)).toEqual({ itemId: 's1', linkType: 'sydc', preview: 'a.png', name: '文一西路临街旺铺', addressArea: '西湖区', xxaddress: '文一西路88号' })
  })
})
