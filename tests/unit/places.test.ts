// Place-search answers as the place chooser lists them.
import { describe, expect, it } from 'vitest'
import { placeAddress, placeItems, type PlacePoi } from '@/api/places'
import { emptyText } from '@/pages/place/choose'

// Each location string goes through `placeItems` alone, so an empty result means that one entry
// was dropped.
describe('place search positions', () => {
  // The strings differ in what is wrong: a missing half, a longitude of -181, a latitude of 91, a
  // semicolon, a third part, words, blanks. '1e2,3' is the subtle one: `Number('1e2')` is 100, so
  // a numeric conversion with a range check would let it through.
  it.each([',', '116.4,', ',39.9', '999,999', '116.4,91', '-181,39.9', '116.4;39.9', '116.4,39.9,1', 'abc,def', ' , ', '1e2,3', 'Infinity,1'])(
    'a place at "%s" is not listed',
    (location) => {
      expect(placeItems([{ id: 'x', name: '无效', location }])).toEqual([])
    },
  )

  it('lists places with a real position and skips entries that are not records', () => {
    // The cast lets null and a bare string into the typed array. Entry b sits exactly on the
    // limits -180 and -90, which still count as valid, and it is listed although it has no name.
    const pois = [null, 'x', { id: 'a', name: '天安门', location: '116.397428,39.90923' }, { id: 'b', location: '-180,-90' }] as unknown as PlacePoi[]
    expect(placeItems(pois).map((p) => [p.key, p.longitude, p.latitude])).toEqual([['a', 116.397428, 39.90923], ['b', -180, -90]])
  })
})

describe('place addresses', () => {
  // A part that repeats the one before it is written once: a city equal to its province, a
  // district equal to its city, or a street address that already starts with the district. An
  // empty array in place of text adds nothing.
  it.each([
    [{ pname: '北京市', cityname: '北京市', adname: '东城区', address: '东长安街' }, '北京市东城区东长安街'],
    [{ pname: '浙江省', cityname: '杭州市', adname: '西湖区', address: '文一西路' }, '浙江省杭州市西湖区文一西路'],
    [{ pname: '广东省', cityname: '东莞市', adname: '东莞市', address: '莞城街道' }, '广东省东莞市莞城街道'],
    [{ pname: '北京市', cityname: '北京市', adname: '东城区', address: '东城区王府井大街138号' }, '北京市东城区王府井大街138号'],
    [{ pname: '北京市', cityname: '北京市', adname: '东城区', address: [] }, '北京市东城区'],
    [{ pname: '上海市', cityname: [], adname: '黄浦区', address: '南京东路' }, '上海市黄浦区南京东路'],
  ] as [PlacePoi, string][])('%o reads %s', (poi, address) => {
    expect(placeAddress(poi)).toBe(address)
  })
})

describe('an empty place list', () => {
  it('says why for nearby and for a search', () => {
    expect(emptyText('around')).toBe('附近没有找到地点，试试搜索')
    expect(emptyText('search')).toBe('没有找到相关地点，换个关键词试试')
  })
})
