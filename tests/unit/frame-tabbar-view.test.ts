/*
 * Mounts the tab bar on a fresh pinia and checks what it renders: the items with their icons, the
 * unread badge and the switch to another tab. The chats go into the store before the component is
 * mounted, and the badge is read back from the rendered markup. Tests that change the store or tap
 * an item flush promises before they look again.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../setup/fake-uni'
import type { Chat } from '@/chat/model'
import { useBaseStore } from '@/stores/base'
import { useChatStore } from '@/stores/chat/chat'
import TabBar from '@/components/tabBar/tabBar.vue'
import { loadChat } from '@/app/chat-loader'

/**
 * The cast goes through unknown, so a field left out here is simply undefined at run time and
 * raises no type error.
 */
const chat = (unreadCount: number, removed = false) => ({ unreadCount, delete: removed }) as unknown as Chat

async function mountBar(chats: Chat[]) {
  // the badge counts once the chat's code has loaded (signed out, it never does)
  await loadChat()
  // The same pinia is made active and given to the component as a plugin, so useChatStore() in a
  // test and in the tab bar reach one store.
  const pinia = createPinia()
  setActivePinia(pinia)
  useChatStore().$patch({ chats })
  const wrapper = mount(TabBar, { global: { plugins: [pinia] } })
  await flushPromises()
  return wrapper
}

/**
 * null means that no badge element is drawn, which differs from a badge with empty text.
 */
const badgeText = (w: Awaited<ReturnType<typeof mountBar>>) => w.find('.wd-badge__content').exists() ? w.find('.wd-badge__content').text() : null

describe('tab bar view', () => {
  it('draws the four items with the current one marked and its current icon', async () => {
    const w = await mountBar([])
    const items = w.findAll('.tab-bar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '附近', '消息', '我的'])
    expect(items.map((i) => i.classes('is-current'))).toEqual([true, false, false, false])
    expect(items[0].find('image').attributes('src')).toBe('/static/app/shouyefill.png')
    expect(items[1].find('image').attributes('src')).toBe('/static/app/fujin.png')
  })

  it.each([
    ['no badge at 0', [chat(0), chat(7, true)], null],
    ['the sum of the chats that are not deleted', [chat(2), chat(5), chat(30, true)], '7'],
    ['at most 99', [chat(120), chat(30)], '99'],
  ])('message badge: %s', async (_, chats, shown) => {
    // 2 + 5 gives '7' because the deleted chat's 30 is left out; 120 + 30 is 150 and shows as
    // plain '99'.
    expect(badgeText(await mountBar(chats))).toBe(shown)
  })

  it('follows the chat store as chats change', async () => {
    const w = await mountBar([chat(1)])
    expect(badgeText(w)).toBe('1')
    // Pinia replaces an array in a patch instead of merging it, so the sum becomes 1 + 4.
    useChatStore().$patch({ chats: [chat(1), chat(4)] })
    await flushPromises()
    expect(badgeText(w)).toBe('5')
  })

  it('a tap marks the item and switches to its tab', async () => {
    const w = await mountBar([])
    await w.findAll('.tab-bar__item')[1].trigger('click')
    await flushPromises()
    expect(useBaseStore().currentPage).toBe('附近')
    expect(w.findAll('.tab-bar__item')[1].classes('is-current')).toBe(true)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/nearby/index' }])
  })
})
