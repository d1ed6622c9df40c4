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
 */
export async function requestSubscription(callback: () => void): Promise<void> {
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
  const templateId = config.subscribeTemplateId
  try {
    const answers = await requestSubscribeMessage([templateId])
    if (answers[templateId] !== 'accept') askToEnable()
  } catch {
    // the request itself failed: the submission goes on all the same
  }
  callback()
}
