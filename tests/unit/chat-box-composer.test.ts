/*
 * Drives the chat input bar in two ways: through a whole chat box with a fake server and store,
 * and through `useComposer` on a bare context. Typing, panels, keyboard and mentions all write to
 * one shared `state`, which is what the tests read back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createChatBox } from '@/pages/chat/logic/session'
import { createChatContext } from '@/pages/chat/logic/context'
import { useComposer } from '@/pages/chat/logic/composer'
import { ME, server, setupChat, text, view } from './support/chat-page-bed'

// A new Pinia for each test keeps chats and the signed-in user from leaking into the next one.
beforeEach(() => {
  setActivePinia(createPinia())
})

describe('chat page: mentions', () => {
  it('turns a typed "@" into the mention box, and a long press on a member mentions them once', async () => {
    server()
    const { store, query } = setupChat(0, 'GROUP')
    const box = createChatBox(view)
    box.open(query)
    // The second argument is the cursor position: with 3, the character just before it is the "@",
    // which is cut out and leaves '你好'.
    box.onInput('你好@', 3)
    expect(box.state.typed).toBe('你好')
    expect(box.state.atBoxOpen).toBe(true)
    box.setMentions([5])
    const other = text(9, 9000, { groupId: 70, recvId: undefined, sendId: 6 })
    box.longPressHead(other)
    box.longPressHead(other)
    // Pressing one's own head adds nothing, and the repeated press on member 6 doesn't either, so
    // [5] becomes [5, 6].
    box.longPressHead(text(10, 9000, { groupId: 70, recvId: undefined, sendId: ME, selfSend: true }))
    expect(box.state.atUserIds).toEqual([5, 6])
    expect(store.chats[0].type).toBe('GROUP')
  })
})

describe('chat page: the input bar alone', () => {
  function bar(type: 'PRIVATE' | 'GROUP') {
    const ctx = createChatContext(view)
    // Setting the chat directly avoids the store and server; only `type` differs between the
    // cases.
    ctx.state.chat = { type, targetId: 70, showName: '', headImage: '', unreadCount: 0, delete: false, messages: [], lastContent: '', lastSendTime: 0, sendNickName: '' }
    return { state: ctx.state, ...useComposer(ctx) }
  }

  it('keeps a typed "@" as text in a private chat and when text is taken away', () => {
    const b = bar('PRIVATE')
    b.onInput('a@', 2)
    expect([b.state.typed, b.state.atBoxOpen]).toEqual(['a@', false])
    const g = bar('GROUP')
    g.state.typed = 'ab@c'
    // Text shrinks from 'ab@c' to 'a@c', so the "@" before the cursor wasn't just typed and must
    // not open the box.
    g.onInput('a@c', 2)
    expect([g.state.typed, g.state.atBoxOpen]).toEqual(['a@c', false])
  })

  it('adds emoji as their codes, and a panel, the keyboard and voice mode take each other\'s place', () => {
    const b = bar('PRIVATE')
    b.onInput('好', 1)
    b.appendEmoji('微笑')
    expect(b.state.typed).toBe('好#微笑;')
    b.openPanel('emo')
    expect(b.state.panel).toBe('emo')
    // Asking for the panel that is already open closes it.
    b.openPanel('emo')
    expect(b.state.panel).toBe('none')
    b.openPanel('tools')
    // The fraction is cut off, not rounded: 300.6 gives 300.
    b.onKeyboard(300.6)
    expect([b.state.panel, b.state.keyboardShown, b.state.keyboardHeight]).toEqual(['none', true, 300])
    b.enterVoice()
    expect(b.state.voiceMode).toBe(true)
    b.openPanel('tools')
    expect([b.state.voiceMode, b.state.keyboardShown, b.state.panel]).toEqual([false, false, 'tools'])
  })

  it('after a send, forgets the mentions and the receipt switch and closes the bar', () => {
    const b = bar('GROUP')
    b.setMentions([5])
    b.toggleReceipt()
    b.openPanel('tools')
    b.afterSend()
    expect([b.state.atUserIds, b.state.receipt, b.state.panel, b.state.keyboardShown]).toEqual([[], false, 'none', false])
  })
})
