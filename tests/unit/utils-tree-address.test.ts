/*
 * Covers two helpers that reshape plain data: one turns a flat list with parent ids into a tree,
 * the other encodes the query values of an address. The tree cases look at links, order and levels
 * separately, because levels depend on list order while links do not.
 */
import { describe, expect, it } from 'vitest'
import { buildTree, encodeAddress, encodeQuery } from '@/utils'

interface Menu {
  menuId: string
  parentId: string
  name: string
}

/**
 * Builds new records on each call, so nothing a tree adds to them can carry over into another
 * test. Record 1 is a root because no record has id 0.
 */
const menus = (): Menu[] => [
  { menuId: '1', parentId: '0', name: '企业服务' },
  { menuId: '11', parentId: '1', name: '工商注册' },
  { menuId: '111', parentId: '11', name: '公司注册' },
  { menuId: '12', parentId: '1', name: '财税' },
  { menuId: '2', parentId: '2', name: '自己是父级' },
  { menuId: '3', parentId: '99', name: '父级不存在' },
]

describe('buildTree', () => {
  it('links children under parents in list order and gives levels', () => {
    const roots = buildTree(menus(), 'menuId', 'parentId')
    expect(roots.map((r) => r.name)).toEqual(['企业服务', '自己是父级', '父级不存在'])
    const [first] = roots
    expect(first._level).toBe(1)
    expect(first.children?.map((c) => [c.name, c._level])).toEqual([
      ['工商注册', 2],
      ['财税', 2],
    ])
    expect(first.children?.[0].children?.map((c) => [c.name, c._level])).toEqual([['公司注册', 3]])
    // A leaf has no `children` at all rather than an empty list.
    expect(first.children?.[1].children).toBeUndefined()
  })

  it('makes a self-parented record and one with a missing parent roots with level 1', () => {
    const roots = buildTree(menus(), 'menuId', 'parentId')
    for (const r of roots.slice(1)) {
      expect(r._level).toBe(1)
      expect(r.children).toBeUndefined()
    }
  })

  // Parents-first, 公司注册 gets level 3; here it sits at the same depth but gets 2. Code that relies
  // on `_level` needs parents listed before their children.
  it('still links a child listed before its parent (its level is then one pass stale)', () => {
    const list: Menu[] = [
      { menuId: '111', parentId: '11', name: '公司注册' },
      { menuId: '11', parentId: '1', name: '工商注册' },
      { menuId: '1', parentId: '0', name: '企业服务' },
    ]
    const roots = buildTree(list, 'menuId', 'parentId')
    expect(roots.map((r) => r.name)).toEqual(['企业服务'])
    expect(roots[0].children?.[0].children?.[0].name).toBe('公司注册')
    expect(roots[0].children?.[0].children?.[0]._level).toBe(2)
  })
})

describe('encodeAddress', () => {
  // Only text after the first "?" changes. Each pair is split at its first "=", so a nested
  // address stays one value, while a bare `flag` and an empty value keep their form.
  it.each([
    ['https://wap.example.cn/pages/main/index', 'https://wap.example.cn/pages/main/index'],
    ['', ''],
    ['?token=&menuId=5&userName=张三', '?token=&menuId=5&userName=%E5%BC%A0%E4%B8%89'],
    // values holding "?" and "=" are encoded whole from the first "?" on
    ['https://x.cn/a?url=https://y.cn/b?c=1&t=9', 'https://x.cn/a?url=https%3A%2F%2Fy.cn%2Fb%3Fc%3D1&t=9'],
    ['/p?name=a b&flag&x=', '/p?name=a%20b&flag&x='],
  ])('%s', (address, expected) => {
    expect(encodeAddress(address)).toBe(expected)
  })

  // A raw "&" inside a value would end its pair, so it is taken out before joining; that is why
  // 政策&? is expected back as 政策?. The "=" in `ab=c` may stay, since the reader splits only at the
  // first one.
  it('gives back every value to a reader that splits on "&" and the first "="', () => {
    const values = { token: 'ab=c', userName: '李 四?', lng: '116.39', pageTitle: '政策&?' }
    const query = Object.entries(values)
      .map(([k, v]) => `${k}=${v.replace('&', '')}`)
      .join('&')
    const read = Object.fromEntries(
      encodeQuery(query)
        .split('&')
        .map((p) => [p.slice(0, p.indexOf('=')), decodeURIComponent(p.slice(p.indexOf('=') + 1))]),
    )
    expect(read).toEqual({ ...values, pageTitle: '政策?' })
  })
})
