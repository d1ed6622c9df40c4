// Counts abbreviated for badges: 999, 1.2k, 12.3w. Digits are cut, never rounded up.

export function formatCount(count: number | string | null | undefined): number | string {
  const n = count === null || count === undefined || count === '' ? 0 : Number(count)
  if (!Number.isFinite(n) || n < 1000) return Number.isFinite(n) ? n : 0
  if (n < 10000) return `${Math.floor(n / 100) / 10}k`
  return `${Math.floor(n / 1000) / 10}w`
}
