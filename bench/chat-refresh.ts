// The chat client's refresh path: 50 requests answered 401 together wait for
// one token refresh and are then sent again. Counts the refreshes and
// requests, and times the client's own work (the server answers at once).
import { performance } from 'node:perf_hooks'
import { chatApi } from '@/chat/api'
import { installChatClient, refreshSnapshot, resetChatClient, setChatExit } from '@/chat/client'

type Opts = { url: string; header?: Record<string, string>; success?: (r: unknown) => void; fail?: (e: unknown) => void }

const WAITING = 50

/**
 * Puts its own request function on the given uni object and drives the chat client through it for
 * five rounds. The data map has to be the one behind uni's storage, since the login info is
 * written straight into it as JSON text.
 */
export async function benchRefresh(fake: { uni: Record<string, unknown>; data: Map<string, string> }): Promise<void> {
  let refreshes = 0
  let sent = 0
  let heldRefresh: (() => void) | undefined
  let token = 'at-0'
  fake.uni.showToast = () => {}
  fake.uni.request = (o: Opts) => {
    sent++
    if (o.url.endsWith('/refreshToken')) {
      refreshes++
      // The token is fixed when the refresh request arrives. With the counter reset each round, a
      // round's first refresh yields at-1.
      const next = `at-${refreshes}`
      // the refresh answers only once every request has met its 401
      heldRefresh = () => {
        token = next
        o.success?.({ statusCode: 200, header: {}, data: { code: 200, message: 'success', data: { accessToken: next, refreshToken: `rt-${refreshes}`, refreshTokenExpiresIn: 3600 } } })
      }
      return {}
    }
    // The stored token 'stale' matches neither at-0 nor at-1, so a round's first sends are refused
    // even after an earlier round has moved token on to at-1.
    const ok = o.header?.accessToken === token
    // A refusal arrives as HTTP status 200 with code 401 in the body, through success rather than
    // fail, and not before this call has returned.
    queueMicrotask(() => o.success?.({ statusCode: 200, header: {}, data: ok ? { code: 200, message: 'success', data: [] } : { code: 401, message: '过期', data: null } }))
    return {}
  }
  installChatClient()
  let exits = 0
  setChatExit(() => exits++)

  const rounds: number[] = []
  for (let r = 0; r < 5; r++) {
    resetChatClient()
    refreshes = 0
    sent = 0
    fake.data.set('loginInfo', JSON.stringify({ accessToken: 'stale', refreshToken: 'rt-0', expireTime: Date.now() + 3600_000 }))
    const t0 = performance.now()
    const calls = Array.from({ length: WAITING }, () => chatApi.friend.list())
    // setImmediate gives the queued microtask answers a chance to run between two checks; a loop
    // that never yielded would block them for good.
    while (refreshSnapshot().waiting < WAITING - 1) await new Promise((res) => setImmediate(res))
    heldRefresh?.()
    await Promise.all(calls)
    rounds.push(performance.now() - t0)
    // Checked per round: 50 + 1 + 50 makes 101 sends, and a single extra refresh or exit stops the
    // bench.
    if (refreshes !== 1 || sent !== 2 * WAITING + 1 || exits !== 0) throw new Error(`refresh path went wrong: ${refreshes} refreshes, ${sent} requests, ${exits} exits`)
  }
  console.log(`\n6. the refresh path with ${WAITING} requests answered 401 together`)
  console.log(`   1 refresh, ${2 * WAITING + 1} requests (${WAITING} refused, 1 refresh, ${WAITING} sent again), all ${WAITING} completed`)
  console.log(`   client time from the first send to the last completion: ${rounds.map((t) => t.toFixed(1)).join(' / ')} ms`)
}
