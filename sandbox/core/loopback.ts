// "localhost" should reach the sandbox over both 127.0.0.1 and ::1, but the
// server only listens on what the system resolves localhost to (often just
// 127.0.0.1). The loopback address left out gets a plain TCP relay to the one
// that listens, which also carries WebSocket upgrades.
import { createServer, connect, type Server, type Socket } from 'node:net'

export interface Relay {
  close(): Promise<void>
}

/** Relays `fromHost:port` to `toHost:port`; resolves undefined when the address cannot be used. */
export function relayLoopback(fromHost: string, toHost: string, port: number): Promise<Relay | undefined> {
  const sockets = new Set<Socket>()
  const server: Server = createServer((client) => {
    const upstream = connect(port, toHost)
    sockets.add(client).add(upstream)
    const drop = () => {
      client.destroy()
      upstream.destroy()
      sockets.delete(client)
      sockets.delete(upstream)
    }
    client.on('error', drop).on('close', drop)
    upstream.on('error', drop).on('close', drop)
    client.pipe(upstream).pipe(client)
  })
  return new Promise((resolve) => {
    server.once('error', () => resolve(undefined))
    server.listen(port, fromHost, () =>
      resolve({
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy()
            server.close(() => done())
          }),
      }),
    )
  })
}
