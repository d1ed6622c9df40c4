import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as platform from '@/platform'
import { callPhone, getLocation, getLocationAsync, openLocationSettings } from '@/utils'
import { fake } from '../setup/fake-uni'

vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    getPosition: vi.fn(actual.getPosition),
    openPermissionSettings: vi.fn(actual.openPermissionSettings),
  }
})

const getPosition = vi.mocked(platform.getPosition)
const openPermissionSettings = vi.mocked(platform.openPermissionSettings)

describe('getLocation', () => {
  it('calls back once with longitude and latitude as decimal texts', async () => {
    getPosition.mockResolvedValue({ longitude: 116.397428, latitude: 39.90923 })
    const cb = vi.fn()
    getLocation(cb)
    expect(cb).not.toHaveBeenCalled()
    await flushPromises()
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith('116.397428', '39.90923')
  })

  it.each([
    ['a refused or failed request', () => getPosition.mockRejectedValue({ errMsg: 'getLocation:fail auth deny' })],
    [
      'a platform that throws',
      () =>
        getPosition.mockImplementation(() => {
          throw new Error('unsupported')
        }),
    ],
    ['a position without numbers', () => getPosition.mockResolvedValue({ longitude: Number.NaN, latitude: 1 })],
  ])('calls back once with two empty texts on %s', async (_name, script) => {
    script()
    const cb = vi.fn()
    getLocation(cb)
    await flushPromises()
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith('', '')
  })

  it('has a promise form that never rejects', async () => {
    getPosition.mockResolvedValueOnce({ longitude: 120.1, latitude: 30.2 })
    await expect(getLocationAsync()).resolves.toEqual({ longitude: '120.1', latitude: '30.2' })
    getPosition.mockRejectedValueOnce({ errMsg: 'getLocation:fail timeout' })
    await expect(getLocationAsync()).resolves.toEqual({ longitude: '', latitude: '' })
  })
})

describe('openLocationSettings', () => {
  it('asks for the position again when the user comes back with access granted', async () => {
    openPermissionSettings.mockResolvedValue({ [platform.LOCATION_SCOPE]: true })
    getPosition.mockResolvedValue({ longitude: 1, latitude: 2 })
    await openLocationSettings()
    expect(openPermissionSettings).toHaveBeenCalledTimes(1)
    expect(getPosition).toHaveBeenCalledTimes(1)
  })

  it.each([[{ [platform.LOCATION_SCOPE]: false }], [{}]])('asks nothing more when access is still not granted (%o)', async (auth) => {
    openPermissionSettings.mockResolvedValue(auth)
    await openLocationSettings()
    expect(getPosition).not.toHaveBeenCalled()
  })
})

describe('callPhone', () => {
  it('hands the number to the dialler', () => {
    callPhone('13800138000')
    expect(fake.calls.filter((c) => c.api === 'makePhoneCall').map((c) => (c.args as { phoneNumber: string }).phoneNumber)).toEqual([
      '13800138000',
    ])
  })
})
