// Sharing a page outside the app and looking at pictures.
//
// Mini-program: sharing to a chat is WeChat's own share, reached through a
// `button open-type="share"` (the page's share handler gives the card), and
// the timeline only through the page menu, so there is nothing to call here.
// H5: the browser's share sheet (Web Share API) when it has one, otherwise the
// link is copied for the user to paste.

export interface WebSharePayload {
  title: string
  text: string
  url: string
}

/** "shared", "cancelled" (the user closed the sheet), "copied", or "failed". */
export type WebShareResult = 'shared' | 'cancelled' | 'copied' | 'failed'

function copyText(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.setClipboardData({ data: text, showToast: false, success: () => resolve(true), fail: () => resolve(false) } as UniApp.SetClipboardDataOptions)
  })
}

/** Shares a link through the browser, or copies it when the browser cannot share. */
export async function webShare(payload: WebSharePayload): Promise<WebShareResult> {
  // #ifdef H5
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share(payload)
      return 'shared'
    } catch (err) {
      if ((err as { name?: string } | null)?.name === 'AbortError') return 'cancelled'
      // refused (not allowed here): fall back to copying
    }
  }
  // #endif
  return (await copyText(payload.url)) ? 'copied' : 'failed'
}

/** Full-screen preview of one picture. */
export function previewPicture(url: string): void {
  if (!url) return
  uni.previewImage({ urls: [url], current: url, fail: () => {} })
}

