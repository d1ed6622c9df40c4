// The chat server's WebSocket channel. Every frame is JSON { cmd, data }:
//   0  sign-in: the client presents { accessToken }, the server answers {} and
//      only then is the channel open
//   1  heartbeat: sent by the client every heartbeat period, echoed by the server
//   2… pushed by the server, handed to onMessage
// A server that sends nothing for a heartbeat period after a heartbeat (or
// after the sign-in) counts as gone: the socket is closed and onClose runs, so
// a dead link is noticed within two periods. Frames that are not JSON objects
// with a whole-number cmd are ignored.
import { openSocket, type SocketHandle, type SocketHandlers } from '@/platform/socket'

export const CMD_LOGIN = 0
export const CMD_HEARTBEAT = 1
/** the code the app closes the channel with when it stops on purpose */
export const CLOSE_BY_APP = 3099
/** the code the app closes a channel with that stopped answering */
export const CLOSE_SILENT = 3000

export interface ChatSocketEvents {
  /** the channel is open (signed in); each time a connection is made */
  onOpen(): void
  /** a pushed frame; any exception thrown here is swallowed */
  onMessage(cmd: number, data: unknown): void
  /** the channel dropped (not called for close()) */
  onClose(code: number): void
}

export interface ChatSocketOptions {
  heartbeatMs: number
  open?: (url: string, handlers: SocketHandlers) => SocketHandle
}

export interface ChatSocket {
  /** forgets any earlier channel; called before each connect */
  prepare(): void
  connect(url: string, accessToken: string): void
  reconnect(url: string, accessToken: string): void
  /** closes the channel on purpose; onClose is not called */
  close(code?: number): void
  /** whether the channel is open (signed in) */
  readonly isOpen: boolean
}

export interface Frame {
  cmd: number
  data: unknown
}

/** Reads a frame; anything that is not { cmd: whole number, data? } gives undefined. */
export function parseFrame(raw: unknown): Frame | undefined {
  if (typeof raw !== 'string' || raw.length === 0) return undefined
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined
  const cmd = (v as { cmd?: unknown }).cmd
  if (typeof cmd !== 'number' || !Number.isInteger(cmd)) return undefined
  return { cmd, data: (v as { data?: unknown }).data }
}

export function createChatSocket(events: ChatSocketEvents, options: ChatSocketOptions): ChatSocket {
  const open = options.open ?? openSocket
  const period = Math.max(1, options.heartbeatMs)
  let handle: SocketHandle | undefined
  let generation = 0
  let signedIn = false
  let heartbeat: ReturnType<typeof setInterval> | undefined
  let deadline: ReturnType<typeof setTimeout> | undefined

  function stopTimers(): void {
    if (heartbeat !== undefined) clearInterval(heartbeat)
    if (deadline !== undefined) clearTimeout(deadline)
    heartbeat = undefined
    deadline = undefined
  }

  function detach(code: number): void {
    generation++
    stopTimers()
    signedIn = false
    const h = handle
    handle = undefined
    h?.close(code)
  }

  /** Expects some frame within one period, else the channel is dropped. */
  function expectAnswer(gen: number): void {
    if (deadline !== undefined) return
    deadline = setTimeout(() => {
      deadline = undefined
      if (gen !== generation) return
      detach(CLOSE_SILENT)
      events.onClose(CLOSE_SILENT)
    }, period)
  }

  function send(frame: Frame): void {
    handle?.send(JSON.stringify(frame))
  }

  function start(url: string, accessToken: string): void {
    detach(CLOSE_BY_APP)
    const gen = generation
    handle = open(url, {
      onOpen() {
        if (gen !== generation) return
        send({ cmd: CMD_LOGIN, data: { accessToken } })
        expectAnswer(gen)
      },
      onMessage(raw) {
        if (gen !== generation) return
        const frame = parseFrame(raw)
        if (!frame) return
        // before the sign-in is answered only that answer counts
        if (!signedIn && frame.cmd !== CMD_LOGIN) return
        // the server is alive
        if (deadline !== undefined) {
          clearTimeout(deadline)
          deadline = undefined
        }
        if (frame.cmd === CMD_LOGIN) {
          if (signedIn) return
          signedIn = true
          heartbeat = setInterval(() => {
            if (gen !== generation) return
            send({ cmd: CMD_HEARTBEAT, data: {} })
            expectAnswer(gen)
          }, period)
          events.onOpen()
          return
        }
        if (frame.cmd === CMD_HEARTBEAT) return
        try {
          events.onMessage(frame.cmd, frame.data)
        } catch {
          // a frame the app cannot use changes nothing
        }
      },
      onClose(code) {
        if (gen !== generation) return
        generation++
        stopTimers()
        signedIn = false
        handle = undefined
        events.onClose(code)
      },
    })
  }

  return {
    prepare() {
      detach(CLOSE_BY_APP)
    },
    connect: start,
    reconnect: start,
    close(code = CLOSE_BY_APP) {
      detach(code)
    },
    get isOpen() {
      return signedIn
    },
  }
}
