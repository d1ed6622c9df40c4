// Hosts the app trusts: with its pictures (rich text, chat) and with the visitor's session (menu addresses).
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { config, type AppConfig } from '@/config'
import { readSettings } from '@/config/settings'
import { type ChatMessage, MessageType } from '@/chat/model'
import ChatMessageItem from '@/pages/chat/components/chat-message-item/chat-message-item.vue'
import { addressHost, isTrustedPicture, pictureHosts } from '@/utils/web-host'

describe('the host an address loads from', () => {
  // Three outcomes, kept apart by toBe: a lower-cased host with its port, '' for a path that names
  // no host, and undefined for an address with no web host to load from. Backslashes count as
  // slashes, text before @ is user info, and tabs or newlines inside the address vanish, as in
  // browsers' URL parsing.
  it.each([
    ['https://OSS.example.cn/a.png', 'oss.example.cn'],
    ['http://img.example.cn:8443/a.png?x=1', 'img.example.cn:8443'],
    ['//evil.example/p.gif', 'evil.example'],
    ['/\\evil.example/p.gif', 'evil.example'],
    ['https:\\\\evil.example/p.gif', 'evil.example'],
    ['https:evil.example/p.gif', 'evil.example'],
    ['https://oss.example.cn@evil.example/p.gif', 'evil.example'],
    [' \thttps://ev\nil.example/p.gif', 'evil.example'],
    ['/static/a.png', ''],
    ['a.png', ''],
    ['javascript:alert(1)', undefined],
    ['blob:https://x/1', undefined],
    ['https:///', undefined],
  ])('%s → %s', (address, host) => {
    expect(addressHost(address)).toBe(host)
  })

  it('reads the host list settings, empty by default', () => {
    // Split at commas, trimmed, blank pieces dropped. Capitals survive here, so matching has to
    // ignore case later.
    expect(readSettings({ VITE_PICTURE_HOSTS: ' CDN.example.cn, ,img.example.cn:8443,' }, {}).pictureHosts).toEqual(['CDN.example.cn', 'img.example.cn:8443'])
    expect(config.pictureHosts).toEqual([])
    expect(config.sessionHosts).toEqual([])
  })
})

describe('trusted pictures', () => {
  // The trailing slash and the capitals are deliberate: both forms must still match a plain
  // lower-case host.
  const withCdn: AppConfig = { ...config, ossBase: 'https://oss.example.cn', ossDomain: 'oss.example.cn/', pictureHosts: ['CDN.example.cn'] }
  const hosts = pictureHosts(withCdn)

  // The whole host has to match: a trusted name as the start of a longer host, in the query or
  // before @ earns nothing. The CDN entry has no port, yet covers port 8443.
  it.each([
    ['https://oss.example.cn/a.png', true],
    ['//oss.example.cn/a.png', true],
    ['https://cdn.example.cn:8443/a.png', true],
    [`${config.apiBase}/upload/a.png`, true],
    ['https://oss.example.cn.evil.example/a.png', false],
    ['https://evil.example/a.png?oss.example.cn/', false],
    ['https://cdn.example.cn@evil.example/a.png', false],
    ['', false],
  ])('%s: %s', (src, trusted) => {
    expect(isTrustedPicture(src, hosts)).toBe(trusted)
  })
})

describe('a chat picture', () => {
  const picture = (url: string): ChatMessage => ({
    id: 9, sendId: 2, recvId: 1, type: MessageType.IMAGE, sendTime: 1,
    content: JSON.stringify({ originUrl: url, thumbUrl: url }),
  })
  const mountItem = (url: string, mine: boolean) => mount(ChatMessageItem, { props: { msgInfo: picture(url), mine } })

  it("from another host is held back until the person taps it, when it is the other person's", async () => {
    const w = mountItem('https://tracker.example/p.jpg', false)
    // With no image element drawn, nothing requests the picture before the tap.
    expect(w.find('image.pic__img').exists()).toBe(false)
    const held = w.find('.pic.is-held')
    expect(held.text()).toBe('点击加载图片')
    expect(held.attributes('aria-label')).toBe('图片来自其他网站，点击加载')
    // Awaiting the trigger lets Vue redraw before the next lookup.
    await held.trigger('click')
    expect(w.find('image.pic__img').attributes('src')).toBe('https://tracker.example/p.jpg')
  })

  // Either reason is enough: a trusted host in the other person's message, or one's own message
  // from another host.
  it.each([
    [`${config.ossBase}/chat/p.jpg`, false],
    ['https://tracker.example/p.jpg', true],
  ])('%s, own: %s, is drawn at once', (url, mine) => {
    expect(mountItem(url, mine).find('image.pic__img').attributes('src')).toBe(url)
  })
})
