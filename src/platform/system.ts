// What the device says about itself.

export interface SystemInfo {
  /** height of the status bar in px (the screen's top inset) */
  statusBarHeight: number
  /** "ios", "android", "windows", "macos", … in lower case */
  osName: string
  windowWidth: number
  windowHeight: number
  safeAreaBottom: number
}

let cached: SystemInfo | undefined

export function systemInfo(): SystemInfo {
  if (cached) return cached
  try {
    const info = uni.getSystemInfoSync()
    const osName = String(info.osName ?? info.platform ?? '').toLowerCase()
    cached = {
      statusBarHeight: info.statusBarHeight ?? 0,
      osName,
      windowWidth: info.windowWidth ?? 375,
      windowHeight: info.windowHeight ?? 667,
      safeAreaBottom: info.safeAreaInsets?.bottom ?? 0,
    }
  } catch {
    cached = { statusBarHeight: 0, osName: '', windowWidth: 375, windowHeight: 667, safeAreaBottom: 0 }
  }
  return cached
}

export function isIOS(): boolean {
  return systemInfo().osName === 'ios'
}

/** Forgets the cached reading (tests, orientation changes). */
export function resetSystemInfo(): void {
  cached = undefined
}

/**
 * Calls `listener` with the new window width whenever the window changes size
 * (the phone rotated, a split screen); the cached reading is renewed first.
 * Answers a function that stops listening.
 */
export function onWindowWidthChange(listener: (width: number) => void): () => void {
  const handler = (): void => {
    resetSystemInfo()
    listener(systemInfo().windowWidth)
  }
  if (typeof uni.onWindowResize !== 'function') return () => {}
  uni.onWindowResize(handler)
  return () => uni.offWindowResize?.(handler)
}

// a rotation makes every cached size wrong, whoever listens
if (typeof uni !== 'undefined' && typeof uni.onWindowResize === 'function') uni.onWindowResize(resetSystemInfo)

export const IS_H5 = process.env.UNI_PLATFORM === 'h5'
export const IS_MP_WEIXIN = process.env.UNI_PLATFORM === 'mp-weixin'

/** The route the app was started on, without a leading "/" ("" when unknown). */
export function launchRoute(): string {
  try {
    return String(uni.getLaunchOptionsSync().path ?? '').replace(/^\//, '')
  } catch {
    return ''
  }
}
