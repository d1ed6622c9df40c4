/*
 * Checks that launch asks the platform for the location permission, and that a refusal opens no
 * modal and doesn't keep the configuration from being stored: an empty confList still leaves an
 * empty CONFS record.
 */
import { beforeEach, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../setup/fake-uni'
import { launch } from '@/app/launch'

beforeEach(() => setActivePinia(createPinia()))

it('asks for the location permission at launch, and a refusal changes nothing', async () => {
  fake.authSetting['scope.userLocation'] = false
  fake.route('GET', '/api/sys/menu/nav', { code: 0, confList: [] })
  launch()
  await flushPromises()
  expect(fake.calls.filter((c) => c.api === 'authorize').map((c) => (c.args as { scope: string }).scope)).toEqual(['scope.userLocation'])
  expect(fake.modals).toEqual([])
  expect(fake.storage.get('CONFS')).toEqual({})
})
