// Key-value storage with the mini-program's limits, for chat storage tests:
// values kept as JSON text, 1 MB per value, 10 MB in all, refusals on demand.
// Installed over the fake `uni` of the current test.

export const VALUE_LIMIT = 1024 * 1024
export const TOTAL_LIMIT = 10 * 1024 * 1024

function utf8(s: string): number {
  return new TextEncoder().encode(s).length
}

export interface LimitedStorage {
  data: Map<string, string>
  /** answers true to refuse this write (as a full storage refuses it) */
  refuse: (key: string, bytes: number) => boolean
  stats: { writes: number; refused: number; largest: number; removed: string[] }
  /** the app is killed after this many more writes and removals: nothing after them reaches storage */
  killAfter(operations: number): void
  /** a new run: storage works again */
  revive(): void
  total(): number
  /** what a restarted app finds: the values as they are now */
  snapshot(): Map<string, string>
}

export function installLimitedStorage(): LimitedStorage {
  const data = new Map<string, string>()
  const sizes = new Map<string, number>()
  let used = 0
  let left = Infinity
  const alive = () => left-- > 0
  const s: LimitedStorage = {
    data,
    refuse: () => false,
    stats: { writes: 0, refused: 0, largest: 0, removed: [] },
    killAfter: (n) => {
      left = n
    },
    revive: () => {
      left = Infinity
    },
    total: () => used,
    snapshot: () => new Map(data),
  }
  const drop = (key: string) => {
    used -= sizes.get(key) ?? 0
    sizes.delete(key)
    data.delete(key)
  }
  const api = {
    getStorageSync(key: string): unknown {
      const v = data.get(key)
      return v === undefined ? '' : (JSON.parse(v) as unknown)
    },
    setStorageSync(key: string, value: unknown): void {
      const text = JSON.stringify(value) ?? 'null'
      const bytes = utf8(text)
      const size = utf8(key) + bytes
      if (!alive()) throw new Error('setStorageSync:fail app killed')
      if (bytes > VALUE_LIMIT || used - (sizes.get(key) ?? 0) + size > TOTAL_LIMIT || s.refuse(key, bytes)) {
        s.stats.refused++
        throw new Error('setStorageSync:fail exceed storage max size')
      }
      drop(key)
      data.set(key, text)
      sizes.set(key, size)
      used += size
      s.stats.writes++
      s.stats.largest = Math.max(s.stats.largest, bytes)
    },
    removeStorageSync(key: string): void {
      if (!alive()) return
      if (data.has(key)) s.stats.removed.push(key)
      drop(key)
    },
    clearStorageSync(): void {
      for (const k of [...data.keys()]) drop(k)
    },
    getStorageInfoSync() {
      return { keys: [...data.keys()], currentSize: Math.ceil(used / 1024), limitSize: TOTAL_LIMIT / 1024 }
    },
  }
  Object.assign((globalThis as unknown as { uni: object }).uni, api)
  return s
}
