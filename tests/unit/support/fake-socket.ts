// A scripted WebSocket for the chat connection: records what the app sends and
// lets a test open, push frames to and drop each socket the app opens.
import type { SocketHandle, SocketHandlers } from '@/platform/socket'

export interface FakeSocket {
  url: string
  sent: { cmd: number; data: unknown }[]
  closedWith?: number
  /** the transport opened */
  open(): void
  /** the server answers the sign-in frame */
  accept(): void
  push(cmd: number, data?: unknown): void
  raw(text: unknown): void
  /** the server (or the network) drops the socket */
  drop(code?: number): void
}

export function createFakeSockets() {
  const sockets: FakeSocket[] = []
  function openSocket(url: string, handlers: SocketHandlers): SocketHandle {
    let closed = false
    const s: FakeSocket = {
      url,
      sent: [],
      open: () => handlers.onOpen(),
      accept: () => handlers.onMessage(JSON.stringify({ cmd: 0, data: {} })),
      push: (cmd, data) => handlers.onMessage(JSON.stringify({ cmd, data })),
      raw: (text) => handlers.onMessage(text),
      drop: (code = 1006) => {
        if (closed) return
        closed = true
        handlers.onClose(code, '')
      },
    }
    sockets.push(s)
    return {
      send: (text) => {
        if (closed) return false
        s.sent.push(JSON.parse(text) as { cmd: number; data: unknown })
        return true
      },
      close: (code = 1000) => {
        if (closed) return
        closed = true
        s.closedWith = code
        handlers.onClose(code, '')
      },
    }
  }
  return {
    sockets,
    openSocket,
    get last(): FakeSocket {
      return sockets[sockets.length - 1]
    },
    /** opens the latest socket and answers its sign-in */
    connectLast(): FakeSocket {
      const s = sockets[sockets.length - 1]
      s.open()
      s.accept()
      return s
    },
  }
}
