// Handing a place over to other apps: the mini-program's own location view
// (which offers the phone's navigation apps itself), or, on H5, an outside
// app's launch address.

export interface PlaceToOpen {
  latitude: number
  longitude: number
  name: string
  address: string
}

/** The platform's location view of a place; resolves whether it opened. */
export function openLocation(place: PlaceToOpen): Promise<boolean> {
  // #ifdef H5
  // the browser has no location view of its own: the page offers launch addresses instead
  void place
  return Promise.resolve(false)
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni.openLocation({
      latitude: place.latitude,
      longitude: place.longitude,
      name: place.name,
      address: place.address,
      scale: 16,
      success: () => resolve(true),
      fail: () => resolve(false),
    })
  })
  // #endif
}

/** How long the page waits to be left before it takes the app as missing. */
export const LAUNCH_WAIT_MS = 2500

/**
 * Opens an outside app by its launch address; resolves true when the page was
 * left (the app came up), false when it stayed. A mini-program cannot open
 * other apps' addresses: there it is always false.
 */
export function openAppUrl(url: string): Promise<boolean> {
  // #ifdef H5
  return new Promise((resolve) => {
    let left = false
    const onLeave = () => {
      if (document.visibilityState === 'hidden') left = true
    }
    const onHide = () => {
      left = true
    }
    document.addEventListener('visibilitychange', onLeave)
    window.addEventListener('pagehide', onHide)
    try {
      window.location.href = url
    } catch {
      // a browser that refuses the address leaves the page where it is
    }
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onLeave)
      window.removeEventListener('pagehide', onHide)
      resolve(left)
    }, LAUNCH_WAIT_MS)
  })
  // #endif
  // #ifndef H5
  void url
  return Promise.resolve(false)
  // #endif
}
