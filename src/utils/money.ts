// Amounts in yuan as short text with a unit: 3500元, 1.23万元, 2.50亿元.

const UNITS = ['元', '万元', '亿元', '万亿'] as const

export function formatMoney(amount: number | string | null | undefined): string {
  let n = amount === null || amount === undefined || amount === '' ? 0 : Number(amount)
  if (!Number.isFinite(n)) n = 0
  let unit = 0
  // the last unit takes any size
  while (unit < UNITS.length - 1 && String(Math.trunc(n)).length >= 5) {
    n /= 10000
    unit++
  }
  const text = n === 0 ? '0' : n.toFixed(2).replace(/\.00$/, '')
  return text + UNITS[unit]
}
