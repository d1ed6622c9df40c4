// Messages posted by the platform's web pages shown in a web view.
//
// Mini-program: the web view's own `message` event carries them (WeChat
// delivers them at the page's back, share or destruction; only pages of the
// account's business domains load at all), so there is nothing to listen to
// here. H5: the web view is an iframe whose page posts through uni's web-view
// script as `{ type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage',
// arg: { data } } }`; uni's runtime drops these, so the page listens itself.
// Only messages from one of this document's iframes whose origin is the
// allowed one are handed on.

/** One posted item, as the web view's message event would list it. */
export type WebMessageHandler = (items: unknown[]) => void

interface InvokeEnvelope {
  type?: unknown
  data?: { name?: unknown; arg?: { data?: unknown } }
}

/** The posted item of a uni web-view envelope, or undefined for anything else. */
export function postedItem(data: unknown): unknown {
  const env = data as InvokeEnvelope | null
  if (!env || typeof env !== 'object' || env.type !== 'WEB_INVOKE_APPSERVICE') return undefined
  const inner = env.data
  if (!inner || typeof inner !== 'object' || inner.name !== 'postMessage') return undefined
  return inner.arg?.data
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
