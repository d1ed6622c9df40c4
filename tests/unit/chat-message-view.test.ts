/*
 * Checks how a stored message becomes what the chat page shows: its view by type, its emoji parts,
 * its menu actions and its read mark. Content that cannot be read has to end in a readable view
 * and not in an error.
 */
import { describe, expect, it } from 'vitest'
import { type ChatMessage, MessageStatus, MessageType } from '@/chat/model'
import { messageActions, messageView, readMark } from '@/pages/chat/components/chat-message-item/view'
import { splitEmoji } from '@/pages/chat/logic/emoji'

const m = (over: Partial<ChatMessage>): ChatMessage => ({ id: 5, sendId: 2, recvId: 1, type: MessageType.TEXT, content: '', sendTime: 1, ...over })

describe('message view', () => {
  // Only the fields named in a row are compared. A broken picture and a card without linkType fall
  // back to a text view, and an unknown type to a tip. Units are converted on the way: 2048 bytes
  // show as 2.0KB, 3200 ms as 3 seconds.
  it.each([
    ['text with receipt mark and emoji', m({ content: '【回执消息】好的#微笑;<b>x</b>' }), { kind: 'text', receipt: true }],
    ['picture with broken content', m({ type: MessageType.IMAGE, content: '{oops' }), { kind: 'text', parts: [{ kind: 'text', text: '[消息无法显示]' }] }],
    ['file', m({ type: MessageType.FILE, content: '{"name":"合同.pdf","size":2048,"url":"https://oss/a.pdf"}' }), { kind: 'file', name: '合同.pdf', size: '2.0KB' }],
    ['card without a kind', m({ type: MessageType.LINK, content: '{"itemId":1}' }), { kind: 'text' }],
    ['sydc card', m({ type: MessageType.LINK, content: '{"itemId":1,"linkType":"sydc","name":"旺铺","addressArea":"西湖区","xxaddress":"文一西路"}' }), { kind: 'link', line: '西湖区 文一西路' }],
    ['voice of 3.2 s', m({ type: MessageType.AUDIO, content: '{"url":"https://oss/v.mp3","duration":3200}' }), { kind: 'audio', seconds: 3 }],
    ['call record', m({ type: MessageType.ACT_RT_VIDEO, content: '通话时长 00:42' }), { kind: 'call', video: true }],
    ['tip line', m({ type: MessageType.TIP_TEXT, content: '你们已经是好友了' }), { kind: 'tip', text: '你们已经是好友了' }],
    ['unknown type', m({ type: 77 }), { kind: 'tip' }],
  ])('%s', (_n, msg, want) => {
    expect(messageView(msg, false)).toMatchObject(want)
  })

  // Markup stays a plain text part. The unknown code is not split off, so it remains in one part
  // with the text before it.
  it('keeps markup as text and unknown emoji codes as they are', () => {
    expect(splitEmoji('a#微笑;<img src=x>#不存在;')).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'emoji', name: '微笑', src: '/pages/chat/static/emoji/weixiao.png' },
      { kind: 'text', text: '<img src=x>#不存在;' },
    ])
  })

  it('recalls as the sender sees it and as the other side does', () => {
    // The content is worded for the sender; the second argument says whether the viewer is the
    // sender, and otherwise the wording is changed.
    expect(messageView(m({ type: MessageType.RECALL, content: '你撤回了一条消息' }), true)).toEqual({ kind: 'tip', text: '你撤回了一条消息' })
    expect(messageView(m({ type: MessageType.RECALL, content: '你撤回了一条消息' }), false)).toEqual({ kind: 'tip', text: '对方撤回了一条消息' })
  })

  it('offers recall only on own stored messages, and marks reads', () => {
    expect(messageActions(m({}), true).map((a) => a.key)).toEqual(['copy', 'recall', 'delete'])
    // Id 0 means the server has not numbered the message, so there is nothing to recall.
    expect(messageActions(m({ id: 0, loadStatus: 'fail' }), true).map((a) => a.key)).toEqual(['copy', 'delete'])
    expect(messageActions(m({}), false).map((a) => a.key)).toEqual(['copy', 'delete'])
    expect(readMark(m({ status: MessageStatus.READED }), true, false)).toBe('已读')
    // A group message shows how many have read it until receiptOk is set, then that everyone has.
    // Messages from others get no mark.
    expect(readMark(m({ receipt: true, readedCount: 2 }), true, true)).toBe('2人已读')
    expect(readMark(m({ receipt: true, receiptOk: true }), true, true)).toBe('全体已读')
    expect(readMark(m({}), false, false)).toBe('')
  })
})
