// In-memory stand-in for the mini-program's key-value storage: values are kept
// as JSON text, writes are counted, and a value above 1 MB is refused as the
// platform refuses it.

export const VALUE_LIMIT = 1024 * 1024

export interface StorageStats {
  writes: number
  bytesWritten: number
  largestValue: number
  refused: number
}

export function installFakeStorage() {
  const data = new Map<string, string>()
  const stats: StorageStats = { writes: 0, bytesWritten: 0, largestValue: 0, refused: 0 }
  const uni = {
    // Parsing on each read hands out a fresh object, so a caller that changes it leaves the stored
    // text as it was.
    getStorageSync(key: string): unknown {
      const v = data.get(key)
      return v === undefined ? '' : (JSON.parse(v) as unknown)
    },
    setStorageSync(key: string, value: unknown): void {
      const text = JSON.stringify(value)
      // Checked before anything is counted or stored: a refused write leaves the key's earlier
      // value in place and raises only the refused count. A text of exactly VALUE_LIMIT still
      // passes.
      if (text.length > VALUE_LIMIT) {
        stats.refused++
        throw new Error(`setStorageSync:fail value of ${text.length} bytes exceeds 1 MB`)
      }
      stats.writes++
      stats.bytesWritten += text.length
      stats.largestValue = Math.max(stats.largestValue, text.length)
      data.set(key, text)
    },
    removeStorageSync(key: string): void {
      data.delete(key)
    },
    getStorageInfoSync() {
      let size = 0
      for (const [k, v] of data) size += k.length + v.length
      return { keys: [...data.keys()], currentSize: Math.ceil(size / 1024), limitSize: 10240 }
    },
  }
  ;(globalThis as unknown as { uni: typeof uni }).uni = uni
  return {
    data,
    stats,
    resetStats() {
      // Resets the fields in place, since callers hold this same object; a new one would leave
      // them reading old counts.
      Object.assign(stats, { writes: 0, bytesWritten: 0, largestValue: 0, refused: 0 })
    },
    // Adds up the values' lengths without the keys, unlike getStorageInfoSync, which counts both.
    // Without a prefix it covers the whole map.
    totalBytes(prefix = ''): number {
      let n = 0
      for (const [k, v] of data) if (k.startsWith(prefix)) n += v.length
      return n
    },
  }
}
