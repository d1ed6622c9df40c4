/*
 * Tests the account page as the mini-program shows it, from form events to the data sent to the
 * server. Each case fills the user store and scripts the answers, then mounts the page and fires
 * `onLoad` by hand, since no uni runtime does so here. Events are then triggered with mini-program
 * style `detail` objects, and the outcome is read from what the fake `uni` recorded.
 */
import { beforeEach, expect, it } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '../setup/fake-uni'
import { fireHook } from '../shims/uni-app'
import { useUserStore } from '@/stores/user'
import BaseInfo from '@/pages/mine/account/baseInfo.vue'

let pinia: Pinia
beforeEach(() => {
  // The same instance is made active and passed to mount(), so the test and the page share one
  // user store.
  pinia = createPinia()
  setActivePinia(pinia)
})

it('the mini-program offers WeChat\'s avatar chooser and nickname field; a chosen avatar is uploaded and saved at once', async () => {
  useUserStore().setUserInfo({ id: 'u3', nickname: '孙悦', headimgurl: '' })
  // Given as an object, but the fake delivers it as JSON text, so the page has to parse it to find
  // the URL.
  fake.uploadResponders.push(() => ({ statusCode: 200, data: { code: 0, data: { url: 'http://localhost:8610/oss/uploads/a.png' } } }))
  fake.route('POST', '/api/sys/user/update', { code: 0 })
  const wrapper = mount(BaseInfo, { global: { plugins: [pinia] } })
  await fireHook(wrapper.vm, 'onLoad', {})
  await flushPromises()
  const button = wrapper.find('button.avatar-button')
  expect(button.attributes('open-type')).toBe('chooseAvatar')
  expect(wrapper.find('input').attributes('type')).toBe('nickname')
  await button.trigger('chooseavatar', { detail: { avatarUrl: 'wxfile://tmp/avatar.png' } })
  await flushPromises()
  expect(fake.uploads.map((u) => [u.filePath, u.name, u.formData.data])).toEqual([['wxfile://tmp/avatar.png', 'file', '{"id":"u3"}']])
  // The last request must carry the uploaded URL without a click on save.
  expect(fake.requests.at(-1)?.data).toMatchObject({ id: 'u3', headimgurl: 'http://localhost:8610/oss/uploads/a.png' })
  expect(useUserStore().userInfo?.headimgurl).toBe('http://localhost:8610/oss/uploads/a.png')
})

it.each([
  ['a WeChat nickname chosen without an input event arrives by blur', [['blur', '微信昵称']], '微信昵称'],
  ['by confirm', [['input', '孙'], ['confirm', '孙悦悦']], '孙悦悦'],
  ['the newest event wins over an older input', [['input', '孙悦A'], ['change', '孙悦B']], '孙悦B'],
  ['a nickname the review refused is not saved', [['blur', '违规昵称'], ['nicknamereview', false]], ''],
] as const)('nickname: %s', async (_, events, saved) => {
  useUserStore().setUserInfo({ id: 'u3', nickname: '孙悦', intro: '' })
  fake.route('POST', '/api/sys/user/update', { code: 0 })
  const wrapper = mount(BaseInfo, { global: { plugins: [pinia] } })
  await fireHook(wrapper.vm, 'onLoad', {})
  const field = wrapper.find('input[type="nickname"]')
  for (const [name, value] of events) {
    // A boolean stands for a review result and becomes `pass`; a string becomes `value`. So
    // `['nicknamereview', false]` arrives as `{ pass: false, timeout: false }`.
    await field.trigger(name, { detail: typeof value === 'boolean' ? { pass: value, timeout: false } : { value } })
  }
  await wrapper.find('.base__save').trigger('click')
  await flushPromises()
  // In the refused case the update is still sent, with an empty nickname in place of the rejected
  // one.
  expect(fake.requests.find((r) => String(r.url).endsWith('/api/sys/user/update'))?.data).toMatchObject({ nickname: saved })
})
