// @vitest-environment node
// A message's sendTime is read as the servers' other times are: numbers as they
// are, a time text by the one reading of server times, anything else as the
// fallback (the place the message takes when its time cannot be read).
import { describe, expect, it } from 'vitest'
import { toSendTime } from '@/chat/order'

const FALLBACK = -1

describe('sendTime', () => {
  it.each([
    [1767312000000, 1767312000000],
    ['900', 900],
    ['2027-01-02 08:00:00', new Date(2027, 0, 2, 8).getTime()],
    ['2027-01-02T08:00:00.250Z', Date.UTC(2027, 0, 2, 8, 0, 0, 250)],
    ['2027-02-30 10:00:00', FALLBACK],
    ['Sat Jan 02 2027', FALLBACK],
    ['', FALLBACK],
    [Number.NaN, FALLBACK],
    [null, FALLBACK],
  ])('%o reads as %o', (value, ms) => {
    expect(toSendTime(value, FALLBACK)).toBe(ms)
  })
})
