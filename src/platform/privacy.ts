// WeChat's privacy rules: since base library 2.32.3 location, album, camera,
// clipboard, microphone and phone-number calls wait until the person agrees
// to the mini-program's privacy guide. WeChat asks through
// `onNeedPrivacyAuthorization` (registered once, at launch); the app answers
// with its own popup (components/privacy-popup, on every page), which shows
// while a call waits. One answer settles every call waiting at the time. After
// a refusal the waiting calls fail, and a toast names what they needed; calls
// the same action makes right after (a chooser after the position) fail too
// instead of asking again at once. H5 has none of this.
import { showToast } from './ui'

/** The id of the popup's agree button (`open-type="agreePrivacyAuthorization"`). */
export const PRIVACY_AGREE_BUTTON = 'privacy-agree'

type PrivacyAnswer = { event: 'agree'; buttonId: string } | { event: 'disagree' }
type Resolve = (answer: PrivacyAnswer) => void
type NeedPrivacyListener = (resolve: Resolve, info?: { referrer?: string }) => void

interface Waiting {
  resolve: Resolve
  /** the call or component that asked, e.g. "chooseMedia", "button.getPhoneNumber" */
  referrer: string
}

let waiting: Waiting[] = []
let watching = false
/** a refusal holds this long for the calls that follow it */
const REFUSAL_HOLDS_MS = 1000
let refusedAt = Number.NEGATIVE_INFINITY
const listeners = new Set<() => void>()

// what the calls that can wait are for, as the popup and the refusal name them
const FEATURES: [RegExp, string][] = [
  [/location|authorize/i, '位置信息'],
  [/media|image|video|album/i, '相册或相机'],
  [/scan|camera/i, '相机'],
  [/clipboard/i, '剪贴板'],
  [/record/i, '麦克风'],
  [/phone/i, '手机号'],
  [/file/i, '微信聊天中的文件'],
]

function featureOf(referrer: string): string {
  return FEATURES.find(([pattern]) => pattern.test(referrer))?.[1] ?? '相关功能'
}

/** What the waiting calls need, each named once ('' when nothing waits). */
export function privacyFeatures(): string {
  return [...new Set(waiting.map((w) => featureOf(w.referrer)))].join('、')
}

function changed(): void {
  for (const listener of listeners) listener()
}

/** Registers WeChat's privacy request once; the popups show while a request waits. */
export function watchPrivacyRequests(): void {
  // #ifdef MP-WEIXIN
  if (watching) return
  const api = (globalThis as unknown as { wx?: { onNeedPrivacyAuthorization?: (listener: NeedPrivacyListener) => void } }).wx
  // an older base library holds nothing back
  if (typeof api?.onNeedPrivacyAuthorization !== 'function') return
  watching = true
  api.onNeedPrivacyAuthorization((resolve, info) => {
    if (Date.now() - refusedAt < REFUSAL_HOLDS_MS) return resolve({ event: 'disagree' })
    waiting.push({ resolve, referrer: String(info?.referrer ?? '') })
    changed()
  })
  // #endif
}

/** True while a call waits for the person's answer. */
export function privacyPromptOpen(): boolean {
  return waiting.length > 0
}

/** Calls `listener` whenever the prompt opens or closes; answers the function that stops it. */
export function onPrivacyPrompt(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function settle(answer: PrivacyAnswer): Waiting[] {
  const settled = waiting
  waiting = []
  for (const w of settled) {
    try {
      w.resolve(answer)
    } catch {
      // a request WeChat no longer waits for
    }
  }
  changed()
  return settled
}

/** The person tapped the agree button (after its `agreeprivacyauthorization` event): the waiting calls go on. */
export function agreePrivacy(buttonId: string = PRIVACY_AGREE_BUTTON): void {
  settle({ event: 'agree', buttonId })
}

/** The person refused: the waiting calls fail, and a toast says what they cannot do. */
export function declinePrivacy(): void {
  const needs = privacyFeatures()
  if (!settle({ event: 'disagree' }).length) return
  refusedAt = Date.now()
  showToast(`未同意《隐私保护指引》，无法使用${needs}`, { icon: 'none', duration: 2500 })
}

/** True when a platform call failed because the person did not agree to the privacy guide. */
export function isPrivacyRefusal(err: unknown): boolean {
  const message = typeof err === 'object' && err !== null ? (err as { errMsg?: unknown }).errMsg : undefined
  return typeof message === 'string' && /privacy/i.test(message)
}
