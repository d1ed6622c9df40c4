// Sending and checking SMS codes: the phone-binding code of the account
// security and phone binding pages, and the common code that proves a
// merchant's contact phone.
import { dataOf, user } from '@/api'
import { hideLoading, showLoading, showToast } from '@/platform'
import type { SmsCountdown } from '@/utils/sms-countdown'

export const TEXT_ENTER_PHONE = '请输入手机号'
export const TEXT_SENDING = '正在发送验证码'
export const TEXT_SENT = '验证码发送成功'
export const TEXT_SEND_FAILED = '验证码发送失败，请稍后重试'
export const TEXT_WRONG_CODE = '验证码有误，请重新验证'
export const TEXT_VERIFY_FAILED = '验证失败，请稍后重试'

/** Which code is sent, and what an empty phone is told. */
export interface SmsChannel {
  send: (phone: string) => Promise<unknown>
  enterPhone: string
}

/** The phone-binding code. */
export const BINDING_SMS: SmsChannel = { send: (phone) => user.sendSms(phone), enterPhone: TEXT_ENTER_PHONE }
/** The common code (the merchant's contact phone). */
export const COMMON_SMS: SmsChannel = { send: (phone) => user.sendCommonSms(phone), enterPhone: '请输入联系人电话' }

function serverMessage(body: unknown): string | undefined {
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' && msg !== 'success' ? msg.trim() : undefined
}

/**
 * Sends a code to `phone` and starts the countdown when the server says it was
 * sent. An empty answer, a refusal or a failed request take the indicator down
 * with a short toast (the server's reason when it gave one) and leave the
 * button usable. Resolves whether the code was sent.
 */
export async function sendCode(phone: string, countdown: SmsCountdown, channel: SmsChannel = BINDING_SMS): Promise<boolean> {
  if (countdown.counting) return false
  if (phone.trim() === '') {
    showToast(channel.enterPhone)
    return false
  }
  showLoading(TEXT_SENDING, true)
  let body: unknown
  try {
    body = await channel.send(phone.trim())
  } catch {
    hideLoading()
    showToast(TEXT_SEND_FAILED)
    return false
  }
  hideLoading()
  const data = dataOf(body)
  if (!data) {
    showToast(serverMessage(body) ?? TEXT_SEND_FAILED)
    return false
  }
  showToast(TEXT_SENT)
  countdown.start()
  return true
}

/** How a code check ended: accepted, a wrong code, or no usable answer. */
export type VerifyResult = 'ok' | 'wrong' | 'failed'

/** Asks the server whether `code` is the one sent to `phone`; never rejects. */
export async function verifyCode(phone: string, code: string, userId: string): Promise<VerifyResult> {
  return verdict(() => user.verifySms({ phone: phone.trim(), code: code.trim(), userId }))
}

/** The same for the common code (no user: the merchant's contact phone). */
export async function verifyCommonCode(phone: string, code: string): Promise<VerifyResult> {
  return verdict(() => user.verifyCommonSms({ phone: phone.trim(), code: code.trim() }))
}

async function verdict(ask: () => Promise<unknown>): Promise<VerifyResult> {
  let body: unknown
  try {
    body = await ask()
  } catch {
    return 'failed'
  }
  const data = dataOf(body)
  if (data === undefined || data === null || data === '' || data === false) return 'failed'
  return String(data).includes('不正确') ? 'wrong' : 'ok'
}
