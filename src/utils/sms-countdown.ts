// The SMS-code countdown: once a code was sent the send button stays disabled
// for 60 seconds; the seconds start counting 500 ms after the send (once the
// page has drawn the countdown line).
import { reactive } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_COUNTDOWN_DELAY_MS = 500

export interface SmsCountdown {
  /** a code was sent and the countdown runs: the send button is disabled */
  counting: boolean
  /** seconds left */
  remaining: number
  /** starts the countdown (after its 500 ms delay) */
  start(): void
  /** ends it at once: the line goes and the button is enabled */
  stop(): void
}

/** "07 秒后可再次发送 " */
export function countdownText(seconds: number): string {
  return `${String(Math.max(0, Math.floor(seconds))).padStart(2, '0')} 秒后可再次发送 `
}

export function createSmsCountdown(seconds = SMS_COUNTDOWN_SECONDS): SmsCountdown {
  let delay: ReturnType<typeof setTimeout> | undefined
  let tick: ReturnType<typeof setInterval> | undefined
  const clear = () => {
    if (delay !== undefined) clearTimeout(delay)
    if (tick !== undefined) clearInterval(tick)
    delay = tick = undefined
  }
  const state: SmsCountdown = reactive({
    counting: false,
    remaining: seconds,
    start() {
      clear()
      state.counting = true
      state.remaining = seconds
      delay = setTimeout(() => {
        delay = undefined
        tick = setInterval(() => {
          state.remaining--
          if (state.remaining <= 0) state.stop()
        }, 1000)
      }, SMS_COUNTDOWN_DELAY_MS)
    },
    stop() {
      clear()
      state.counting = false
      state.remaining = seconds
    },
  })
  return state
}
