// Pictures: choosing them from the album or camera, and full-screen preview.

/** Lets the person choose up to `count` pictures; resolves their local paths ([] when cancelled). */
export function chooseImages(count: number): Promise<string[]> {
  return new Promise((resolve) => {
    if (count <= 0) return resolve([])
    uni.chooseImage({
      count,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]
        resolve(paths.filter((p): p is string => typeof p === 'string' && p !== '').slice(0, count))
      },
      fail: () => resolve([]),
    })
  })
}

/** Opens pictures full-screen, starting at `current`. */
export function previewImages(urls: string[], current = 0): void {
  if (!urls.length) return
  uni.previewImage({ urls, current: urls[Math.min(Math.max(current, 0), urls.length - 1)], fail: () => {} })
}
