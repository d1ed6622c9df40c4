// What screen readers read for the shared components whose texts come from data.
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Chat } from '@/chat/model'
import { useChatStore } from '@/stores/chat/chat'
import { useBaseStore } from '@/stores/base'
import TabBar from '@/components/tabBar/tabBar.vue'
import { loadChat } from '@/app/chat-loader'
import HeadImage from '@/components/head-image/head-image.vue'
import McList from '@/components/mcList/mcList.vue'
import SpList from '@/components/spList/spList.vue'
import ServeList from '@/components/serveList/serveList.vue'
import PictureGrid from '@/components/picture-grid/picture-grid.vue'
import { bannerLabel } from '@/utils/a11y-text'
import type { MerchantItem, ServeItem, SydcItem } from '@/utils/listing'

/**
 * The Pinia that is made active for the test's own store calls is also the one installed in the
 * mounted component, so both see the same state. It has to run before the first use of a store in
 * the test.
 */
function withPinia() {
  const pinia = createPinia()
  setActivePinia(pinia)
  return { global: { plugins: [pinia] } }
}

describe('tab bar', () => {
  it('is a tab list whose tabs are named by their visible text, the current one selected, the icons hidden', async () => {
    await loadChat()
    const options = withPinia()
    // A partial chat is enough, since the tab bar's badge depends on the unread count; the cast
    // covers the absent fields.
    useChatStore().$patch({ chats: [{ unreadCount: 3 } as unknown as Chat] })
    // The current page is set by the tab's visible text, which is how the second tab ends up
    // selected.
    useBaseStore().changeCurrentPage('附近')
    const w = mount(TabBar, options)
    await flushPromises()
    const tabs = w.findAll('.tab-bar__item')
    expect(w.find('.tab-bar').attributes('aria-role')).toBe('tablist')
    // The badge stands before its label in the markup, so the message tab's text reads as the
    // count followed by the word.
    expect(tabs.map((t) => t.text())).toEqual(['首页', '附近', '3消息', '我的'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false'])
    expect(tabs.every((t) => t.attributes('aria-role') === 'tab')).toBe(true)
    expect(w.findAll('image').every((i) => i.attributes('aria-hidden') === 'true')).toBe(true)
  })
})

describe('avatar', () => {
  // A name of blanks counts as none and gives the general word for an avatar. The online state is
  // added after a comma only when the prop is given: true and false both add a word, undefined
  // adds nothing.
  it.each([
    [{ name: '李晓雯', url: 'http://x/a.png' }, '李晓雯'],
    [{ name: '  ', url: '' }, '头像'],
    [{ name: '张明远', url: '', online: true }, '张明远，在线'],
    [{ name: '张明远', url: '', online: false }, '张明远，离线'],
  ] as [{ name: string; url: string; online?: boolean }, string][])('%o reads "%s"; the picture itself is hidden', (props, label) => {
    const w = mount(HeadImage, { props })
    expect(w.attributes('aria-role')).toBe('img')
    expect(w.attributes('aria-label')).toBe(label)
    // Either a picture or the name is drawn, depending on the url. Whichever it is must be hidden,
    // or a screen reader would read it in addition to the label on the root.
    const inner = w.find('.head-image__pic').exists() ? w.find('.head-image__pic') : w.find('.head-image__name')
    expect(inner.attributes('aria-hidden')).toBe('true')
  })
})

describe('list items', () => {
  it("a merchant's logo reads its name, falling back to a word", () => {
    // The second merchant has neither name nor logo, so its label can only come from the fallback.
    const list = [
      { id: '1', name: '北京明理律师事务所', gsxcz: 'http://x/1.png' },
      { id: '2', name: '', gsxcz: '' },
    ] as unknown as MerchantItem[]
    const w = mount(McList, { ...withPinia(), props: { list } })
    expect(w.findAll('.mc-list__logo').map((i) => i.attributes('aria-label'))).toEqual(['北京明理律师事务所', '商家图片'])
    expect(w.findAll('.mc-list__item').every((i) => i.attributes('aria-role') === 'button')).toBe(true)
  })

  it("property and service pictures read the listing's title", () => {
    // One list serves both components, as they read the same title and preview fields; the second
    // entry has no title, which brings out the fallback.
    const list = [
      { id: '1', title: '国贸写字楼 200㎡', preview: 'http://x/1.png' },
      { id: '2', title: undefined, preview: '' },
    ] as unknown as (SydcItem & ServeItem)[]
    const sp = mount(SpList, { ...withPinia(), props: { list } })
    expect(sp.findAll('.sp-list__pic').map((i) => i.attributes('aria-label'))).toEqual(['国贸写字楼 200㎡', '房源图片'])
    const sv = mount(ServeList, { ...withPinia(), props: { list } })
    // The same entry without a title falls back to another word here than in the property list, so
    // the label still tells what kind of listing it is.
    expect(sv.findAll('.serve-list__pic').map((i) => i.attributes('aria-label'))).toEqual(['国贸写字楼 200㎡', '服务图片'])
  })
})

describe('picture grid', () => {
  it('names each picture, its delete button and the add tile after the given word', () => {
    // Two pictures under a max of 3 leave room for one more, so the add tile is there to be
    // checked.
    const pictures = [{ url: 'http://x/1.png' }, { url: 'http://x/2.png' }]
    const w = mount(PictureGrid, { props: { pictures, label: '营业执照', max: 3 } })
    // Numbers start at 1 and match those of the delete buttons, so a listener can tell which
    // button belongs to which picture.
    expect(w.findAll('.picture-grid__image').map((t) => t.attributes('aria-label'))).toEqual(['查看营业执照 1', '查看营业执照 2'])
    expect(w.find('.picture-grid__add').attributes('aria-label')).toBe('添加营业执照')
    expect(w.findAll('.picture-grid__remove').map((r) => r.attributes('aria-label'))).toEqual(['删除营业执照 1', '删除营业执照 2'])
  })
})

describe('banner label', () => {
  // The index counts from 0 and the label from 1: index 1 without a title reads as picture 2. A
  // title of blanks is treated like a missing one, and a real title is read without a number.
  it.each([
    ['一站式企业服务', 0, '一站式企业服务'],
    [undefined, 1, '轮播图 2'],
    ['  ', 2, '轮播图 3'],
  ])('title %s at index %i reads "%s"', (title, index, label) => {
    expect(bannerLabel(title, index)).toBe(label)
  })
})
