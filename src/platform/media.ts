// Pictures: choosing them from the album or camera, and full-screen preview.

/** At most this many pictures per choice (WeChat's own limit for older base libraries). */
const MAX_PER_CHOICE = 9

const paths = (list: unknown[]): string[] => list.filter((p): p is string => typeof p === 'string' && p !== '')

/**
 * Lets the person choose up to `count` pictures from the album or camera;
 * resolves their local paths ([] when cancelled or refused). The mini-program
 * uses `chooseMedia`, which WeChat keeps up (it no longer maintains
 * `chooseImage`).
 */
export function chooseImages(count: number): Promise<string[]> {
  return new Promise((resolve) => {
    if (count <= 0) return resolve([])
    const wanted = Math.min(count, MAX_PER_CHOICE)
    // #ifdef MP-WEIXIN
    uni.chooseMedia({
      count: wanted,
      mediaType: ['image'],
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => resolve(paths((res.tempFiles ?? []).map((f) => f.tempFilePath)).slice(0, wanted)),
      fail: () => resolve([]),
    })
    // #endif
    // #ifndef MP-WEIXIN
    uni.chooseImage({
      count: wanted,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => resolve(paths(Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]).slice(0, wanted)),
      fail: () => resolve([]),
    })
    // #endif
  })
}

/** Opens pictures full-screen, starting at `current`. */
export function previewImages(urls: string[], current = 0): void {
  if (!urls.length) return
  uni.previewImage({ urls, current: urls[Math.min(Math.max(current, 0), urls.length - 1)], fail: () => {} })
}
