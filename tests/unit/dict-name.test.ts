/*
 * Pins down how dictName turns a dictionary code and a value into a display name. The entry list
 * is stored anew before each case, so the last test can replace it without affecting the others,
 * and a lookup that finds no named entry answers "--".
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform'
import { StorageKeys } from '@/constants/storage'
import { dictName, type DictValue } from '@/app/nav-config'

describe('dictName', () => {
  beforeEach(() => {
    setStorage(StorageKeys.DICTS, [
      { code: 'FC_YWDT', value: '0', name: '无电梯', sort: 1 },
      { code: 'FC_YWDT', value: '1', name: '有电梯', sort: 2 },
      { code: 'FC_CX', value: 1, name: '朝南', sort: 1 },
      { code: 'FC_CX', value: 1, name: '朝南（重复）', sort: 2 },
      { code: 'FC_TYPE', name: '没有值' },
      { code: 'FC_TYPE', value: null, name: '空值' },
      { code: 'FC_ZXSTYLE', value: '2' },
    ])
  })

  // Values meet as text: number 1 finds the stored '1' and text '1' finds the stored number 1, but
  // '01' finds nothing. A missing or null stored value must not be reachable through the words
  // 'undefined' or 'null'.
  it.each<[string, DictValue, string]>([
    ['FC_YWDT', 0, '无电梯'],
    ['FC_YWDT', '0', '无电梯'],
    ['FC_YWDT', 1, '有电梯'],
    ['FC_CX', '1', '朝南'],
    ['FC_CX', '01', '--'],
    ['FC_CX', 2, '--'],
    ['FC_SDTYPE', '1', '--'],
    ['fc_ywdt', '1', '--'],
    ['FC_YWDT', '', '--'],
    ['FC_YWDT', null, '--'],
    ['FC_YWDT', undefined, '--'],
    ['FC_YWDT', false, '--'],
    ['FC_TYPE', 'undefined', '--'],
    ['FC_TYPE', 'null', '--'],
    ['FC_ZXSTYLE', '2', '--'],
  ])('%s / %s → %s', (code, value, expected) => {
    expect(dictName(code, value)).toBe(expected)
  })

  it('answers "--" while no dictionary is stored', () => {
    setStorage(StorageKeys.DICTS, '')
    expect(dictName('FC_YWDT', '1')).toBe('--')
    setStorage(StorageKeys.DICTS, [])
    expect(dictName('FC_YWDT', '1')).toBe('--')
  })
})
