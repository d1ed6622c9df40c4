/*
 * Exercises the rules for which slice of a long chat is drawn, with plain window values and no
 * page. Each rule takes a window and returns the next, so a test is a chain of steps whose drawn
 * range and unseen count are read between them. Messages are drawn in blocks of 20 up to a limit;
 * following the newest, the window slides with arrivals, and scrolled away it only counts them.
 * The last part checks that cached time lines agree with the uncached rule once the list has
 * changed.
 */
import { describe, expect, it } from 'vitest'
import {
  BLOCK,
  MAX_BLOCKS,
  type ChatWindow,
  arrive,
  drawnBlocks,
  drawnRange,
  leaveBottom,
  openWindow,
  prepend,
  reachBottom,
  releaseTop,
  scrollDown,
  scrollUp,
  unseenCount,
} from '@/pages/chat/logic/window-rules'
import { cachedTimeLine, timeLineAt } from '@/pages/chat/logic/time-line'
import type { ChatMessage } from '@/chat/model'

const MAX = BLOCK * MAX_BLOCKS
const range = (w: ChatWindow) => drawnRange(w)
/**
 * The array serves only as a counter. Wrapping step keeps reduce's other arguments from being
 * passed to it.
 */
const times = (w: ChatWindow, n: number, step: (w: ChatWindow) => ChatWindow) => Array.from({ length: n }).reduce<ChatWindow>((x) => step(x), w)

describe('chat window: what is drawn', () => {
  it.each([
    // count, drawn at opening
    [0, { start: 0, end: 0 }],
    [7, { start: 0, end: 7 }],
    [20, { start: 0, end: 20 }],
    [45, { start: 25, end: 45 }],
    [10_000, { start: 9_980, end: 10_000 }],
  ])('opening a chat of %i draws its newest block', (count, drawn) => {
    expect(range(openWindow(count))).toEqual(drawn)
  })

  it('at the bottom, arrivals are drawn and slide the window once it is full', () => {
    let w = openWindow(45)
    w = arrive(w, 46)
    expect(range(w)).toEqual({ start: 25, end: 46 })
    // a block at a time the window grows up to MAX_BLOCKS, then slides
    w = times(w, 12, (x) => arrive(x, x.count + BLOCK))
    expect(range(w)).toEqual({ start: 105, end: 286 })
    // 1,000 at once: only the newest blocks (the newest one partly filled), the rest on scrolling up
    w = arrive(w, 1286)
    expect(range(w)).toEqual({ start: 1265, end: 1286 })
    expect(unseenCount(w)).toBe(0)
  })

  it('scrolled up, arrivals are counted for the pill and not drawn; the pill goes at the newest', () => {
    let w = leaveBottom(openWindow(40))
    w = arrive(w, 43)
    w = arrive(w, 47)
    expect(range(w)).toEqual({ start: 20, end: 40 })
    // 3 and then 4 arrivals add up to 7. Drawing them by scrolling down does not clear the count;
    // only reachBottom does.
    expect(unseenCount(w)).toBe(7)
    // scrolling down draws the block below, then follows again at the end
    w = scrollDown(w).window
    expect(range(w)).toEqual({ start: 20, end: 47 })
    expect(unseenCount(w)).toBe(7)
    w = reachBottom(w)
    expect(unseenCount(w)).toBe(0)
    expect(w.follow).toBe(true)
  })

  it('scrolling up draws a block at a time and lets go of the newest past the limit', () => {
    let w = openWindow(2000)
    // One block is drawn at opening, so this many more fill the window exactly and the newest is
    // still in it. The next five steps push out five blocks at the end, which also stops the
    // following.
    w = times(w, MAX_BLOCKS - 1, scrollUp)
    expect(range(w)).toEqual({ start: 2000 - MAX, end: 2000 })
    expect(w.follow).toBe(true)
    w = times(w, 5, scrollUp)
    expect(range(w)).toEqual({ start: 2000 - MAX - 5 * BLOCK, end: 2000 - 5 * BLOCK })
    expect(w.follow).toBe(false)
    // Far more steps than the chat has blocks, so the start must stop at 0 with the window still
    // full.
    w = times(w, 200, scrollUp)
    expect(range(w)).toEqual({ start: 0, end: MAX })
    // a new message meanwhile makes the pill, not a redraw
    w = arrive(w, 2001)
    expect(range(w)).toEqual({ start: 0, end: MAX })
    expect(unseenCount(w)).toBe(1)
  })

  it('history at the front keeps every drawn block on its messages and its key', () => {
    let w = times(openWindow(45), 2, scrollUp)
    const before = drawnBlocks(w)
    expect(before.map((b) => [b.from, b.to])).toEqual([[0, 5], [5, 25], [25, 45]])
    // The first block held 0 to 5. Moved by 50 it ends at 55 and, now that there are older
    // messages, fills up to 20 by starting at 35. Unchanged keys let Vue keep the elements already
    // drawn.
    w = prepend(w, 50)
    const after = drawnBlocks(w)
    // the same keys; each full block moved by 50; the first, partial one now starts earlier
    expect(after.map((b) => b.key)).toEqual(before.map((b) => b.key))
    expect(after.slice(1).map((b) => [b.from, b.to])).toEqual([[55, 75], [75, 95]])
    expect(after[0].to).toBe(55)
    expect(after[0].from).toBe(35)
    w = scrollUp(w)
    expect(range(w).start).toBe(15)
    expect(drawnBlocks(w).slice(1).map((b) => b.key)).toEqual(before.map((b) => b.key))
  })

  it('scrolling down through a long chat lets go of blocks above with a spacer that gives them back on the way up', () => {
    let w = times(openWindow(2000), 30, scrollUp)
    const top = range(w)
    expect(top.end - top.start).toBe(MAX)
    // Scrolling down only reports that the top should go. Letting go is a second step, because
    // releaseTop needs the spacer size, 640 here, to put in the block's place.
    const step = scrollDown(w)
    expect(step.release).toBe(true)
    w = releaseTop(step.window, 640)
    expect(range(w)).toEqual({ start: top.start + BLOCK, end: top.end + BLOCK })
    expect(w.spacer).toBe(640)
    w = scrollUp(w)
    expect(w.spacer).toBe(0)
    expect(range(w)).toEqual(top)
  })
})

describe('time lines kept with their message', () => {
  it('answers as the uncached rule does, also after a message comes in before it', () => {
    const now = new Date(2026, 11, 20, 12, 0)
    const at = (h: number, m: number) => new Date(2026, 11, 20, h, m).getTime()
    const msg = (id: number, sendTime: number) => ({ id, sendId: 2, type: 0, content: '', sendTime }) as ChatMessage
    const list = [msg(1, at(9, 0)), msg(2, at(10, 0)), msg(3, at(10, 2))]
    const lines = () => list.map((_, i) => cachedTimeLine(list, i, now))
    expect(lines()).toEqual(['09:00', '10:00', ''])
    // history brings one just before the second: its own line goes, the new one has it
    list.splice(1, 0, msg(9, at(9, 58)))
    expect(lines()).toEqual(list.map((_, i) => timeLineAt(list, i, now)))
    expect(lines()).toEqual(['09:00', '09:58', '', ''])
  })
})
