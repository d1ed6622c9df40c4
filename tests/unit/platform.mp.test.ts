/*
 * Runs the platform functions over the fake uni object and checks both what reaches its API and
 * what comes back. Each test sets a field on the shared fake before the call that reads it, so
 * those lines cannot be swapped.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../setup/fake-uni'
import { authorizeLocation, getPosition, getSubscriptionSetting, requestSubscribeMessage } from '@/platform'

describe('platform layer in the mini-program build', () => {
  it('asks WeChat for the position in GCJ-02 with high accuracy', async () => {
    fake.location = { longitude: 120.1551, latitude: 30.2741 }
    await expect(getPosition()).resolves.toEqual({ longitude: 120.1551, latitude: 30.2741 })
    // The returned numbers do not show which coordinate system was asked for, so the recorded
    // arguments are checked as well.
    expect(fake.calls.find((c) => c.api === 'getLocation')?.args).toMatchObject({ type: 'gcj02', isHighAccuracy: true })
  })

  it('reports a refused location permission without rejecting', async () => {
    fake.authSetting['scope.userLocation'] = false
    await expect(authorizeLocation()).resolves.toBe(false)
  })

  it('reads the subscription switch and the answers per template', async () => {
    fake.subscriptionsSetting = { mainSwitch: false }
    await expect(getSubscriptionSetting()).resolves.toEqual({ mainSwitch: false })
    fake.subscribeAnswer = 'reject'
    await expect(requestSubscribeMessage(['tmpl_a'])).resolves.toMatchObject({ tmpl_a: 'reject' })
  })
})
