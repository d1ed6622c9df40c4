// WeChat's privacy rules in the mini-program build: the request is registered
// once, one answer settles every call waiting at the time, a refusal says what
// cannot go on; a location chooser that fails for another reason than a
// cancel says why and offers the settings.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fake } from '../setup/fake-uni'
import { agreePrivacy, declinePrivacy, explainChooserFailure, onPrivacyPrompt, privacyFeatures, privacyPromptOpen, watchPrivacyRequests } from '@/platform'

type Listener = (resolve: (answer: unknown) => void, info?: { referrer?: string }) => void

// The cases build on each other and must run in this order: the first registers the listener that
// `ask` uses, and the fourth depends on the refusal made in the third.
describe('privacy prompt', () => {
  const listeners: Listener[] = []
  beforeAll(() => void vi.stubGlobal('wx', { onNeedPrivacyAuthorization: (l: Listener) => listeners.push(l) }))
  // Plays WeChat's part: calls the registered listener as if the API named by `referrer` needed
  // consent. The returned spy shows whether and how that call was answered.
  const ask = (referrer: string) => {
    const resolve = vi.fn()
    listeners[0](resolve, { referrer })
    return resolve
  }

  it('registers once however often it is watched', () => {
    watchPrivacyRequests()
    watchPrivacyRequests()
    // Two registrations would mean two entries here, and WeChat would then announce one request to
    // two listeners.
    expect(listeners).toHaveLength(1)
    expect(privacyPromptOpen()).toBe(false)
  })

  it('opens for the waiting calls, naming what they need, and an agreement lets all of them go on', () => {
    const seen: boolean[] = []
    const stop = onPrivacyPrompt(() => seen.push(privacyPromptOpen()))
    const location = ask('getLocation')
    const album = ask('chooseMedia')
    // A second getLocation joins the queue, but the text below names 位置信息 once.
    ask('getLocation')
    expect(privacyPromptOpen()).toBe(true)
    expect(privacyFeatures()).toBe('位置信息、相册或相机')
    agreePrivacy('privacy-agree')
    // The button id handed to `agreePrivacy` is passed on in the answer, to each waiting call
    // alike.
    expect(location).toHaveBeenCalledWith({ buttonId: 'privacy-agree', event: 'agree' })
    expect(album).toHaveBeenCalledWith({ buttonId: 'privacy-agree', event: 'agree' })
    expect(privacyPromptOpen()).toBe(false)
    // Three requests give three notices with the prompt open, and the single agreement gives one
    // with it closed, however many calls were waiting.
    expect(seen).toEqual([true, true, true, false])
    stop()
  })

  it('a refusal fails the waiting call and says what cannot be used', () => {
    const clipboard = ask('setClipboardData')
    declinePrivacy()
    expect(clipboard).toHaveBeenCalledWith({ event: 'disagree' })
    // The toast names the refused feature, here the clipboard, derived from the referrer
    // setClipboardData.
    expect(fake.toasts.map((t) => t.title)).toEqual(['未同意《隐私保护指引》，无法使用剪贴板'])
    // nothing waits: nothing to say
    declinePrivacy()
    expect(fake.toasts).toHaveLength(1)
  })

  it('a call the same action makes right after a refusal fails at once; a later one asks again', () => {
    // The fake clock starts at the real time, so the refusal of the case before is still a moment
    // old. Starting it elsewhere would break the comparison with that refusal.
    vi.useFakeTimers({ now: Date.now() })
    const chooser = ask('chooseLocation')
    expect(chooser).toHaveBeenCalledWith({ event: 'disagree' })
    expect(privacyPromptOpen()).toBe(false)
    // One second later the refusal no longer answers for new calls, so the next request waits and
    // opens the prompt.
    vi.advanceTimersByTime(1000)
    const later = ask('chooseLocation')
    expect(later).not.toHaveBeenCalled()
    expect(privacyPromptOpen()).toBe(true)
    // Without an argument the button id falls back to 'privacy-agree'.
    agreePrivacy()
    expect(later).toHaveBeenCalledWith({ buttonId: 'privacy-agree', event: 'agree' })
    vi.useRealTimers()
  })
})

describe('a location chooser that fails', () => {
  const system = vi.fn()
  beforeAll(() => void vi.stubGlobal('wx', { openAppAuthorizeSetting: system }))

  // [errMsg, modal text (part), settings opened]
  const cases: [string, string | undefined, string | undefined][] = [
    ['chooseLocation:fail cancel', undefined, undefined],
    ['chooseLocation:fail privacy permission is not authorized', undefined, undefined],
    ['chooseLocation:fail auth deny', '请在设置中允许使用你的位置信息', 'openSetting'],
    ['chooseLocation:fail system permission denied', '手机的系统设置', 'openAppAuthorizeSetting'],
  ]
  // A cancel and a privacy refusal stay silent. The other two rows lead to different places: a
  // denied authorisation to the mini-program's settings, a denied system permission to the phone's
  // own.
  it.each(cases)('%s', async (errMsg, says, opens) => {
    // The spy is shared by all rows, so calls of an earlier row would otherwise count for this
    // one.
    system.mockClear()
    // Confirming stands for tapping 去设置; without it no settings page would be expected to open.
    fake.modalAnswer = { confirm: true, cancel: false }
    await explainChooserFailure({ errMsg })
    expect(fake.modals.map((m) => String(m.content))).toEqual(says ? [expect.stringContaining(says)] : [])
    if (says) expect(fake.modals[0]).toMatchObject({ title: '无法选择位置', confirmText: '去设置' })
    expect(fake.calls.some((c) => c.api === 'openSetting')).toBe(opens === 'openSetting')
    expect(system.mock.calls.length > 0).toBe(opens === 'openAppAuthorizeSetting')
  })
})
