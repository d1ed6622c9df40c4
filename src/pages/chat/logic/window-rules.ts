// Which of a chat's messages are drawn. Messages are grouped in fixed blocks of
// BLOCK, counted from `base` (block b holds indices base + b·BLOCK up to the
// next block), so a block keeps its number when earlier messages come in from
// history (base moves by as many). At most MAX_BLOCKS blocks are drawn.
// Following (at the bottom), arrivals slide the window; scrolled up they are
// counted for the "N条新消息" pill and not drawn. Blocks let go above while
// scrolling down leave a spacer of their height, so nothing moves on screen.

export const BLOCK = 20
export const MAX_BLOCKS = 10
/** Following, a frame that brings more than this many new blocks draws only the newest ones (the rest come on scrolling up). */
export const FOLLOW_BLOCKS = 2

export interface ChatWindow {
  /** index where block 0 starts */
  base: number
  /** first and last drawn block */
  first: number
  last: number
  /** the message count the window was last brought up to date with */
  count: number
  /** at the bottom: arrivals are drawn and slide the window */
  follow: boolean
  /** the count when the person left the bottom: arrivals since then make the pill */
  seen: number
  /** px of the blocks let go above while scrolling down, and each one's height */
  spacer: number
  heights: Record<number, number>
}

export interface DrawnBlock {
  /** block number: its key, the same while it is drawn */
  key: number
  /** message indices from, to (exclusive) */
  from: number
  to: number
}

export const blockStart = (w: Pick<ChatWindow, 'base'>, b: number): number => w.base + b * BLOCK
export const blockOf = (w: Pick<ChatWindow, 'base'>, idx: number): number => Math.floor((idx - w.base) / BLOCK)

/** A chat just opened, or the jump to its newest messages: the last block, following. */
export function openWindow(count: number): ChatWindow {
  const base = count % BLOCK
  const last = count > 0 ? blockOf({ base }, count - 1) : 0
  return { base, first: last, last, count, follow: true, seen: count, spacer: 0, heights: {} }
}

/** The drawn message indices: [start, end). */
export function drawnRange(w: ChatWindow): { start: number; end: number } {
  const start = Math.max(0, blockStart(w, w.first))
  const end = Math.min(w.count, blockStart(w, w.last + 1))
  return { start, end: Math.max(start, end) }
}

export function drawnBlocks(w: ChatWindow): DrawnBlock[] {
  const { start, end } = drawnRange(w)
  const out: DrawnBlock[] = []
  for (let b = w.first; b <= w.last; b++) {
    const from = Math.max(start, blockStart(w, b))
    const to = Math.min(end, blockStart(w, b + 1))
    if (to > from) out.push({ key: b, from, to })
  }
  return out
}

/** The pill's count: messages that came in since the person left the bottom. */
export function unseenCount(w: ChatWindow): number {
  return w.follow ? 0 : Math.max(0, w.count - w.seen)
}

/** The chat now holds `count` messages (arrivals, or a delete). Following, the window slides to keep the newest drawn. */
export function arrive(w: ChatWindow, count: number): ChatWindow {
  if (!w.follow) {
    // a delete below what was seen lowers what counts as new
    return { ...w, count, seen: Math.min(w.seen, count) }
  }
  const last = count > 0 ? Math.max(w.first, blockOf(w, count - 1)) : w.first
  // a burst: what the person would only scroll past is not drawn in the same frame
  const keep = last - w.last > FOLLOW_BLOCKS ? FOLLOW_BLOCKS : MAX_BLOCKS
  const first = Math.max(w.first, last - keep + 1)
  // following, nothing above is looked at: what slides out goes without a spacer
  const slid = first !== w.first
  return { ...w, count, last, first, seen: count, spacer: slid ? 0 : w.spacer, heights: slid ? {} : w.heights }
}

/** `added` earlier messages came in at the front (history): every block keeps its messages and number. */
export function prepend(w: ChatWindow, added: number): ChatWindow {
  return { ...w, base: w.base + added, count: w.count + added, seen: w.seen + added }
}

/** Everything before the first drawn block is drawn already: the next step up fetches history. */
export const atTop = (w: ChatWindow): boolean => w.spacer === 0 && blockStart(w, w.first) <= 0

/** Scrolled to the top: one earlier block is drawn; past MAX_BLOCKS the last one is let go (the person is no longer at the bottom). */
export function scrollUp(w: ChatWindow): ChatWindow {
  if (atTop(w)) return w
  const first = w.first - 1
  const h = w.heights[first]
  const heights = { ...w.heights }
  delete heights[first]
  const spacer = h === undefined ? w.spacer : Math.max(0, w.spacer - h)
  if (w.last - first + 1 <= MAX_BLOCKS) return { ...w, first, spacer, heights }
  return { ...w, first, last: w.last - 1, follow: false, seen: w.follow ? w.count : w.seen, spacer, heights }
}

/** Scrolled to the bottom of what is drawn: the next block below is drawn, or, at the newest, the window follows again. */
export function scrollDown(w: ChatWindow): { window: ChatWindow; release: boolean } {
  if (blockStart(w, w.last + 1) >= w.count) return { window: { ...w, follow: true, seen: w.count }, release: false }
  const next = { ...w, last: w.last + 1 }
  return { window: next, release: next.last - next.first + 1 > MAX_BLOCKS }
}

/** The first drawn block, `height` px tall, is let go; a spacer keeps its place. */
export function releaseTop(w: ChatWindow, height: number): ChatWindow {
  if (w.first >= w.last) return w
  return { ...w, first: w.first + 1, spacer: w.spacer + height, heights: { ...w.heights, [w.first]: height } }
}

/** The person left the bottom. */
export function leaveBottom(w: ChatWindow): ChatWindow {
  return w.follow ? { ...w, follow: false, seen: w.count } : w
}

/** Back at the newest message (the drawn end is the chat's end): follow again. */
export function reachBottom(w: ChatWindow): ChatWindow {
  return !w.follow && drawnRange(w).end >= w.count ? { ...w, follow: true, seen: w.count } : w
}
