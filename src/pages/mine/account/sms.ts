// Sending and checking the phone-binding SMS code, shared by the account
// security and phone binding pages.
import { isSuccessBody, user } from '@/api'
import { hideLoading, showLoading, showToast } from '@/platform'
import type { SmsCountdown } from '@/utils/sms-countdown'

export const TEXT_ENTER_PHONE = '请输入手机号'
export const TEXT_SENDING = '正在发送验证码'
export const TEXT_SENT = '验证码发送成功'
export const TEXT_SEND_FAILED = '验证码发送失败，请稍后重试'
export const TEXT_WRONG_CODE = '验证码有误，请重新验证'
export const TEXT_VERIFY_FAILED = '验证失败，请稍后重试'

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
export async function sendCode(phone: string, countdown: SmsCountdown): Promise<boolean> {
  if (countdown.counting) return false
  if (phone.trim() === '') {
    showToast(TEXT_ENTER_PHONE)
    return false
  }
  showLoading(TEXT_SENDING, true)
  let body: unknown
  try {
    body = await user.sendSms(phone.trim())
  } catch {
    hideLoading()
    showToast(TEXT_SEND_FAILED)
    return false
  }
  hideLoading()
  const data = isSuccessBody(body) ? (body as { data?: unknown }).data : undefined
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
  let body: unknown
  try {
    body = await user.verifySms({ phone: phone.trim(), code: code.trim(), userId })
  } catch {
    return 'failed'
  }
  const data = isSuccessBody(body) ? (body as { data?: unknown }).data : undefined
  if (data === undefined || data === null || data === '' || data === false) return 'failed'
  return String(data).includes('不正确') ? 'wrong' : 'ok'
}
