// Loading the chat stores at start-up and after a sign-in, retried with
// back-off when it fails. A failed load keeps the chat sign-in: only the chat
// client signs the chat out, and only when the server refuses the sign-in
// itself. The message centre shows the state and offers the retry.
import { reactive } from 'vue'

export type ChatLoadPhase = 'idle' | 'loading' | 'ready' | 'failed'

/** Waits between attempts, in milliseconds; the last repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 15000, 30000, 60000]

export function retryDelay(failures: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(failures, 1), RETRY_DELAYS_MS.length) - 1]
}

export const chatLoad = reactive({ phase: 'idle' as ChatLoadPhase })

export interface LoadRetryDeps {
  /** one attempt: loads the stores and opens the connection */
  attempt(): Promise<void>
  /** still signed in to chat (the chat client has not signed it out) */
  signedIn(): boolean
}

export interface LoadRetry {
  /** starts loading now (a tap on the retry, a sign-in); an attempt already scheduled is replaced */
  start(): Promise<void>
  /** stops retrying (the chat exit) */
  stop(): void
}

export function createLoadRetry(deps: LoadRetryDeps): LoadRetry {
  let generation = 0
  let failures = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function run(g: number): Promise<void> {
    chatLoad.phase = 'loading'
    try {
      await deps.attempt()
    } catch {
      if (g !== generation) return
      if (!deps.signedIn()) {
        chatLoad.phase = 'idle'
        return
      }
      failures++
      chatLoad.phase = 'failed'
      timer = setTimeout(() => {
        timer = undefined
        if (g === generation) void run(g)
      }, retryDelay(failures))
      return
    }
    if (g !== generation) return
    failures = 0
    chatLoad.phase = 'ready'
  }

  return {
    start() {
      cancel()
      failures = 0
      return run(++generation)
    },
    stop() {
      cancel()
      generation++
      failures = 0
      chatLoad.phase = 'idle'
    },
  }
}
