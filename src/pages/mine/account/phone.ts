// Binding a phone by SMS code on its own page.
import { hideLoading, showLoading, showToast } from '@/platform'
import { useUserStore } from '@/stores/user'
import type { SmsCountdown } from '@/utils/sms-countdown'
import { TEXT_ENTER_CODE, textOf } from './realname'
import { TEXT_ENTER_PHONE, TEXT_VERIFY_FAILED, TEXT_WRONG_CODE, verifyCode } from '@/utils/sms'
import { idText } from '@/utils/id'

export const TEXT_VERIFYING = '正在验证'
export const TEXT_BOUND = '手机号绑定成功'

/** "重新绑定" for a user with a phone, else "确认绑定". */
export function bindButtonText(phone: unknown): string {
  return textOf(phone) !== '' ? '重新绑定' : '确认绑定'
}

/** Checks the code and binds the phone to the user record; the page stays open. */
export async function bindPhone(phone: string, code: string, countdown: SmsCountdown): Promise<boolean> {
  if (phone.trim() === '') {
    showToast(TEXT_ENTER_PHONE)
    return false
  }
  if (code.trim() === '') {
    showToast(TEXT_ENTER_CODE)
    return false
  }
  const store = useUserStore()
  showLoading(TEXT_VERIFYING, true)
  const result = await verifyCode(phone, code, idText(store.userInfo?.id))
  hideLoading()
  if (result === 'failed') {
    showToast(TEXT_VERIFY_FAILED)
    return false
  }
  countdown.stop()
  if (result === 'wrong') {
    showToast(TEXT_WRONG_CODE)
    return false
  }
  store.setUserInfo({ ...(store.userInfo ?? {}), phone: phone.trim() })
  showToast(TEXT_BOUND, { icon: 'success' })
  return true
}
