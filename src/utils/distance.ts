// Distances in kilometres as text: metres below 1 km (cut), else km to one decimal.

export function formatDistance(km: number | string | null | undefined): string {
  if (km === null || km === undefined || km === '') return '0m'
  const n = Number(km)
  if (!Number.isFinite(n) || n === 0) return '0m'
  // tenths of a metre: the distance rounded to 4 decimals, kept as an integer
  const tenths = Math.round(n * 10000)
  if (tenths < 10000) return `${Math.floor(tenths / 10)}m`
  return `${(tenths / 10000).toFixed(1)}km`
}
