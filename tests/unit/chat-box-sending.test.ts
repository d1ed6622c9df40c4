/*
 * Tests sending from the chat box through its whole course: a local message appears in the store,
 * an upload runs if there is a file, the send request goes out, and its answer settles the
 * message's id and status. Uploads are replaced through `setChatUpload` and the server can hold,
 * answer or throw, so a test decides which step is slow or fails. Leaving the page must not stop a
 * running send, whereas signing out must keep late results away from the emptied stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setChatUpload } from '@/chat/transport'
import { MessageType } from '@/chat/model'
import { useChatUserStore } from '@/stores/chat'
import { createChatBox } from '@/pages/chat/logic/session'
import { SIGNED_OUT_TEXT } from '@/pages/chat/logic/context'
import { INPUT_DELIVERY_MS } from '@/platform/input'
import { fake } from '../setup/fake-uni'
import { FRIEND, ME, server, setupChat, view } from './support/chat-page-bed'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('chat page: sending', () => {
  it('shows three pictures at once, uploads and sends them one after another, each ending "ok"', async () => {
    const srv = server()
    // Holding the answers makes the order of sends observable; answered at once, parallel and
    // serial sending would look alike.
    srv.hold.add('/message/private/send')
    const uploads: string[] = []
    setChatUpload(<T>(req: { filePath: string }) => {
      uploads.push(req.filePath)
      const name = req.filePath.split('/').pop()
      return Promise.resolve({ originUrl: `https://oss/${name}.jpg`, thumbUrl: `https://oss/t${name}.jpg` } as T)
    })
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    const files = [1, 2, 3].map((n) => ({ uid: `u${n}`, path: `blob:local/${n}`, name: `${n}.jpg`, size: 100 }))
    // Deliberately not awaited: the three loading messages must exist as soon as the call returns,
    // before any upload has finished.
    void box.onPictures(files)
    const chat = store.chats[0]
    expect(chat.messages.map((m) => m.loadStatus)).toEqual(['loading', 'loading', 'loading'])
    await flushPromises()
    expect(uploads).toEqual(['blob:local/1', 'blob:local/2', 'blob:local/3'])
    // only the first send is out; the others wait their turn
    expect(srv.held).toHaveLength(1)
    // Entries are never taken out of `held`, so a length of i + 1 shows that the next send left
    // only after the previous answer.
    for (let i = 0; i < 3; i++) {
      expect(srv.held).toHaveLength(i + 1)
      expect(JSON.parse(String(srv.held[i].req.data?.content)).originUrl).toBe(`https://oss/${i + 1}.jpg`)
      // The server may answer with a bare id instead of a whole message; 500, 501 and 502 end up
      // as the message ids.
      srv.held[i].resolve(500 + i)
      await flushPromises()
    }
    expect(chat.messages.map((m) => [m.id, m.loadStatus])).toEqual([
      [500, 'ok'],
      [501, 'ok'],
      [502, 'ok'],
    ])
  })

  it('marks a picture failed when its send fails after the upload, and sends it again without a new upload', async () => {
    const srv = server()
    const uploads: string[] = []
    setChatUpload(<T>(req: { filePath: string }) => {
      uploads.push(req.filePath)
      return Promise.resolve({ originUrl: 'https://oss/x.jpg', thumbUrl: 'https://oss/x.jpg' } as T)
    })
    // The upload succeeds and only the send throws, so the failure comes when the picture already
    // has its remote address.
    srv.answers.set('/message/private/send', () => {
      throw new Error('server down')
    })
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    await box.onPictures([{ uid: 'u1', path: 'blob:local/1', name: '1.jpg', size: 1 }])
    const chat = store.chats[0]
    expect(chat.messages).toHaveLength(1)
    expect(chat.messages[0].loadStatus).toBe('fail')
    srv.answers.set('/message/private/send', () => 900)
    // The second try reuses that address, so `uploads` still has one entry, and the failed message
    // is updated in place instead of gaining a copy.
    await box.resend(chat.messages[0])
    expect(uploads).toEqual(['blob:local/1'])
    expect(chat.messages.map((m) => [m.id, m.loadStatus])).toEqual([[900, 'ok']])
  })

  it.each([
    ['a picture', 'IMAGE'],
    ['a file', 'FILE'],
    ['a voice recording', 'AUDIO'],
  ] as const)('sends %s whose upload finishes after the page was left', async (_what, kind) => {
    const srv = server()
    srv.answers.set('/message/private/send', (req) => ({ ...req.data, id: 321, sendId: ME, sendTime: Date.now() }))
    // Starts as an empty function and is replaced by the promise's resolver when the upload
    // begins, which lets the test end the upload whenever it likes.
    let finish: (v: unknown) => void = () => {}
    setChatUpload(<T>() => new Promise<T>((resolve) => (finish = resolve as (v: unknown) => void)))
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    const file = { uid: 'u1', path: 'blob:local/9', name: '合同.pdf', size: 2048 }
    if (kind === 'IMAGE') void box.onPictures([file])
    else if (kind === 'FILE') void box.onFiles([file])
    else void box.sendVoice({ path: 'blob:local/rec', duration: 3200 })
    // The upload must have started before the page closes, otherwise `finish` would still be the
    // empty function.
    await flushPromises()
    // the page goes; the uploader with it
    box.close()
    // A picture upload yields two addresses, while files and recordings yield a single string.
    finish(kind === 'IMAGE' ? { originUrl: 'https://oss/p.jpg', thumbUrl: 'https://oss/tp.jpg' } : 'https://oss/f.bin')
    await flushPromises()
    const sent = srv.calls.filter((c) => c.url === '/message/private/send')
    expect(sent).toHaveLength(1)
    const chat = store.findChat('PRIVATE', FRIEND)!
    // A recording's message has no `loadStatus`, so `??` shows it as ''; pictures and files end
    // with 'ok'.
    expect(chat.messages.map((m) => [m.type, m.id, m.loadStatus ?? ''])).toEqual([[MessageType[kind], 321, kind === 'AUDIO' ? '' : 'ok']])
  })

  it('a page left open after the chat signed out sends nothing and creates no chat', async () => {
    const srv = server()
    const { store, query } = setupChat(1)
    const box = createChatBox(view)
    box.open(query)
    // the chat exit clears the stores
    store.clear()
    useChatUserStore().clear()
    // The text is typed after signing out, so the box must notice the missing user when sending,
    // not just when opening.
    box.state.typed = '还在吗'
    await box.sendText()
    await box.onPictures([{ uid: 'u1', path: 'blob:local/1', name: '1.jpg', size: 1 }])
    expect(srv.urls().filter((u) => u.includes('/send'))).toEqual([])
    expect(store.chats).toEqual([])
    // The text stays in the field because nothing was sent; clearing it would lose what the user
    // wrote.
    expect(box.state.typed).toBe('还在吗')
    expect(fake.toasts.map((t) => t.title)).toContain(SIGNED_OUT_TEXT)
  })

  it('an upload that finishes after the chat signed out writes nothing into the emptied stores', async () => {
    server()
    let finish: (v: unknown) => void = () => {}
    setChatUpload(<T>() => new Promise<T>((resolve) => (finish = resolve as (v: unknown) => void)))
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    void box.onPictures([{ uid: 'u1', path: 'blob:local/1', name: '1.jpg', size: 1 }])
    // Lets the upload get under way, so the stores are emptied in the middle of it.
    await flushPromises()
    store.clear()
    useChatUserStore().clear()
    finish({ originUrl: 'https://oss/p.jpg', thumbUrl: 'https://oss/p.jpg' })
    await flushPromises()
    // A late result that looked up or opened its chat again would leave an entry here.
    expect(store.chats).toEqual([])
  })

  it('keeps a failed text visible as failed, clears the field, and sends it again', async () => {
    const srv = server()
    srv.answers.set('/message/private/send', () => {
      throw new Error('offline')
    })
    const { store, query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    box.state.typed = '在吗？'
    await box.sendText()
    // The field is cleared even though the send failed, since the text lives on in the failed
    // message and can be sent from there.
    expect(box.state.typed).toBe('')
    const chat = store.chats[0]
    expect(chat.messages.map((m) => [m.content, m.loadStatus])).toEqual([['在吗？', 'fail']])
    srv.answers.set('/message/private/send', (req) => ({ ...req.data, id: 77, sendId: ME, sendTime: Date.now() }))
    await box.resend(chat.messages[0])
    // Still one message: the retry replaces the failed one, which takes id 77 and loses its
    // status.
    expect(chat.messages.map((m) => [m.id, m.content, m.loadStatus ?? ''])).toEqual([[77, '在吗？', '']])
  })

  it('a tap on 发送 right after the last key sends the whole text the field reports late, once', async () => {
    // Only these are faked, so the test controls the wait for late input while promises go on
    // working normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const srv = server()
      const { query } = setupChat(0)
      const box = createChatBox(view)
      box.open(query)
      // the field's keys, as the browser reports them; its model hears of them later
      const field = document.body.appendChild(document.createElement('textarea'))
      // The event bubbles up through the document, which works only while the textarea is
      // attached; that is why it is added first and removed afterwards.
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.remove()
      box.onInput('明', 1)
      // the tap (twice, quickly) comes before the field has reported the rest
      const first = box.sendText()
      // The second tap comes while the first is still waiting for the field, and must not produce
      // a second message.
      const second = box.sendText()
      await vi.advanceTimersByTimeAsync(90)
      // The full text arrives 90 ms after the tap, within the waiting time, and has to replace the
      // single '明' known at the tap.
      box.onInput('明天上午十点', 6)
      // With the 90 ms already passed, this ends 1 ms after the full delay, so the wait is over
      // however it is rounded.
      await vi.advanceTimersByTimeAsync(INPUT_DELIVERY_MS - 90 + 1)
      await Promise.all([first, second])
      const sent = srv.calls.filter((c) => c.url === '/message/private/send')
      expect(sent.map((c) => c.data?.content)).toEqual(['明天上午十点'])
      expect(box.state.typed).toBe('')
    } finally {
      // Runs even when a check fails, otherwise the fake timers would stall later tests that rely
      // on real ones.
      vi.useRealTimers()
    }
  })

  it('shows "不能发送空白信息" for blanks and sends nothing', async () => {
    const srv = server()
    const { query } = setupChat(0)
    const box = createChatBox(view)
    box.open(query)
    // Blanks are refused here because nobody is mentioned; a mention would make the same text
    // sendable.
    box.state.typed = '   '
    await box.sendText()
    expect(fake.toasts.map((t) => t.title)).toContain('不能发送空白信息')
    expect(srv.urls().filter((u) => u.includes('/send'))).toEqual([])
  })
})
