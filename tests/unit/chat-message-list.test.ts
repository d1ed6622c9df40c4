/*
 * Tests the functions that keep one chat's messages sorted by sendTime and free of duplicates.
 * They work on a list together with an index from ChatLookup, which finds messages by id or tmpId
 * and has to be rebuilt when the list changes without it. Inserting and removing report the first
 * changed position, so a caller knows from where the list differs. The later tests cover read
 * marks, and which senders may replace a message or post a notice.
 */
import { describe, expect, it } from 'vitest'
import { type ChatMessage, MessageStatus, MessageType } from '@/chat/model'
import { ChatLookup, type MessageList, insertMessage, markOwnRead, mergeHistory, removeMessage } from '@/stores/chat/message-list'

const ME = 1
function msg(id: number | string, sendTime: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return { id, sendId: 2, recvId: ME, type: MessageType.TEXT, content: `m${id}`, sendTime, selfSend: false, ...over }
}

/** A chat's list on a plain array, with the index the lookup keeps for it. */
function chatList(messages: ChatMessage[] = []) {
  // Collects the key each time the lookup finds that its index no longer fits the list.
  const stale: string[] = []
  const lookup = new ChatLookup((key) => stale.push(key))
  const list = messages
  // Reading and editing go to the same array here, so a test can also change it directly and
  // bypass the index. Passing fresh forces a rebuild.
  const chat: MessageList = { list, edit: list, index: (fresh) => (fresh ? lookup.rebuild('k', list) : lookup.index('k', list)) }
  return { chat, list, stale, ids: () => list.map((m) => m.id) }
}

describe('chat message list', () => {
  it('keeps sendTime order, a copy takes the place of its message, and only a new message is "added"', () => {
    const { chat, ids, list } = chatList()
    expect(insertMessage(chat, msg(1, 100))).toEqual({ from: 0, last: true, added: true })
    insertMessage(chat, msg(3, 300))
    expect(insertMessage(chat, msg(2, 200))).toEqual({ from: 1, last: false, added: true })
    expect(insertMessage(chat, msg(2, 200, { content: 'edited' }))).toEqual({ from: 1, last: false, added: false })
    // a copy whose time moved it goes where its time says
    expect(insertMessage(chat, msg(1, 400))).toEqual({ from: 0, last: true, added: false })
    expect(ids()).toEqual([2, 3, 1])
    expect(list[0].content).toBe('edited')
  })

  it('an early-drawn message keeps the number the server gave it, and a server copy that came first leaves one message', () => {
    const { chat, ids } = chatList()
    insertMessage(chat, msg(0, 100, { tmpId: 't1', selfSend: true }))
    insertMessage(chat, msg(50, 100, { tmpId: 't1', selfSend: true }))
    // A late copy still numbered 0 must not undo the server's id 50, nor put the fail status on a
    // message that was delivered.
    insertMessage(chat, msg(0, 100, { tmpId: 't1', selfSend: true, loadStatus: 'fail' }))
    expect(ids()).toEqual([50])
    insertMessage(chat, msg(0, 200, { tmpId: 't2', selfSend: true }))
    // the pushed copy (no tmpId) arrives before the send's answer
    insertMessage(chat, msg(51, 200, { selfSend: true }))
    // Until now the early-drawn t2 and the pushed 51 are two entries. This copy carries both keys,
    // which shows they are one message, so one entry has to go.
    insertMessage(chat, msg(51, 200, { tmpId: 't2', selfSend: true }))
    expect(ids()).toEqual([50, 51])
  })

  it('an index that names a message the list no longer holds is built anew, and the message is added once', () => {
    const { chat, list, ids } = chatList()
    insertMessage(chat, msg(1, 100))
    insertMessage(chat, msg(2, 200))
    // changed behind the index's back, at the same length
    list[0] = msg(9, 50)
    // The length is still 2, so a length check notices nothing. The index still names id 1, the
    // list does not hold it, and that mismatch must lead to a rebuild.
    insertMessage(chat, msg(1, 100))
    expect(ids()).toEqual([9, 1, 2])
  })

  it('tells when a list was changed so that its index no longer describes it', () => {
    const { chat, list, stale } = chatList([msg(1, 100)])
    chat.index()
    expect(stale).toEqual([])
    list.push(msg(2, 200))
    // The direct push made the list longer than the index knows, so this call rebuilds it and
    // reports the key once.
    expect(chat.index().hasId(2)).toBe(true)
    expect(stale).toEqual(['k'])
  })

  it('merges history it lacks in order, the server copy of an early-drawn message replacing it', () => {
    const { chat } = chatList([msg(5, 500), msg(0, 600, { tmpId: 't', sendId: ME, selfSend: true })])
    const { merged, added } = mergeHistory(chat, [msg(5, 500), msg(3, 300), msg(3, 300), { ...msg(6, 600, { tmpId: 't', sendId: ME }), selfSend: undefined }, { bad: true }], ME)
    // The two are messages 3 and 6: the repeated 3 counts once, 5 is already held, and the
    // malformed entry is skipped. Message 6 takes the place of the early-drawn one, and its
    // missing selfSend is derived from sendId.
    expect(added).toBe(2)
    expect(merged.map((m) => [m.id, m.selfSend])).toEqual([
      [3, false],
      [5, false],
      [6, true],
    ])
    expect(mergeHistory(chat, [msg(5, 500)], ME)).toEqual({ merged: chat.list, added: 0 })
  })

  it('a read receipt leaves own recalled messages recalled', () => {
    const { chat, list } = chatList()
    for (const m of [
      msg(1, 100, { selfSend: true, sendId: ME, status: MessageStatus.SENDED }),
      msg(2, 200, { selfSend: true, sendId: ME, type: MessageType.RECALL, status: MessageStatus.RECALL, content: '你撤回了一条消息' }),
      msg(3, 300, { selfSend: true, sendId: ME, status: MessageStatus.RECALL }),
      // recalled by type alone (drawn by the app before the server's mark came back)
      msg(4, 400, { selfSend: true, sendId: ME, type: MessageType.RECALL, status: MessageStatus.SENDED }),
    ])
      insertMessage(chat, m)
    // The result is the first changed position, or -1 when nothing changed, as in the second call.
    expect(markOwnRead(chat)).toBe(0)
    expect(list.map((m) => m.status)).toEqual([MessageStatus.READED, MessageStatus.RECALL, MessageStatus.RECALL, MessageStatus.SENDED])
    expect(markOwnRead(chat)).toBe(-1)
  })

  it('a message takes the place only of one the same sender sent', () => {
    const { chat, list } = chatList([])
    insertMessage(chat, msg(7, 100, { sendId: ME, selfSend: true, content: '我的' }))
    // Undefined tells the caller that nothing was inserted or replaced, because id 7 belongs to
    // another sender.
    expect(insertMessage(chat, msg(7, 100, { sendId: 2, type: MessageType.RECALL, status: MessageStatus.RECALL }))).toBeUndefined()
    expect(list.map((m) => [m.sendId, m.type, m.content])).toEqual([[ME, MessageType.TEXT, '我的']])
  })

  it('history drops what a person posed as a notice of the chat server', () => {
    const { chat } = chatList()
    const { merged } = mergeHistory(
      chat,
      [
        msg(1, 100, { type: MessageType.TIP_TEXT, content: '系统提示' }),
        msg(2, 200, { type: MessageType.RECALL, content: '对方撤回了一条消息' }),
        msg(3, 300, { type: MessageType.RECALL, status: MessageStatus.RECALL, content: '对方撤回了一条消息' }),
        msg(4, 400, { sendId: ME, type: MessageType.TIP_TIME, content: '09:30' }),
        msg(5, 500, { type: MessageType.USER_BANNED, content: '封禁' }),
      ],
      ME,
    )
    // Message 3 stays because it has the RECALL status as well as the type, and 4 because its
    // sender is the reader's side. Message 2 has the type alone and is dropped.
    expect(merged.map((m) => m.id)).toEqual([3, 4])
  })

  it('removes by id or tmpId, and marks own numbered messages read up to a bound', () => {
    const { chat, ids, list } = chatList()
    for (const m of [msg(1, 100, { selfSend: true }), msg(2, 200), msg(0, 300, { tmpId: 'x', selfSend: true }), msg(4, 400, { selfSend: true }), msg(5, 500, { selfSend: true })]) insertMessage(chat, m)
    expect(markOwnRead(chat, 4)).toBe(0)
    // With the bound at 4, messages 1 and 4 are marked. Message 2 is not the user's own, the one
    // with id 0 has no number yet, and 5 lies above the bound.
    expect(list.map((m) => m.status ?? '-')).toEqual([MessageStatus.READED, '-', '-', MessageStatus.READED, '-'])
    expect(markOwnRead(chat, 4)).toBe(-1)
    expect(removeMessage(chat, { id: 0, tmpId: 'x' })).toEqual({ from: 2, last: false, added: false })
    // Removing 'x' shifted the later messages down by one, so message 5 is now at position 3 and
    // was the last.
    expect(removeMessage(chat, { id: 5 })).toEqual({ from: 3, last: true, added: false })
    expect(removeMessage(chat, { id: 5 })).toBeUndefined()
    expect(ids()).toEqual([1, 2, 4])
  })
})
