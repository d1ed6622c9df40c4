import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as platform from '@/platform'
import { config } from '@/config'
import { requestSubscription } from '@/utils'
import { fake } from '../setup/fake-uni'

vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    getSubscriptionSetting: vi.fn(actual.getSubscriptionSetting),
    requestSubscribeMessage: vi.fn(actual.requestSubscribeMessage),
    openPermissionSettings: vi.fn(actual.openPermissionSettings),
    showModal: vi.fn(actual.showModal),
  }
})

const getSetting = vi.mocked(platform.getSubscriptionSetting)
const request = vi.mocked(platform.requestSubscribeMessage)
const openSettings = vi.mocked(platform.openPermissionSettings)
const showModal = vi.mocked(platform.showModal)
const TEMPLATE = config.subscribeTemplateId

const MODAL = { title: '您未开启消息订阅', content: '为了给您提供更好的服务，请您授权消息订阅' }

describe('requestSubscription', () => {
  it('lets the submission go on in the web build, where the platform grants it', async () => {
    const cb = vi.fn()
    await requestSubscription(cb)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledWith([TEMPLATE])
    expect(showModal).not.toHaveBeenCalled()
    expect(fake.modals).toEqual([])
  })

  it('runs the callback without a modal when the user accepts', async () => {
    getSetting.mockResolvedValue({ mainSwitch: true })
    request.mockResolvedValue({ [TEMPLATE]: 'accept', errMsg: 'requestSubscribeMessage:ok' })
    const cb = vi.fn()
    await requestSubscription(cb)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each(['reject', 'ban', 'filter'])('offers the settings on "%s" and runs the callback without waiting', async (answer) => {
    getSetting.mockResolvedValue({ mainSwitch: true })
    request.mockResolvedValue({ [TEMPLATE]: answer })
    let confirm: (ok: boolean) => void = () => {}
    showModal.mockReturnValue(new Promise((resolve) => (confirm = resolve)))
    const cb = vi.fn()
    await requestSubscription(cb)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ ...MODAL, showCancel: true }))
    expect(cb).toHaveBeenCalledTimes(1)
    expect(openSettings).not.toHaveBeenCalled()
    confirm(true)
    await flushPromises()
    expect(openSettings).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('does nothing more when the modal is cancelled', async () => {
    getSetting.mockResolvedValue({ mainSwitch: true })
    request.mockResolvedValue({ [TEMPLATE]: 'reject' })
    showModal.mockResolvedValue(false)
    const cb = vi.fn()
    await requestSubscription(cb)
    await flushPromises()
    expect(cb).toHaveBeenCalledTimes(1)
    expect(openSettings).not.toHaveBeenCalled()
  })

  it('runs the callback without a modal when the request itself fails', async () => {
    getSetting.mockResolvedValue({ mainSwitch: true })
    request.mockRejectedValue({ errMsg: 'requestSubscribeMessage:fail' })
    const cb = vi.fn()
    await requestSubscription(cb)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('asks within the tap: the request goes out before anything is awaited', () => {
    getSetting.mockResolvedValue({ mainSwitch: true })
    void requestSubscription(vi.fn())
    expect(request).toHaveBeenCalledWith([TEMPLATE])
  })

  it('opens the settings instead of submitting when the main switch is off', async () => {
    getSetting.mockResolvedValue({ mainSwitch: false })
    request.mockRejectedValue({ errMsg: 'requestSubscribeMessage:fail main switch is off', errCode: 20004 })
    openSettings.mockResolvedValue({})
    const cb = vi.fn()
    await requestSubscription(cb)
    await flushPromises()
    expect(openSettings).toHaveBeenCalledTimes(1)
    expect(showModal).not.toHaveBeenCalled()
    expect(cb).not.toHaveBeenCalled()
  })

  it('does nothing at all when the settings cannot be read', async () => {
    getSetting.mockRejectedValue({ errMsg: 'getSetting:fail' })
    const cb = vi.fn()
    await expect(requestSubscription(cb)).resolves.toBeUndefined()
    await flushPromises()
    expect(cb).not.toHaveBeenCalled()
    expect(openSettings).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })
})
