/*
 * Checks which calls from an embedded web page may reach the app. The first group tests the
 * decision alone, with call records built by hand; the second installs the guard on the window and
 * sends real message events, watching what another listener still receives. A call needs the right
 * origin, one of the app's own frames, a known name and, for navigation to a page, a route from
 * the page table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WebViewCall } from '@/platform'
import { installWebViewGuard, webViewCallAllowed } from '@/utils/web-view-call'

const WAP = 'https://wap.example.cn'
/**
 * The defaults describe an accepted sender, so a row that passes only a name and argument tests
 * those two, and a sender row changes just the origin or the frame.
 */
const call = (name: unknown, arg: unknown, origin = WAP, ownFrame = true): WebViewCall => ({ origin, ownFrame, name, arg })

describe('which web-view calls go on', () => {
  // Origins must match exactly, so another port or scheme on the same host is refused. An opaque
  // origin arrives as the text "null". A query after a known route is accepted, but blanks, a
  // missing leading slash or ".." are not.
  it.each([
    ['navigateTo a page', call('navigateTo', { url: '/pages/main/article/index?itemId=3001' }), true],
    ['navigateTo a subpackage page', call('navigateTo', { url: '/pages/main/merchant/index?itemId=1' }), true],
    ['redirectTo a page', call('redirectTo', { url: '/pages/main/menu' }), true],
    ['reLaunch a page', call('reLaunch', { url: '/pages/main/index' }), true],
    ['switchTab a tab', call('switchTab', { url: '/pages/mine/index' }), true],
    ['navigateBack', call('navigateBack', { delta: 1 }), true],
    ['postMessage (its listener checks the item)', call('postMessage', { data: { action: 'jump' } }), true],
    // sender
    ['another origin', call('navigateTo', { url: '/pages/main/menu' }, 'https://evil.example.com'), false],
    ['the WAP host on another port', call('navigateTo', { url: '/pages/main/menu' }, 'https://wap.example.cn:8443'), false],
    ['the WAP host over http', call('navigateTo', { url: '/pages/main/menu' }, 'http://wap.example.cn'), false],
    ['an opaque origin', call('navigateTo', { url: '/pages/main/menu' }, 'null'), false],
    ['not one of our frames', call('navigateTo', { url: '/pages/main/menu' }, WAP, false), false],
    ['navigateBack from another origin', call('navigateBack', {}, 'https://evil.example.com'), false],
    ['postMessage from another origin', call('postMessage', { data: {} }, 'https://evil.example.com'), false],
    // route
    ['a page outside the table', call('navigateTo', { url: '/pages/evil/index' }), false],
    ['a relative route', call('navigateTo', { url: 'pages/main/menu' }), false],
    ['a route with blanks around it', call('navigateTo', { url: ' /pages/main/menu' }), false],
    ['a route climbing out', call('navigateTo', { url: '/pages/main/../mine/index' }), false],
    ['a scheme', call('reLaunch', { url: 'javascript:alert(1)' }), false],
    ['a protocol-relative address', call('redirectTo', { url: '//evil.example.com/pages/main/menu' }), false],
    ['a web address', call('navigateTo', { url: 'https://wap.example.cn/pages/main/menu' }), false],
    // name and malformed data
    ['an unknown name', call('openDocument', { url: '/pages/main/menu' }), false],
    ['a name in another case', call('NavigateTo', { url: '/pages/main/menu' }), false],
    ['no name (envelope without a call)', call(undefined, undefined), false],
    ['no arg', call('navigateTo', undefined), false],
    ['arg null', call('navigateTo', null), false],
    ['arg a text', call('navigateTo', '/pages/main/menu'), false],
    ['url a number', call('navigateTo', { url: 42 }), false],
    ['url missing', call('switchTab', {}), false],
  ])('%s → %s', (_, c, allowed) => {
    expect(webViewCallAllowed(c, WAP)).toBe(allowed)
  })

  // An empty origin equals an empty setting, so plain comparison would let this call through; an
  // empty setting has to refuse by itself.
  it('refuses everything when the WAP site setting has no origin', () => {
    expect(webViewCallAllowed(call('navigateTo', { url: '/pages/main/menu' }, ''), '')).toBe(false)
  })
})

describe('the guard on window messages', () => {
  // Undo steps run last-in first-out after each test. Without them a guard or listener left on the
  // shared window would affect the messages of later tests.
  const cleanup: (() => void)[] = []
  afterEach(() => {
    while (cleanup.length) cleanup.pop()!()
    document.body.innerHTML = ''
  })

  // what a listener added before the guard (as uni's might be) gets to see
  const laterListener = () => {
    const seen: unknown[] = []
    const onMessage = (e: MessageEvent) => seen.push(e.data)
    window.addEventListener('message', onMessage)
    cleanup.push(() => window.removeEventListener('message', onMessage))
    return seen
  }
  // this test DOM loads no frame pages (and says so on the console): the
  // iframe answers a stand-in window
  const ownFrame = () => {
    const f = document.createElement('iframe')
    // The empty object serves only as an identity: the frame reports it as its window and `post`
    // passes the same object as the event's source.
    const win = {} as Window
    Object.defineProperty(f, 'contentWindow', { get: () => win })
    // Silenced just for the append, then restored, so other console errors in the test still show.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    document.body.appendChild(f)
    quiet.mockRestore()
    return win
  }
  // `dispatchEvent` runs the listeners synchronously, so `seen` is complete as soon as `post`
  // returns and nothing has to be awaited.
  const post = (data: unknown, origin: string, source: Window | null) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
  const nav = (url: string) => ({ type: 'WEB_INVOKE_APPSERVICE', data: { name: 'navigateTo', arg: { url } } })

  // The recording listener is registered first on purpose: the guard must act ahead of it despite
  // being added afterwards.
  it('stops refused calls before listeners added earlier, lets the rest through', () => {
    const seen = laterListener()
    cleanup.push(installWebViewGuard(WAP))
    const frame = ownFrame()
    // The first four are stopped, in turn for a foreign origin, no source frame, an unknown route
    // and data that holds no call. The fifth is valid. The last two are not web-view calls, so
    // they pass even from a foreign origin.
    post(nav('/pages/main/menu'), 'https://evil.example.com', frame)
    post(nav('/pages/main/menu'), WAP, null)
    post(nav('/pages/evil/index'), WAP, frame)
    post({ type: 'WEB_INVOKE_APPSERVICE', data: 'navigateTo' }, WAP, frame)
    post(nav('/pages/main/menu'), WAP, frame)
    post({ type: 'other', data: 1 }, 'https://evil.example.com', null)
    post('text', 'https://evil.example.com', null)
    expect(seen).toEqual([nav('/pages/main/menu'), { type: 'other', data: 1 }, 'text'])
  })
})
