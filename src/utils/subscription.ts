// Permission to send the user the review-result subscription message, asked
// before each submission that goes to review.
import { config } from '@/config'
import { getSubscriptionSetting, openPermissionSettings, requestSubscribeMessage, showModal } from '@/platform'

export const SUBSCRIPTION_MODAL_TITLE = '您未开启消息订阅'
export const SUBSCRIPTION_MODAL_CONTENT = '为了给您提供更好的服务，请您授权消息订阅'

function askToEnable(): void {
  void showModal({ title: SUBSCRIPTION_MODAL_TITLE, content: SUBSCRIPTION_MODAL_CONTENT, showCancel: true }).then((confirmed) => {
    if (confirmed) void openPermissionSettings()
  })
}

/**
 * Asks for the subscription, then runs the callback whether the user accepted,
 * refused or the request failed (a refusal also shows a modal offering the
 * settings, which the callback does not wait for). With the main subscription
 * switch off the settings page opens instead and the callback never runs; when
 * the settings cannot be read nothing happens. Resolves once all that is done.
 *
 * WeChat takes the request only within the user's tap, so it goes out first,
 * before anything that waits (the settings are read while it is open): call
 * this straight from the tap, with nothing awaited before it.
 */
export async function requestSubscription(callback: () => void): Promise<void> {
  const templateId = config.subscribeTemplateId
  const asked = requestSubscribeMessage([templateId]).then(
    (answers) => answers[templateId] === 'accept',
    // the request itself failed: the submission goes on all the same
    () => true,
  )
  let mainSwitch: boolean
  try {
    mainSwitch = (await getSubscriptionSetting()).mainSwitch
  } catch {
    return
  }
  if (!mainSwitch) {
    void openPermissionSettings()
    return
  }
  if (!(await asked)) askToEnable()
  callback()
}
