// H5's QR scanner: a full-screen view over the page showing the rear camera
// (getUserMedia), whose frames are drawn to a canvas and read with jsQR, and a
// "从相册选择" button that reads a chosen picture the same way. The camera
// stops as soon as the view closes. The view belongs to the page it was opened
// on: it closes itself (as cancelled) when the address changes (back, another
// page, another tab of the app), when the browser tab is hidden or the
// document goes away, and when the page asks (closeScannerView); a code read
// once the page is no longer live is dropped.
import jsQR from 'jsqr'
import type { ScanOptions, ScanOutcome } from './scan'
import { showToast } from './ui'

const FRAME_EVERY_MS = 120
/** The app's overlay layer (src/platform imports nothing of the app: a unit test holds the two equal). */
export const SCANNER_LAYER = 998
const WATCH_EVERY_MS = 200

// what closes the view that is open now, as cancelled
let closeOpen: (() => void) | undefined

/** Closes the open scanner, if any; its scan ends as cancelled. */
export function closeScannerView(): void {
  closeOpen?.()
}
const DECODE_MAX_SIDE = 800

/** Reads a QR code from pixels; undefined when there is none. */
export function decodePixels(data: Uint8ClampedArray, width: number, height: number): string | undefined {
  // Both polarities are tried, so a light code on a dark ground is read too. A code with empty
  // text counts as none, which lets the camera loop go on.
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  return found && found.data !== '' ? found.data : undefined
}

/**
 * Shared by the camera loop and the album: the source is drawn scaled onto the caller's canvas and
 * its pixels go to `decodePixels`. Each call resizes the canvas, which also clears the previous
 * picture.
 */
function decodeDrawable(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number): string | undefined {
  // A video has size 0 until its metadata is there, and `getImageData` throws on a zero-sized
  // area.
  if (!width || !height) return undefined
  // A 4000×3000 picture gets scale 0.2 and is read at 800×600; the cap of 1 leaves a 640×480 frame
  // at its own size.
  const scale = Math.min(1, DECODE_MAX_SIDE / Math.max(width, height))
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return undefined
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
  return decodePixels(pixels.data, canvas.width, canvas.height)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

const STYLE = `
.hm-scan{position:fixed;inset:0;z-index:${SCANNER_LAYER};background:#000;color:#fff;display:flex;flex-direction:column;font-size:15px}
.hm-scan__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.hm-scan__bar{position:relative;display:flex;align-items:center;justify-content:space-between;padding:calc(env(safe-area-inset-top) + 10px) 12px 10px;background:rgba(0,0,0,.55)}
.hm-scan__close{width:40px;height:40px;border:0;border-radius:20px;background:rgba(255,255,255,.18);color:#fff;font-size:22px;line-height:40px}
.hm-scan__title{font-size:17px;font-weight:600;color:#fff}
.hm-scan__spacer{width:40px}
.hm-scan__frame{position:relative;margin:14vh auto 0;width:64vw;height:64vw;max-width:300px;max-height:300px;border:2px solid #3ddc97;border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.hm-scan__hint{position:relative;margin:18px 24px 0;text-align:center;text-shadow:0 1px 2px #000}
.hm-scan__status{position:relative;margin:10px 24px 0;text-align:center;color:#ffd479;text-shadow:0 1px 2px #000}
.hm-scan__album{position:absolute;left:50%;bottom:calc(env(safe-area-inset-bottom) + 40px);transform:translateX(-50%);padding:12px 28px;border:0;border-radius:24px;background:#fff;color:#0f5e4a;font-size:16px;font-weight:600}
.hm-scan__file{display:none}
`

/** Opens the view; resolves once a code was read or the view was closed. */
export function openScannerView(options: ScanOptions = {}): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    const root = el('div', 'hm-scan')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    root.setAttribute('aria-label', '扫描二维码')
    const style = el('style', '', STYLE)
    const video = el('video', 'hm-scan__video')
    video.setAttribute('playsinline', 'true')
    video.setAttribute('aria-hidden', 'true')
    video.muted = true
    const bar = el('div', 'hm-scan__bar')
    const close = el('button', 'hm-scan__close', '×')
    close.type = 'button'
    close.setAttribute('aria-label', '关闭扫码')
    bar.append(close, el('span', 'hm-scan__title', '扫一扫'), el('span', 'hm-scan__spacer'))
    const frame = el('div', 'hm-scan__frame')
    frame.setAttribute('aria-hidden', 'true')
    const hint = el('div', 'hm-scan__hint', '将二维码放入框内，即可自动扫描')
    const status = el('div', 'hm-scan__status', '正在打开相机…')
    status.setAttribute('role', 'status')
    const album = el('button', 'hm-scan__album', '从相册选择')
    album.type = 'button'
    const file = el('input', 'hm-scan__file')
    file.type = 'file'
    file.accept = 'image/*'
    file.setAttribute('aria-label', '从相册选择二维码图片')
    root.append(style, video, bar, frame, hint, status, album, file)

    const canvas = document.createElement('canvas')
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    // the album's chooser is open: the tab may be hidden behind it for a while
    let picking = false
    const openedAt = location.href

    const finish = (outcome: ScanOutcome) => {
      if (done) return
      done = true
      if (timer !== undefined) clearTimeout(timer)
      clearInterval(watcher)
      window.removeEventListener('popstate', leave)
      window.removeEventListener('hashchange', leave)
      window.removeEventListener('pagehide', leave)
      document.removeEventListener('visibilitychange', hidden)
      if (closeOpen === leave) closeOpen = undefined
      stream?.getTracks().forEach((t) => t.stop())
      stream = undefined
      video.srcObject = null
      root.remove()
      // a code read for a page that is gone is never handed on
      resolve(outcome.kind === 'code' && options.isLive && !options.isLive() ? { kind: 'cancelled' } : outcome)
    }
    const leave = () => finish({ kind: 'cancelled' })
    const hidden = () => {
      if (document.visibilityState !== 'hidden') {
        // back from the album's chooser: its "change" (if any) comes right away
        if (picking) setTimeout(() => (picking = false), 1000)
      } else if (!picking) leave()
    }
    // the app moves between its pages without an event (pushState): watch the address
    const watch = () => {
      if (location.href !== openedAt || (options.isLive && !options.isLive())) leave()
    }
    if (options.isLive && !options.isLive()) {
      resolve({ kind: 'cancelled' })
      return
    }
    closeOpen?.()
    closeOpen = leave
    document.body.appendChild(root)
    // finish() stops it; nothing calls finish() before this line
    const watcher = setInterval(watch, WATCH_EVERY_MS)
    window.addEventListener('popstate', leave)
    window.addEventListener('hashchange', leave)
    window.addEventListener('pagehide', leave)
    document.addEventListener('visibilitychange', hidden)

    const tick = () => {
      timer = undefined
      if (done) return
      if (video.readyState >= 2) {
        const text = decodeDrawable(canvas, video, video.videoWidth, video.videoHeight)
        if (text !== undefined) return finish({ kind: 'code', text })
      }
      timer = setTimeout(tick, FRAME_EVERY_MS)
    }

    const refused = () => {
      status.textContent = '无法使用相机，可从相册选择二维码图片'
      options.onCameraRefused?.()
    }

    close.addEventListener('click', leave)
    album.addEventListener('click', () => {
      picking = true
      file.click()
    })
    file.addEventListener('cancel', () => (picking = false))
    file.addEventListener('change', () => {
      picking = false
      const chosen = file.files?.[0]
      file.value = ''
      if (!chosen) return
      const url = URL.createObjectURL(chosen)
      const img = new Image()
      img.onload = () => {
        const text = decodeDrawable(canvas, img, img.naturalWidth, img.naturalHeight)
        URL.revokeObjectURL(url)
        if (text !== undefined) finish({ kind: 'code', text })
        else showToast('未识别到二维码')
      }
      img.onerror = () => {
        URL.revokeObjectURL(url)
        showToast('无法读取该图片')
      }
      img.src = url
    })

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) {
      refused()
      return
    }
    media
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then((s) => {
        if (done) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        video.srcObject = s
        status.textContent = ''
        void video.play().catch(() => undefined)
        tick()
      })
      .catch(refused)
  })
}
