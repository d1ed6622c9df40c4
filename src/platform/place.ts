// The platform's own location chooser (the mini-program's map page). H5 has
// none without a map vendor's key and page: the app opens its own chooser page
// there (see src/utils/place-chooser.ts). A chooser that fails for another
// reason than a cancel says why and offers the settings that would let it open.
import { openPermissionSettings } from './location'
import { isPrivacyRefusal } from './privacy'
import { showModal } from './ui'

/** A place as the location chooser returns it (coordinates GCJ-02). */
export interface ChosenPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface ChooserCentre {
  longitude?: number
  latitude?: number
}

/** Opens the platform's chooser near `centre`; resolves the place, or undefined when cancelled. */
export function platformChooseLocation(centre: ChooserCentre): Promise<ChosenPlace | undefined> {
  return new Promise((resolve) => {
    const at =
      typeof centre.latitude === 'number' && typeof centre.longitude === 'number'
        ? { latitude: centre.latitude, longitude: centre.longitude }
        : {}
    uni.chooseLocation({
      ...at,
      success: (res) =>
        resolve({
          name: String(res.name ?? ''),
          address: String(res.address ?? ''),
          longitude: Number(res.longitude),
          latitude: Number(res.latitude),
        }),
      fail: (err) => {
        resolve(undefined)
        void explainChooserFailure(err)
      },
    })
  })
}

const errMsgOf = (err: unknown): string =>
  typeof err === 'object' && err !== null && typeof (err as { errMsg?: unknown }).errMsg === 'string' ? (err as { errMsg: string }).errMsg : ''

/** Tells why the chooser did not open and offers the settings; nothing for a cancel. */
export async function explainChooserFailure(err: unknown): Promise<void> {
  const message = errMsgOf(err)
  // the privacy prompt's refusal has said why, and the next tap asks again
  if (/cancel/i.test(message) || isPrivacyRefusal(err)) return
  if (/system permission|system location/i.test(message)) {
    const go = await showModal({ title: '无法选择位置', content: '微信没有使用位置信息的权限，请在手机的系统设置中允许后重试', confirmText: '去设置' })
    if (go) openSystemSettings()
    return
  }
  const go = await showModal({ title: '无法选择位置', content: '请在设置中允许使用你的位置信息后重试', confirmText: '去设置' })
  if (go) await openPermissionSettings()
}

/** WeChat's own permissions in the phone's settings (base library 2.25.3 and later). */
function openSystemSettings(): void {
  // #ifdef MP-WEIXIN
  const api = (globalThis as unknown as { wx?: { openAppAuthorizeSetting?: (o: { fail: () => void }) => void } }).wx
  api?.openAppAuthorizeSetting?.({ fail: () => {} })
  // #endif
}
