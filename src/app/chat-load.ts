// Starting the chat at launch and after a sign-in (the chat sign-in when none
// is stored, the stores, the connection), retried with back-off when it
// fails. A failed load keeps the chat sign-in: only the chat client signs the
// chat out, and only when the server refuses the sign-in itself. The message
// centre shows the state and offers the retry; the retries themselves are
// quiet, so one failure is not told again at every attempt.
import { reactive } from 'vue'

export type ChatLoadPhase = 'idle' | 'loading' | 'ready' | 'failed'

/** Waits between attempts, in milliseconds; the last repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 15000, 30000, 60000]

export function retryDelay(failures: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(failures, 1), RETRY_DELAYS_MS.length) - 1]
}

export const chatLoad = reactive({ phase: 'idle' as ChatLoadPhase })

export interface AttemptOptions {
  /** a failure shows no toast: nobody asked for this attempt, the message centre tells the state */
  quiet: boolean
}

export interface LoadRetryDeps {
  /** one attempt: signs in to chat when needed, loads the stores and opens the connection */
  attempt(opts: AttemptOptions): Promise<void>
  /** still signed in (the chat client has not signed the chat out) */
  signedIn(): boolean
}

export interface LoadRetry {
  /**
   * Starts loading now; an attempt already scheduled is replaced and the
   * back-off starts again from its first wait. Attempts that follow by
   * themselves are quiet; this one speaks unless told otherwise (launch).
   */
  start(opts?: Partial<AttemptOptions>): Promise<void>
  /** Schedules a quiet attempt after the first wait (an attempt made elsewhere has just failed). */
  later(): void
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

  function schedule(g: number): void {
    chatLoad.phase = 'failed'
    timer = setTimeout(() => {
      timer = undefined
      if (g === generation) void run(g, { quiet: true })
    }, retryDelay(failures))
  }

  async function run(g: number, opts: AttemptOptions): Promise<void> {
    chatLoad.phase = 'loading'
    try {
      await deps.attempt(opts)
    } catch {
      if (g !== generation) return
      if (!deps.signedIn()) {
        chatLoad.phase = 'idle'
        return
      }
      failures++
      schedule(g)
      return
    }
    if (g !== generation) return
    failures = 0
    chatLoad.phase = 'ready'
  }

  return {
    start(opts = {}) {
      cancel()
      failures = 0
      return run(++generation, { quiet: opts.quiet === true })
    },
    later() {
      if (timer !== undefined || chatLoad.phase === 'loading' || !deps.signedIn()) return
      cancel()
      failures = 1
      schedule(++generation)
    },
    stop() {
      cancel()
      generation++
      failures = 0
      chatLoad.phase = 'idle'
    },
  }
}
