// Personal data shown masked: an ID-card number keeps its first 4 and last 4
// characters, a phone number its first 3 and last 4.

function mask(text: string, head: number, tail: number): string {
  if (text.length <= head + tail) return text.replace(/./g, '*')
  return `${text.slice(0, head)}${'*'.repeat(text.length - head - tail)}${text.slice(-tail)}`
}

export function maskIdNumber(value: unknown): string {
  return typeof value === 'string' && value !== '' ? mask(value, 4, 4) : ''
}

export function maskPhone(value: unknown): string {
  return typeof value === 'string' && value !== '' ? mask(value, 3, 4) : ''
}
