/*
 * Drives openSocket with a scripted socket task, so each test decides when open, message, error
 * and close happen. Before each test a new task is built and handed out by the connectSocket put
 * on the fake uni object. The handlers append to one shared events list, and its exact contents
 * and order are what the tests compare.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../setup/fake-uni'
import { openSocket } from '@/platform/socket'

type Cb = (res?: unknown) => void

/**
 * Callbacks are queued per event name as they are registered, and fire runs them synchronously, so
 * results can be checked on the next line. sent and closedWith record what the code under test
 * asked for.
 */
function fakeTask() {
  const on: Record<string, Cb[]> = { open: [], message: [], error: [], close: [] }
  const task = {
    sent: [] as unknown[],
    closedWith: undefined as number | undefined,
    onOpen: (cb: Cb) => on.open.push(cb),
    onMessage: (cb: Cb) => on.message.push(cb),
    onError: (cb: Cb) => on.error.push(cb),
    onClose: (cb: Cb) => on.close.push(cb),
    send: (o: { data: unknown }) => task.sent.push(o.data),
    close: (o: { code?: number }) => (task.closedWith = o.code),
    fire: (name: string, res?: unknown) => on[name].forEach((cb) => cb(res)),
  }
  return task
}

describe('platform socket', () => {
  let task: ReturnType<typeof fakeTask>
  let connect: ReturnType<typeof vi.fn>
  const events: string[] = []
  const handlers = {
    onOpen: () => events.push('open'),
    onMessage: (d: unknown) => events.push(`msg:${String(d)}`),
    onClose: (code: number) => events.push(`close:${code}`),
  }

  beforeEach(() => {
    // Emptied in place, because the handlers push to this same array for the whole suite.
    events.length = 0
    task = fakeTask()
    connect = vi.fn(() => task)
    Object.assign(fakeUni, { connectSocket: connect })
  })

  it('connects with uni.connectSocket, passes frames on, sends only while open, and reports one close', () => {
    const s = openSocket('ws://chat/ws', handlers)
    expect(connect.mock.calls[0][0]).toMatchObject({ url: 'ws://chat/ws' })
    expect(s.send('early')).toBe(false)
    task.fire('open')
    expect(s.send('hello')).toBe(true)
    expect(task.sent).toEqual(['hello'])
    task.fire('message', { data: '{"cmd":1}' })
    // The error and the close behind it must add up to one report, and the message fired after
    // them must not get through.
    task.fire('error')
    task.fire('close', { code: 1006, reason: '' })
    task.fire('message', { data: 'late' })
    expect(events).toEqual(['open', 'msg:{"cmd":1}', 'close:1006'])
    expect(s.send('after')).toBe(false)
  })

  it('closing on purpose reports at once with its code and ignores what the socket says afterwards', () => {
    const s = openSocket('ws://chat/ws', handlers)
    task.fire('open')
    s.close(3099)
    expect(task.closedWith).toBe(3099)
    // By now close:3099 is already reported, so the socket's own 1000 must add nothing.
    task.fire('close', { code: 1000 })
    expect(events).toEqual(['open', 'close:3099'])
  })

  it('a connect that fails or throws is reported as a close', async () => {
    Object.assign(fakeUni, { connectSocket: () => { throw new Error('bad url') } })
    openSocket('nonsense', handlers)
    // Lets one microtask turn pass, so a close reported from a microtask is in the list before the
    // check.
    await Promise.resolve()
    expect(events).toEqual(['close:1006'])
  })

  it('reports a failed connect without queueMicrotask, which WeChat does not document', async () => {
    const kept = globalThis.queueMicrotask
    ;(globalThis as { queueMicrotask?: unknown }).queueMicrotask = undefined
    try {
      // This connect both calls fail and returns undefined, yet must give one close. The second
      // connect just returns undefined and must give one too.
      Object.assign(fakeUni, { connectSocket: (o: { fail?: () => void }) => o.fail?.() })
      openSocket('ws://chat/ws', handlers)
      Object.assign(fakeUni, { connectSocket: () => undefined })
      openSocket('ws://chat/ws', handlers)
      await Promise.resolve()
      expect(events).toEqual(['close:1006', 'close:1006'])
    } finally {
      // Put back even when an assertion fails, or later code in this worker would run without it.
      globalThis.queueMicrotask = kept
    }
  })
})
