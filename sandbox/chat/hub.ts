// The chat server's WebSocket at /im/ws. Every frame is JSON { cmd, data }.
// The client opens with { cmd: 0, data: { accessToken } }; the server answers
// { cmd: 0, data: {} } and only then counts the connection as open (a bad
// token closes it with 4001). { cmd: 1 } is a heartbeat, echoed. Pushes:
// 2 forced offline, 3 private message, 4 group message, 5 system message.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { ChatUserRecord } from './state'

export const WS_PATH = '/im/ws'

export const Cmd = { LOGIN: 0, HEARTBEAT: 1, FORCE_OFFLINE: 2, PRIVATE: 3, GROUP: 4, SYSTEM: 5 } as const

/** Close code for a connection opened with a bad token. */
export const CLOSE_BAD_TOKEN = 4001

export interface Frame {
  cmd: number
  data?: unknown
}

export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true })
  private readonly sockets = new Map<string, Set<WebSocket>>()
  private server?: Server
  /** heartbeats go unanswered for these users ('*': everybody) */
  readonly silenced = new Set<string>()

  constructor(private readonly authenticate: (token: string | undefined) => ChatUserRecord | undefined) {}

  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?', 1)[0]
    if (path !== WS_PATH) return
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws))
  }

  /** Serves the WebSocket on the server's upgrades. */
  attach(server: Server): void {
    this.server = server
    server.on('upgrade', this.onUpgrade)
  }

  detach(): void {
    this.server?.off('upgrade', this.onUpgrade)
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate()
    this.sockets.clear()
    this.wss.close()
  }

  private accept(ws: WebSocket): void {
    let userId: string | undefined
    ws.on('message', (raw: RawData) => {
      const frame = parseFrame(raw)
      if (!frame) return
      if (userId === undefined) {
        if (frame.cmd !== Cmd.LOGIN) return
        const token = (frame.data as { accessToken?: unknown } | undefined)?.accessToken
        const user = this.authenticate(typeof token === 'string' ? token : undefined)
        if (!user) return ws.close(CLOSE_BAD_TOKEN, 'invalid token')
        userId = user.id
        const set = this.sockets.get(userId) ?? new Set<WebSocket>()
        set.add(ws)
        this.sockets.set(userId, set)
        send(ws, { cmd: Cmd.LOGIN, data: {} })
        return
      }
      if (frame.cmd === Cmd.HEARTBEAT && !this.silenced.has(userId) && !this.silenced.has('*')) {
        send(ws, { cmd: Cmd.HEARTBEAT, data: {} })
      }
    })
    ws.on('close', () => {
      if (userId === undefined) return
      const set = this.sockets.get(userId)
      set?.delete(ws)
      if (set && set.size === 0) this.sockets.delete(userId)
    })
    ws.on('error', () => ws.terminate())
  }

  isOnline(userId: string): boolean {
    return (this.sockets.get(userId)?.size ?? 0) > 0
  }

  connections(): Record<string, number> {
    return Object.fromEntries([...this.sockets].map(([id, set]) => [id, set.size]))
  }

  /** Sends a frame to every open connection of the user; answers how many got it. */
  push(userId: string, frame: Frame | string): number {
    const set = this.sockets.get(userId)
    if (!set) return 0
    for (const ws of set) send(ws, frame)
    return set.size
  }

  /** Drops the user's connections without a closing handshake (as a lost network does). */
  drop(userId: string): number {
    const set = this.sockets.get(userId)
    if (!set) return 0
    const n = set.size
    for (const ws of set) ws.terminate()
    this.sockets.delete(userId)
    return n
  }
}

function parseFrame(raw: RawData): Frame | undefined {
  try {
    const value: unknown = JSON.parse(raw.toString())
    if (value === null || typeof value !== 'object') return undefined
    const cmd = (value as { cmd?: unknown }).cmd
    return typeof cmd === 'number' ? (value as Frame) : undefined
  } catch {
    return undefined
  }
}

function send(ws: WebSocket, frame: Frame | string): void {
  if (ws.readyState !== ws.OPEN) return
  ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
}
