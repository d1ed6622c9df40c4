// Synchronous key-value storage. A key that holds nothing reads as "".

export function getStorage<T = unknown>(key: string): T | '' {
  try {
    const value = uni.getStorageSync(key) as T | '' | undefined | null
    return value === undefined || value === null ? '' : value
  } catch {
    return ''
  }
}

/** Writes a value; answers false when the platform refused it (quota, size). */
export function setStorage(key: string, value: unknown): boolean {
  try {
    uni.setStorageSync(key, value)
    return true
  } catch {
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    uni.removeStorageSync(key)
  } catch {
    // nothing stored under the key
  }
}

export interface StorageInfo {
  keys: string[]
  /** kilobytes in use */
  currentSize: number
  /** kilobytes allowed */
  limitSize: number
}

export function getStorageInfo(): StorageInfo {
  try {
    const info = uni.getStorageInfoSync()
    return { keys: info.keys, currentSize: info.currentSize, limitSize: info.limitSize }
  } catch {
    return { keys: [], currentSize: 0, limitSize: 0 }
  }
}
