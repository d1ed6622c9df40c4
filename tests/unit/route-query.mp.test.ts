/*
 * Writes values into a page route and reads them back under the mini-program's rule that the page
 * receives the raw text, so readQuery has to do the decoding.
 */
import { describe, expect, it } from 'vitest'
import { buildRoute, readQuery } from '@/utils/route-query'

// the mini-program hands each query value to the page as it was written
const arrives = (route: string, key: string): string => {
  // Cutting by key length, not splitting at "=", keeps any further "=" in the value.
  const part = (route.split('?')[1] ?? '').split('&').find((p) => p.startsWith(`${key}=`)) ?? ''
  return readQuery({ [key]: part.slice(key.length + 1) }, key)
}

describe('route query values in the mini-program', () => {
  // In the last row, %41 left unescaped would be read back as "A".
  it.each([
    ['A&B=C', 'A%26B%3DC'],
    ['C++培训', 'C%2B%2B培训'],
    ['北京市', '北京市'],
    ['100%', '100%25'],
    ['%41', '%2541'],
  ])('%s is written as %s and read back unchanged', (value, written) => {
    const route = buildRoute('/pages/main/jump', { menuId: '1', title: value })
    expect(route).toBe(`/pages/main/jump?menuId=1&title=${written}`)
    expect(arrives(route, 'title')).toBe(value)
  })

  it('a percent-encoded web address reads back as it was', () => {
    const url = 'https://x.cn/s?q=%E4%B8%AD&t=a%26b'
    expect(arrives(buildRoute('/pages/main/third', { url }, ['url']), 'url')).toBe(url)
  })
})
