/*
 * Checks that stored records come back equal and that a missing or removed key reads as an empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

describe('storage', () => {
  it('reads a missing key as the empty text and round-trips records', () => {
    expect(getStorage('nothing')).toBe('')
    setStorage('rec', { a: 1, b: ['x'] })
    expect(getStorage('rec')).toEqual({ a: 1, b: ['x'] })
    removeStorage('rec')
    expect(getStorage('rec')).toBe('')
  })
})
