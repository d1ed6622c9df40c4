/*
 * Checks which stored messages the chat box draws and how that window grows when the user scrolls
 * up. Each test seeds a store with setupChat, opens a box with the returned query, drives it, then
 * reads the box state, the store and the requests noted by the fake server. A fresh Pinia before
 * each test keeps one test's chats out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { firstDrawnIndex } from '@/pages/chat/logic/content'
import { createChatBox } from '@/pages/chat/logic/session'
import { FRIEND, server, setupChat, text, view } from './support/chat-page-bed'

beforeEach(() => {
  setActivePinia(createPinia())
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
    // The first step moved the start from 25 to 5; with only 5 messages left the second stops at
    // 0, so all 45 are drawn.
    expect(box.state.firstIdx).toBe(0)
    expect(box.drawn.value).toHaveLength(45)
    expect(srv.urls()).not.toContain('GET /message/private/history')
    // The window already starts at 0, so this third scroll is the one that has to ask the server.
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
    // Ids 3 and 1 came back from the server but were already stored, so they appear once; x, sent
    // at 500, sorts to the front.
    expect(chat.messages.map((m) => m.id)).toEqual(['x', 1, 2, 3])
    // The answer held the time as the text '500'; the store must keep a number.
    expect(chat.messages[0].sendTime).toBe(500)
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
    // Two older messages went in above, so the message that was at index 0 is now at index 2.
    expect(box.state.scrollTarget).toBe(2)
    store.insertMessage(text(9, 9000))
    await flushPromises()
    // 3 stored, 2 from history and 1 new make 6 messages, so the last index is 5.
    expect(box.state.scrollTarget).toBe(5)
  })
})
