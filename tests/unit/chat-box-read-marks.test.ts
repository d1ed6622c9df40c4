/*
 * Checks when an open chat box tells the server that its messages were read, and that the store's
 * unread count follows. Each test fills the store through setupChat, opens the box, and then
 * inspects the requests the fake server recorded. The reports go out asynchronously, so
 * flushPromises has to run before they are counted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createChatBox } from '@/pages/chat/logic/session'
import { FRIEND, ME, server, setupChat, text, view } from './support/chat-page-bed'

beforeEach(() => {
  setActivePinia(createPinia())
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
    // Requests to a held path wait in srv.held until the test resolves them, so the first report
    // stays unanswered while message 3 arrives.
    srv.hold.add('/message/private/readed')
    const { store, query } = setupChat(2)
    const box = createChatBox(view)
    box.open(query)
    await flushPromises()
    store.insertMessage(text(3, 3000))
    await flushPromises()
    srv.held.shift()!.resolve(null)
    await flushPromises()
    // The first report has been shifted off, so this entry is a second one. It is needed because
    // message 3 came after the first had been sent.
    expect(srv.held).toHaveLength(1)
    srv.held.shift()!.resolve(null)
    await flushPromises()
    expect(srv.urls().filter((u) => u === 'PUT /message/private/readed')).toHaveLength(2)
    expect(store.chats[0].unreadCount).toBe(0)
  })

  it('sends no read mark while nothing is unread: on opening, for own messages, when asked again', async () => {
    const srv = server()
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    await flushPromises()
    store.insertMessage(text(5, 5000, { sendId: ME, recvId: FRIEND, selfSend: true }))
    await flushPromises()
    await box.markRead()
    expect(srv.urls().filter((u) => u.endsWith('/readed'))).toEqual([])
  })

  it('shows what it can for a chat index that no longer exists', () => {
    server()
    setupChat(1)
    const box = createChatBox(view)
    box.open({ chatIdx: '9', mid: '42' })
    // A stale index must not throw on opening: the box raises its missing flag and yields an empty
    // block list.
    expect(box.state.missing).toBe(true)
    expect(box.blocks.value).toEqual([])
  })
})
