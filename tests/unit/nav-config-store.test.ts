/*
 * Checks how stored dictionaries and configuration values are looked up, and how a fresh
 * navigation reply replaces them. Tests put data into the fake storage, then call dictName or
 * confValue, with spies on the fake uni object counting reads or noting writes. The lookups must
 * answer from memory after one read, yet follow fetchNavConfig at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake, fakeUni } from '../setup/fake-uni'
import { StorageKeys } from '@/constants/storage'
import { buildConfs, confValue, dictName, fetchNavConfig } from '@/app/nav-config'
import type { ConfEntry } from '@/api/types'

const NAV = '/api/sys/menu/nav'
const dicts = Array.from({ length: 200 }, (_, i) => ({ code: 'FC_CX', value: String(i), name: `朝向${i}`, sort: i }))

beforeEach(() => setActivePinia(createPinia()))

describe('the stored navigation configuration', () => {
  it('is read from storage once for a long list of lookups, not once per lookup', () => {
    fake.storage.set(StorageKeys.DICTS, dicts)
    fake.storage.set(StorageKeys.CONFS, { merchant_near_km: '7' })
    const reads = vi.spyOn(fakeUni, 'getStorageSync')
    // The lookup passes numbers while the entries hold text, so 199 has to match '199'.
    const names = Array.from({ length: 1000 }, (_, i) => dictName('FC_CX', i % 200))
    expect(names[199]).toBe('朝向199')
    expect(Array.from({ length: 100 }, () => confValue('merchant_near_km'))[0]).toBe('7')
    const perKey = (key: string) => reads.mock.calls.filter(([k]) => k === key).length
    expect(perKey(StorageKeys.DICTS)).toBe(1)
    expect(perKey(StorageKeys.CONFS)).toBe(1)
  })

  it('a new nav reply is seen by the next lookup, and stored in order', async () => {
    fake.storage.set(StorageKeys.DICTS, dicts)
    // Brings the old dictionary into memory first; the later lookup then proves that the reply
    // replaced it.
    expect(dictName('FC_CX', 1)).toBe('朝向1')
    fake.route('GET', NAV, { code: 0, confList: [{ id: 'sydc_near_km', value: '9' }], dictList: [{ code: 'FC_CX', value: '1', name: '朝南' }], menuList: [] })
    const writes: string[] = []
    // Kept before the spy is installed, because the replacement must still write to storage and
    // would call itself through fakeUni.
    const realSet = fakeUni.setStorageSync
    vi.spyOn(fakeUni, 'setStorageSync').mockImplementation((k, v) => {
      writes.push(k)
      realSet(k, v)
    })
    await fetchNavConfig()
    expect(writes).toEqual(['CONFS', 'DICTS', 'MENUS'])
    expect(dictName('FC_CX', 1)).toBe('朝南')
    expect(confValue('sydc_near_km')).toBe('9')
    expect(fake.storage.get(StorageKeys.DICTS)).toEqual([{ code: 'FC_CX', value: '1', name: '朝南' }])
  })

  it('keeps each configuration value under its id as text; an entry without a readable id is left out, a later duplicate wins', () => {
    // Parsing from text lets malformed entries past the type checker. Of the seven entries only
    // the two with a usable id count, and the value 9 overwrites 5.
    const list = JSON.parse('[{"id":"sydc_near_km","value":"5"},{"id":"","value":"x"},{"id":null,"value":"y"},{"value":"z"},{"id":{},"value":"o"},null,{"id":"sydc_near_km","value":"9"}]') as ConfEntry[]
    expect(buildConfs(list)).toEqual({ sydc_near_km: '9' })
  })
})
