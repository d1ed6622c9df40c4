/*
 * Runs tables of inputs through the chat's stateless helpers: those that sort a message by its
 * type's range and find its chat, those that turn ids into text and compare them, and those that
 * read and write the JSON or text a message carries as content. The cases share no state, so their
 * order does not matter. Malformed content has to come back as undefined, or false for the loading
 * flag, instead of an exception. What buildLinkContent writes is also read back through
 * parseLinkContent, which ties the two to one format.
 */
import { describe, expect, it } from 'vitest'
import { chatOfMessage, isGroupSignal, isPrivateSignal, sameId } from '@/chat/model'
import { idText, isId } from '@/utils/id'
import {
  buildLinkContent,
  buildTextContent,
  parseAudioContent,
  parseFileContent,
  parseImageContent,
  parseLinkContent,
  parseLoadingContent,
  previewText,
} from '@/chat/content'

describe('chat model', () => {
  // Both ranges include their ends: 100 to 199 is private, 200 to 299 is group, and 99 and 300
  // fall in neither.
  it.each([
    [99, false, false],
    [100, true, false],
    [199, true, false],
    [200, false, true],
    [299, false, true],
    [300, false, false],
  ])('type %i: private signal %s, group signal %s', (type, priv, group) => {
    expect(isPrivateSignal(type)).toBe(priv)
    expect(isGroupSignal(type)).toBe(group)
  })

  // A group id decides first, whoever sent the message. Without one the chat is named after the
  // other side: recvId 2 for an own message, sendId 1 otherwise. A missing selfSend counts as
  // received, and a null groupId as no group.
  it.each([
    [{ groupId: 9, sendId: 1, recvId: 2, selfSend: true }, { type: 'GROUP', targetId: 9 }],
    [{ sendId: 1, recvId: 2, selfSend: true }, { type: 'PRIVATE', targetId: 2 }],
    [{ sendId: 1, recvId: 2, selfSend: false }, { type: 'PRIVATE', targetId: 1 }],
    [{ sendId: 1, recvId: 2 }, { type: 'PRIVATE', targetId: 1 }],
    [{ groupId: null as unknown as number, sendId: 1, recvId: 2 }, { type: 'PRIVATE', targetId: 1 }],
  ])('chatOfMessage(%o)', (msg, chat) => {
    expect(chatOfMessage(msg)).toEqual(chat)
  })

  it('compares ids by value; missing ids equal nothing', () => {
    expect(sameId(5, '5')).toBe(true)
    // As numbers these two would be equal; the comparison is of their texts.
    expect(sameId('5', '05')).toBe(false)
    expect(sameId(null, null)).toBe(false)
    expect(sameId(undefined, undefined)).toBe(false)
    expect(sameId('', '')).toBe(false)
  })
})

describe('an id as text', () => {
  // Beyond Number.MAX_SAFE_INTEGER: doubles of this size are 256 apart, so converting it to a
  // number rounds it.
  const LONG = '1867431108243550210'
  it.each<[string, unknown, string]>([
    ['a text as it arrived', '42', '42'],
    ['a long id, every digit kept', LONG, LONG],
    ['a text with its spaces', ' 7 ', ' 7 '],
    ['a number', 5, '5'],
    ['zero', 0, '0'],
    ['the empty text', '', ''],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an object', { id: 5 }, ''],
    ['an array', [5], ''],
    ['a boolean', true, ''],
    ['a bigint', BigInt(5), ''],
  ])('%s', (_, value, text) => {
    expect(idText(value)).toBe(text)
    // isId has to agree with idText: a value is an id exactly when its text is not empty, so 0 is
    // one and NaN is not.
    expect(isId(value)).toBe(text !== '')
  })

  it('a long id that travelled as a number has lost digits: it is no longer the same id as its text', () => {
    expect(sameId(LONG, Number(LONG))).toBe(false)
    expect(sameId(LONG, LONG)).toBe(true)
  })
})

describe('content encodings', () => {
  // Missing values, text that is no JSON, JSON cut short, valid JSON that is not an object, and an
  // object with no known field.
  const bad: unknown[] = [undefined, null, '', 'not json', '{', 'null', '[1,2]', '"text"', '42', '{"x":1}']

  it('never throws on malformed content', () => {
    for (const c of bad) {
      expect(parseImageContent(c)).toBeUndefined()
      expect(parseFileContent(c)).toBeUndefined()
      expect(parseLinkContent(c)).toBeUndefined()
      expect(parseLoadingContent(c)).toBe(false)
      for (const type of [0, 1, 2, 3, 4, 5, 10, 21, 40, 999]) expect(() => previewText({ type, content: c as string })).not.toThrow()
    }
    expect(parseAudioContent('oops')).toBeUndefined()
    // fields whose conversion to a number would throw, and a __proto__ key
    const evil = '{"toString":"x","valueOf":"y"}'
    // Number() on an object whose toString and valueOf are both strings throws a TypeError, so the
    // size must fall back to 0 without that conversion escaping.
    expect(parseFileContent(`{"url":"u","size":${evil}}`)).toEqual({ name: '', size: 0, url: 'u' })
    const audio = parseAudioContent(`{"url":"v.mp3","duration":${evil},"__proto__":{"polluted":true}}`)
    expect(audio).toEqual({ url: 'v.mp3' })
    // toEqual does not compare prototypes, so a copied __proto__ key would show only here.
    expect(Object.getPrototypeOf(audio)).toBe(Object.prototype)
    expect(parseLinkContent('{"itemId":1,"linkType":"shop"}')).toBeUndefined()
  })

  it('reads well-formed content', () => {
    expect(parseImageContent('{"originUrl":"o.png","thumbUrl":"t.png"}')).toEqual({ originUrl: 'o.png', thumbUrl: 't.png' })
    expect(parseFileContent('{"name":"a.pdf","size":"12","url":"u"}')).toEqual({ name: 'a.pdf', size: 12, url: 'u' })
    expect(parseAudioContent('{"url":"v.mp3","duration":3}')).toEqual({ url: 'v.mp3', duration: 3 })
    expect(parseLoadingContent('true')).toBe(true)
    expect(parseLoadingContent('false')).toBe(false)
    // An image's preview depends on its type alone, so unreadable content still gets one.
    expect(previewText({ type: 1, content: 'garbage' })).toBe('[图片]')
  })

  it('builds listing cards with only the optional fields the listing has', () => {
    const json = buildLinkContent({ itemId: 7, linkType: 'merchant', preview: 'p.png', name: '禾木', uscc: '', addressArea: '朝阳区' })
    expect(JSON.parse(json)).toEqual({ itemId: 7, linkType: 'merchant', preview: 'p.png', name: '禾木', addressArea: '朝阳区' })
    expect(parseLinkContent(json)).toEqual({ itemId: 7, linkType: 'merchant', preview: 'p.png', name: '禾木', addressArea: '朝阳区' })
  })

  it('builds text with receipt prefix and mentions', () => {
    const members = [{ userId: 3, showNickName: '小王' }]
    // The prefix comes first, then the text, then the mentions with a space before each. -1 stands
    // for everyone, and 99 is dropped because no member has that id.
    expect(buildTextContent('你好', { receipt: true, atUserIds: [3, -1, 99], members })).toBe('【回执消息】你好 @小王 @全体成员')
    expect(buildTextContent('', { atUserIds: ['3'], members })).toBe(' @小王')
  })
})
