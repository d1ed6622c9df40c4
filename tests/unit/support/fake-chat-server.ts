// A scripted chat server behind the chat client seam: answers by path, records
// every request, and can be told to fail a path.
import { setChatRequest, type ChatRequestOptions } from '@/chat/transport'

/**
 * Gets the whole request, so an answer can depend on its url; the value returned is cloned before
 * the app receives it.
 */
export type Handler = (req: ChatRequestOptions) => unknown

/**
 * Handlers read `server.me`, `server.friends` and `server.groups` when a request arrives, so a
 * test can replace those fields after installing and the next request sees the new data.
 */
export function installFakeChatServer(me = { id: 1000, nickName: '我', headImageThumb: 'https://oss.example/me.png' }) {
  const calls: ChatRequestOptions[] = []
  const handlers = new Map<string, Handler>()
  const failing = new Set<string>()
  const path = (url: string) => url.split('?')[0]
  const server = {
    calls,
    me,
    friends: [{ id: 2, nickName: '李晓雯', headImage: 'https://oss.example/li.png', online: true }] as Record<string, unknown>[],
    groups: [{ id: 70, showGroupName: '禾木坊商户群', headImageThumb: 'https://oss.example/g70.png', ownerId: 2 }] as Record<string, unknown>[],
    // Registering a path again replaces its handler, which is how a test overrides one of the
    // defaults set below.
    on(prefix: string, h: Handler) {
      handlers.set(prefix, h)
    },
    // Matches by plain prefix: failing `/friend` rejects both `/friend/list` and `/friend/find/2`
    // until it is called again with `yes` false.
    fail(prefix: string, yes = true) {
      if (yes) failing.add(prefix)
      else failing.delete(prefix)
    },
    urls: () => calls.map((c) => c.url),
  }
  server.on('/user/self', () => server.me)
  server.on('/friend/list', () => server.friends)
  server.on('/group/list', () => server.groups)
  server.on('/system/config', () => ({ webrtc: {} }))
  server.on('/message/private/pullOfflineMessage', () => null)
  server.on('/message/group/pullOfflineMessage', () => null)
  server.on('/friend/find/', (req) => ({ id: Number(path(req.url).split('/').pop()), nickName: `用户${path(req.url).split('/').pop()}`, headImage: '' }))
  server.on('/group/find/', (req) => ({ id: Number(path(req.url).split('/').pop()), showGroupName: '新群', headImageThumb: '', ownerId: 1 }))
  setChatRequest(<T>(req: ChatRequestOptions) => {
    // Recorded before the outcome is decided, so rejected requests show up in `calls` too.
    calls.push(req)
    const p = path(req.url)
    // Longest key first, so the most specific handler wins. Only a key ending in "/" matches as a
    // prefix: `/friend/find/7?x=1` loses its query, matches `/friend/find/` and answers id 7.
    // Other keys need the exact path.
    const key = [...handlers.keys()].sort((a, b) => b.length - a.length).find((k) => p === k || (k.endsWith('/') && p.startsWith(k)))
    if (key === undefined || [...failing].some((f) => p.startsWith(f))) return Promise.reject(new Error(`failed: ${req.url}`))
    // The clone keeps changes the app makes to an answer out of the server's own lists.
    return Promise.resolve(structuredClone(handlers.get(key)!(req)) as T)
  })
  return server
}
