// Messages posted by the platform's web pages shown in a web view.
//
// Mini-program: the web view's own `message` event carries them (WeChat
// delivers them at the page's back, share or destruction; only pages of the
// account's business domains load at all), so there is nothing to listen to
// here. H5: the web view is an iframe whose page posts through uni's web-view
// script as `{ type: 'WEB_INVOKE_APPSERVICE', data: { name, arg } }`. uni's
// runtime carries out the navigation names itself for any sender and drops
// `postMessage`: `guardWebInvoke` lets through to the runtime only the calls
// the app allows, and a page listens for `postMessage` itself, handing on only
// messages from one of this document's iframes whose origin is the allowed one.

/** One posted item, as the web view's message event would list it. */
export type WebMessageHandler = (items: unknown[]) => void

interface InvokeEnvelope {
  type?: unknown
  data?: { name?: unknown; arg?: unknown }
}

/**
 * The call inside a uni web-view envelope (`name` and `arg` as sent, unchecked;
 * both undefined when the envelope holds no call), or undefined when `data` is
 * not such an envelope.
 */
export function invokeCall(data: unknown): { name: unknown; arg: unknown } | undefined {
  const env = data as InvokeEnvelope | null
  if (!env || typeof env !== 'object' || env.type !== 'WEB_INVOKE_APPSERVICE') return undefined
  const inner = env.data
  return inner && typeof inner === 'object' ? { name: inner.name, arg: inner.arg } : { name: undefined, arg: undefined }
}

/** The posted item of a uni web-view envelope, or undefined for anything else. */
export function postedItem(data: unknown): unknown {
  const call = invokeCall(data)
  if (call?.name !== 'postMessage' || !call.arg || typeof call.arg !== 'object') return undefined
  return (call.arg as { data?: unknown }).data
}

function fromOwnFrame(source: MessageEventSource | null): boolean {
  if (!source) return false
  for (const frame of Array.from(document.getElementsByTagName('iframe'))) {
    if (frame.contentWindow === source) return true
  }
  return false
}

/**
 * Hands on every message posted from a web view whose page is at
 * `allowedOrigin`. Answers the function that stops listening.
 */
export function listenWebViewMessages(allowedOrigin: string, handler: WebMessageHandler): () => void {
  // #ifdef H5
  const onMessage = (event: MessageEvent): void => {
    if (event.origin !== allowedOrigin || !fromOwnFrame(event.source)) return
    const item = postedItem(event.data)
    if (item !== undefined) handler([item])
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
  // #endif
  // #ifndef H5
  void allowedOrigin
  void handler
  return () => {}
  // #endif
}

/** A web-view call as the guard sees it: who sent it and what it asks for. */
export interface WebViewCall {
  /** the sender's origin */
  origin: string
  /** whether the sender is one of this document's iframes (a web view) */
  ownFrame: boolean
  name: unknown
  arg: unknown
}

/**
 * H5: stops every web-view envelope (`WEB_INVOKE_APPSERVICE`) that `allow`
 * refuses before uni's runtime, or any later listener, sees it. Other messages
 * pass untouched. The capture listener on `window` runs before every
 * non-capture listener there, uni's included, whenever it was added.
 * Answers the function that removes the guard. Nothing to do on the mini-program.
 */
export function guardWebInvoke(allow: (call: WebViewCall) => boolean): () => void {
  // #ifdef H5
  const onMessage = (event: MessageEvent): void => {
    const call = invokeCall(event.data)
    if (call && !allow({ ...call, origin: event.origin, ownFrame: fromOwnFrame(event.source) })) {
      event.stopImmediatePropagation()
    }
  }
  window.addEventListener('message', onMessage, true)
  return () => window.removeEventListener('message', onMessage, true)
  // #endif
  // #ifndef H5
  void allow
  return () => {}
  // #endif
}
