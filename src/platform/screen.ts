// Keeping the screen on and bright while something must stay readable (a code
// to be scanned at a counter). The mini-program keeps the screen on and turns
// the brightness up for as long as the hold lasts, then puts it back; H5 asks
// the browser for a screen wake lock where it has one (and again when the page
// comes back into view, since browsers drop it on hiding); a browser cannot
// change the brightness.

/** Stops what `holdScreen` started. Safe to call more than once. */
export type ScreenRelease = () => void

// #ifdef H5
interface WakeLockSentinelLike {
  release(): Promise<void>
}
type WakeLockLike = { request(type: 'screen'): Promise<WakeLockSentinelLike> }

function holdH5(): ScreenRelease {
  const wakeLock = (typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock) ?? undefined
  if (!wakeLock) return () => {}
  let held: WakeLockSentinelLike | undefined
  let active = true
  const acquire = () => {
    if (!active || document.visibilityState !== 'visible') return
    wakeLock.request('screen').then(
      (sentinel) => {
        if (active) held = sentinel
        else void sentinel.release().catch(() => {})
      },
      () => {},
    )
  }
  const onVisibility = () => acquire()
  document.addEventListener('visibilitychange', onVisibility)
  acquire()
  return () => {
    if (!active) return
    active = false
    document.removeEventListener('visibilitychange', onVisibility)
    void held?.release().catch(() => {})
    held = undefined
  }
}
// #endif

// #ifndef H5
function holdMp(): ScreenRelease {
  let active = true
  let before: number | undefined
  uni.setKeepScreenOn({ keepScreenOn: true, fail: () => {} })
  uni.getScreenBrightness({
    success: (res: { value?: number }) => {
      if (!active || typeof res.value !== 'number') return
      before = res.value
      if (res.value < 1) uni.setScreenBrightness({ value: 1, fail: () => {} })
    },
    fail: () => {},
  })
  return () => {
    if (!active) return
    active = false
    uni.setKeepScreenOn({ keepScreenOn: false, fail: () => {} })
    if (before !== undefined && before < 1) uni.setScreenBrightness({ value: before, fail: () => {} })
  }
}
// #endif

/** Keeps the screen on (and bright where the platform allows) until the release is called. */
export function holdScreen(): ScreenRelease {
  try {
    // #ifdef H5
    return holdH5()
    // #endif
    // #ifndef H5
    return holdMp()
    // #endif
  } catch {
    return () => {}
  }
}
