/*
 * Pins the method, path and payload that chatApi sends for each operation, and keeps those paths
 * out of other source folders. The first tests replace both transport functions with recorders,
 * call chatApi and compare what was noted, so no request leaves the process. The last test works
 * on text instead: it walks the source tree and searches the files for quoted chat paths. The
 * transport hooks are shared by the module, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { chatApi, sentId } from '@/chat/api'
import { setChatRequest, setChatUpload, type ChatRequestOptions, type ChatUploadOptions } from '@/chat/transport'

type Sent = { method: string; url: string; data?: unknown }

function record(): Sent[] {
  const sent: Sent[] = []
  // Notes the call and resolves with undefined, so these tests see the outgoing side only. A
  // request without a method is noted as GET.
  setChatRequest(<T>(req: ChatRequestOptions) => {
    sent.push({ method: (req.method ?? 'GET').toUpperCase(), url: req.url, data: req.data })
    return Promise.resolve(undefined as T)
  })
  setChatUpload(<T>(req: ChatUploadOptions) => {
    // For an upload, data holds the form field name, so that one ordered list can carry both kinds
    // of call.
    sent.push({ method: 'UPLOAD', url: req.url, data: req.name })
    return Promise.resolve(undefined as T)
  })
  return sent
}

afterEach(() => {
  setChatRequest()
  setChatUpload()
})

// Every chat-server operation the app uses, as it must go out.
const EXPECTED = [
  ['POST', '/login'],
  ['GET', '/user/self'],
  ['GET', '/user/find/7'],
  ['GET', '/friend/list'],
  ['POST', '/friend/add?friendId=7'],
  ['GET', '/friend/find/7'],
  ['GET', '/group/list'],
  ['GET', '/group/find/9'],
  ['GET', '/group/members/9'],
  ['GET', '/system/config'],
  ['POST', '/message/private/send'],
  ['POST', '/message/group/send'],
  ['DELETE', '/message/private/recall/31'],
  ['DELETE', '/message/group/recall/32'],
  ['GET', '/message/private/pullOfflineMessage?minId=30'],
  ['GET', '/message/group/pullOfflineMessage?minId=0'],
  ['GET', '/message/private/history'],
  ['GET', '/message/group/history'],
  ['PUT', '/message/private/readed?friendId=7'],
  ['PUT', '/message/group/readed?groupId=9'],
  ['GET', '/message/private/maxReadedId?friendId=7'],
  ['GET', '/message/group/findReadedUsers?groupId=9&messageId=32'],
  ['UPLOAD', '/image/upload'],
  ['UPLOAD', '/file/upload'],
]

describe('chat catalogue', () => {
  it('reaches every chat-server operation, each with its method and path', async () => {
    const sent = record()
    const { login, user, friend, group, message, upload, system } = chatApi
    // The calls run in the order of EXPECTED because the comparison goes by position; a new
    // operation needs its call and its row at the same place.
    await login.login({ terminal: 1, userName: 'u1', password: 'u1' })
    await user.self()
    await user.find(7)
    await friend.list()
    await friend.add('7')
    await friend.find(7)
    await group.list()
    await group.find(9)
    await group.members('9')
    await system.config()
    // The kind is 'PRIVATE' here and 'group' in the next call; either letter case must give a
    // lower-case path segment.
    await message.send('PRIVATE', { type: 0, content: '你好', recvId: 7 })
    await message.send('group', { type: 0, content: '大家好', groupId: 9 })
    await message.recall('PRIVATE', 31)
    await message.recall('GROUP', 32)
    await message.pullOffline('private', 30)
    await message.pullOffline('GROUP', 0)
    // The expected history paths have no query string: friendId, page, size and minId travel in
    // data, which is compared separately below.
    await message.privateHistory(7, { page: 1, size: 50, minId: 12 })
    await message.groupHistory(9, { page: 2, size: 50 })
    await message.readed('PRIVATE', 7)
    await message.readed('GROUP', 9)
    await message.maxReadedId(7)
    await message.findReadedUsers(9, 32)
    await upload.image('blob:a')
    await upload.file('blob:b')
    expect(sent.map((s) => [s.method, s.url])).toEqual(EXPECTED)
    expect(sent[0].data).toEqual({ terminal: 1, userName: 'u1', password: 'u1' })
    expect(sent.find((s) => s.url === '/message/private/history')?.data).toEqual({ friendId: 7, page: 1, size: 50, minId: 12 })
    expect(sent.find((s) => s.url === '/message/group/history')?.data).toEqual({ groupId: 9, page: 2, size: 50 })
    expect(sent.filter((s) => s.method === 'UPLOAD').map((s) => s.data)).toEqual(['file', 'file'])
  })

  it('encodes each value on its own', async () => {
    const sent = record()
    await chatApi.friend.find('a/b')
    await chatApi.message.findReadedUsers('9&x=1', '..')
    // The slash becomes %2F and '&x=1' becomes %26x%3D1, so a value cannot add a path segment or a
    // parameter. Dots need no escaping in a URL, so '..' stays as it is.
    expect(sent.map((s) => s.url)).toEqual(['/friend/find/a%2Fb', '/message/group/findReadedUsers?groupId=9%26x%3D1&messageId=..'])
  })

  it.each([
    ['a stored message', { id: 41, type: 0, content: 'x', sendId: 1, sendTime: 1 }, 41],
    ['an id', 42, 42],
    ['an id as text', '43', '43'],
    ['nothing', undefined, undefined],
  ])('the id of a sent message is read from %s', (_, reply, id) => {
    // A send may be answered with the whole message or with a bare id. The type is kept, so '43'
    // stays text, and no reply gives undefined.
    expect(sentId(reply as Parameters<typeof sentId>[0])).toBe(id)
  })
})

// Stores, pages, components and the app runtime go through the catalogue.
const CHAT_PATH_LITERAL = /['"`](?:\/(?:message|friend|group)\/|\/user\/(?:self|find)\b|\/system\/config|\/refreshToken|\/(?:image|file)\/upload|\/login['"`?])/

/**
 * Goes down into each subfolder and returns full paths; flatMap merges the nested lists, and files
 * other than .ts and .vue add an empty list.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) return sourceFiles(full)
    return /\.(ts|vue)$/.test(name) ? [full] : []
  })
}

describe('chat paths live only in the catalogue', () => {
  it('no store, page, component or app module writes a chat path', () => {
    const src = path.resolve(__dirname, '../../src')
    // The pattern wants a quote or backtick directly before the path, so a path named in plain
    // comment text does not count. '/login' also needs a closing quote or a question mark after
    // it, so '/loginPage' would pass.
    const offenders = ['stores', 'pages', 'components', 'app']
      .flatMap((d) => sourceFiles(path.join(src, d)))
      .filter((f) => CHAT_PATH_LITERAL.test(readFileSync(f, 'utf8')))
      .map((f) => path.relative(src, f))
    // Comparing the list itself, not its length, makes a failure print the files to correct.
    expect(offenders).toEqual([])
  })
})
