/*
 * Checks that chat init and exit work through deferredChatConnection, which loads the chat on
 * first use and then passes the call on to the real connection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../setup/fake-uni'
import { deferredChatConnection, loadChat, loadedChat } from '@/app/chat-loader'
import { exit, init, setChatConnection } from '@/app/chat-runtime'

describe('the chat, loaded after the first paint', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('lets the app\'s chat init run before the chat has loaded: it loads it, then starts the real connection', async () => {
    setChatConnection(deferredChatConnection)
    // Holds only while nothing in this module has loaded the chat, so this test has to stay first.
    expect(loadedChat()).toBeUndefined()
    fake.storage.set('loginInfo', { accessToken: 'a', expireTime: Date.now() + 60_000 })
    await init()
    expect(loadedChat()).toBeDefined()
    // the real connection's init ran: it asked the chat server for the signed-in chat user
    expect(fake.requests.some((r) => r.url.endsWith('/user/self'))).toBe(true)
  })

  it('lets the chat exit run through it too', async () => {
    const chat = await loadChat()
    setChatConnection(deferredChatConnection)
    // Spies on the object installChat() returns, so the deferred exit has to end up at that same
    // object.
    const spy = vi.spyOn(chat.installChat(), 'exit')
    fake.storage.set('loginInfo', { accessToken: 'a', expireTime: Date.now() + 60_000 })
    exit()
    await loadChat()
    // exit() returns no promise to wait for; one more microtask lets the forwarded call run.
    await Promise.resolve()
    expect(spy).toHaveBeenCalledOnce()
    expect(fake.storage.has('loginInfo')).toBe(false)
  })
})
