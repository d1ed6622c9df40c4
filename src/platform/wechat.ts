// WeChat services: subscription messages and the share menu. In the H5 build
// there is no WeChat: subscriptions count as granted (so submissions go on)
// and the share menu is a no-op.

export interface SubscriptionSetting {
  /** the user's main switch for subscription messages */
  mainSwitch: boolean
}

/** Reads the subscription settings; rejects when the platform cannot tell. */
export function getSubscriptionSetting(): Promise<SubscriptionSetting> {
  // #ifdef MP-WEIXIN
  return new Promise((resolve, reject) => {
    uni.getSetting({
      withSubscriptions: true,
      success: (res) => {
        const s = (res as { subscriptionsSetting?: { mainSwitch?: boolean } }).subscriptionsSetting
        resolve({ mainSwitch: s?.mainSwitch !== false })
      },
      fail: (err) => reject(err),
    })
  })
  // #endif
  // #ifndef MP-WEIXIN
  return Promise.resolve({ mainSwitch: true })
  // #endif
}

/** The user's answer per template id: "accept", "reject", "ban", "filter". */
export type SubscribeAnswers = Record<string, string>

/** Asks to send the given templates; rejects when the request itself failed. */
export function requestSubscribeMessage(tmplIds: string[]): Promise<SubscribeAnswers> {
  // #ifdef MP-WEIXIN
  return new Promise((resolve, reject) => {
    uni.requestSubscribeMessage({
      tmplIds,
      success: (res) => resolve(res as unknown as SubscribeAnswers),
      fail: (err) => reject(err),
    })
  })
  // #endif
  // #ifndef MP-WEIXIN
  return Promise.resolve(Object.fromEntries(tmplIds.map((id) => [id, 'accept'])))
  // #endif
}

/** Offers both share targets (chat and timeline) in the page's menu. */
export function showShareMenu(): void {
  // #ifdef MP-WEIXIN
  uni.showShareMenu({ withShareTicket: false, menus: ['shareAppMessage', 'shareTimeline'], fail: () => {} } as UniApp.ShowShareMenuOptions)
  // #endif
}
