// Position (GCJ-02), the location permission and the permission settings page.
import { wgs84ToGcj02 } from './gcj02'
import { showModal } from './ui'

export interface Position {
  longitude: number
  latitude: number
}

/** Permission states by scope, as the platform reports them (absent: never asked). */
export type AuthSetting = Record<string, boolean | undefined>

export const LOCATION_SCOPE = 'scope.userLocation'

/** Asks for the location permission; resolves whether it is granted. Never rejects. */
export function authorizeLocation(): Promise<boolean> {
  // #ifdef H5
  // the browser asks on the first position request
  return Promise.resolve(true)
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni.authorize({ scope: LOCATION_SCOPE, success: () => resolve(true), fail: () => resolve(false) })
  })
  // #endif
}

/** The current position in GCJ-02 with high accuracy. */
export function getPosition(): Promise<Position> {
  // #ifdef H5
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject({ errMsg: 'getLocation:fail unsupported' })
      return
    }
    geo.getCurrentPosition(
      (pos) => resolve(wgs84ToGcj02(pos.coords.longitude, pos.coords.latitude)),
      (err) => reject({ errMsg: `getLocation:fail ${err.message}` }),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
    )
  })
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.getLocation({
      type: 'gcj02',
      isHighAccuracy: true,
      success: (res) => resolve({ longitude: res.longitude, latitude: res.latitude }),
      fail: (err) => reject(err),
    })
  })
  // #endif
}

/** The permission states; empty when they cannot be read. */
export function getAuthSetting(): Promise<AuthSetting> {
  // #ifdef H5
  return browserLocationState().then((state) => (state === undefined ? {} : { [LOCATION_SCOPE]: state }))
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni.getSetting({
      success: (res) => resolve((res.authSetting ?? {}) as unknown as AuthSetting),
      fail: () => resolve({}),
    })
  })
  // #endif
}

/**
 * Opens the app's permission settings page; resolves the permission states
 * once the user is back.
 */
export function openPermissionSettings(): Promise<AuthSetting> {
  // #ifdef H5
  // a web page cannot open the browser's settings: tell the user where they are
  return showModal({
    title: '提示',
    content: '请在浏览器的网站设置中允许使用位置信息',
    showCancel: false,
  }).then(() => getAuthSetting())
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni.openSetting({
      success: (res) => resolve((res.authSetting ?? {}) as unknown as AuthSetting),
      fail: () => resolve({}),
    })
  })
  // #endif
}

// #ifdef H5
function browserLocationState(): Promise<boolean | undefined> {
  const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!perms?.query) return Promise.resolve(undefined)
  return perms
    .query({ name: 'geolocation' })
    .then((s) => (s.state === 'granted' ? true : s.state === 'denied' ? false : undefined))
    .catch(() => undefined)
}
// #endif
