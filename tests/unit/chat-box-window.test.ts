/*
 * Exercises which slice of a chat's messages the page draws, how that slice grows upwards, and how
 * it reacts to fetched history and to new messages. The window is a start and an end index into
 * the message list, read through drawnRange, and the blocks split the same range for drawing.
 * Callbacks in the view bed are swapped for controllable ones where a test needs to steer
 * measuring or frame timing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { drawnRange } from '@/pages/chat/logic/window-rules'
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
    // Computed afresh on each call, since every scroll to the top moves the window.
    const drawn = () => drawnRange(box.state.window)
    expect(drawn()).toEqual({ start: 25, end: 45 })
    await box.scrollTop()
    expect(drawn()).toEqual({ start: 5, end: 45 })
    await box.scrollTop()
    // Going back another 20 from 5 would pass the beginning, so the start stops at 0 and the new
    // block holds just 5 messages.
    expect(drawn()).toEqual({ start: 0, end: 45 })
    expect(box.blocks.value.map((b) => [b.from, b.to])).toEqual([[0, 5], [5, 25], [25, 45]])
    expect(srv.urls()).not.toContain('GET /message/private/history')
    await box.scrollTop()
    const history = srv.calls.find((c) => c.url.startsWith('/message/private/history'))
    // With the window already at 0 there is nothing local left to draw, so this third scroll asks
    // the server, using the oldest held id, 1, as minId.
    expect(history?.data).toEqual({ friendId: FRIEND, page: 1, size: 50, minId: 1 })
  })

  it('merges history without duplicates and fetches group history by group id', async () => {
    const srv = server()
    // The answer overlaps the held messages 1 and 3, arrives newest first apart from 'x', and
    // gives one sendTime as a string. The merge has to skip the two known ids, turn '500' into a
    // number and sort 'x' ahead of message 1.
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

describe('chat page: scrolling', () => {
  it('keeps the earlier top message in view after history, and scrolls to the bottom for a new message', async () => {
    const srv = server()
    srv.answers.set('/message/private/history', () => [text(-5, 500, { id: 'h1' }), text(-6, 600, { id: 'h2' })])
    const { store, query } = setupChat(3)
    // the block at the top is drawn 120 px lower once the two earlier messages are in it
    const tops = [0, 120]
    // The stub hands out one position per measurement: 0 before the history is merged, 120 after
    // it, and 0 for later calls.
    const box = createChatBox({ ...view, rect: () => Promise.resolve({ top: tops.shift() ?? 0, height: 0 }) })
    box.open(query)
    await flushPromises()
    box.onScroll({ scrollTop: 30, scrollHeight: 2000 }, 600)
    await box.fetchHistory()
    await flushPromises()
    expect(drawnRange(box.state.window)).toEqual({ start: 0, end: 5 })
    // The old offset of 30 plus the 120 px by which the block moved gives 150, which leaves the
    // same message under the reader's eyes.
    expect(box.state.scrollTop).toBe(150)
    store.insertMessage(text(9, 9000))
    await flushPromises()
    expect(box.state.scrollTarget).toBe('chat-tail')
    expect(drawnRange(box.state.window)).toEqual({ start: 0, end: 6 })
  })
})

describe('chat page: bursts and the new-message pill', () => {
  it('takes a burst in at the next frame, all at once, and scrolled up counts it for the pill until the jump to the newest', async () => {
    server()
    const { store, query } = setupChat(30)
    const frames: (() => void)[] = []
    // Frame callbacks are collected instead of run, so the test decides when a frame happens. The
    // splice calls below empty the queue before running it, which keeps callbacks queued meanwhile
    // for the next round.
    const box = createChatBox({ ...view, later: (run) => void frames.push(run) })
    box.open(query)
    await flushPromises()
    frames.splice(0).forEach((f) => f())
    for (let i = 0; i < 500; i++) store.insertMessage(text(100 + i, 100_000 + i))
    await flushPromises()
    // one frame queued for the whole burst, nothing drawn before it
    expect(frames).toHaveLength(1)
    expect(drawnRange(box.state.window).end).toBe(30)
    frames.splice(0).forEach((f) => f())
    // the newest blocks only: the rest is drawn on scrolling up
    expect(drawnRange(box.state.window)).toEqual({ start: 490, end: 530 })
    // scrolled up: what comes now is counted, not drawn
    box.onScroll({ scrollTop: 900, scrollHeight: 5000 }, 600)
    // The offset drops from 900 to 400, and this upward move is what stops new messages from being
    // drawn automatically.
    box.onScroll({ scrollTop: 400, scrollHeight: 5000 }, 600)
    for (let i = 0; i < 3; i++) store.insertMessage(text(700 + i, 200_000 + i))
    await flushPromises()
    frames.splice(0).forEach((f) => f())
    expect(box.unseen.value).toBe(3)
    expect(drawnRange(box.state.window).end).toBe(530)
    await box.scrollTop()
    // Scrolling to the top widens the window by 20 at its start, while its end stays at 530 and
    // the three waiting messages remain undrawn.
    expect(drawnRange(box.state.window)).toEqual({ start: 470, end: 530 })
    await box.toNewest()
    expect(box.unseen.value).toBe(0)
    expect(drawnRange(box.state.window).end).toBe(533)
    expect(box.state.scrollTarget).toBe('chat-tail')
  })
})
