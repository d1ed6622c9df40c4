// Scanning a QR code with the camera. The mini-program has its own scanner;
// H5 opens a full-screen view (./scanner-view) reading the rear camera, with a
// choice of a picture from the album.
import { showModal, showToast } from './ui'

export type ScanOutcome =
  /** a code was read: its text */
  | { kind: 'code'; text: string }
  /** the person closed the scanner */
  | { kind: 'cancelled' }

export interface ScanOptions {
  /** H5: the camera was refused or is missing (the album choice stays open) */
  onCameraRefused?: () => void
  /**
   * Whether the page that scans still wants the code: asked before the
   * scanner opens and when a code is read; once false the scan ends as
   * cancelled and no code is handed on.
   */
  isLive?: () => boolean
}

// H5: the scanner's module once it has loaded (nothing to close before)
let scannerView: typeof import('./scanner-view') | undefined

/** Closes the scanner that is open over the page (H5), ending its scan as cancelled. */
export function closeScanner(): void {
  scannerView?.closeScannerView()
}

export const CAMERA_SCOPE = 'scope.camera'

/** Asks for the camera permission; resolves whether it is granted. Never rejects. */
export function requestCameraPermission(): Promise<boolean> {
  // #ifdef H5
  // the browser asks when the scanner starts the camera
  return Promise.resolve(true)
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni.authorize({ scope: CAMERA_SCOPE, success: () => resolve(true), fail: () => resolve(false) })
  })
  // #endif
}

/** Where a refused camera is allowed again: the app's settings page, or (H5) how to do it in the browser. */
export function openCameraSettings(): Promise<void> {
  // #ifdef H5
  return showModal({
    title: '允许使用相机',
    content: '请点按浏览器地址栏左侧的网站设置图标，将“相机”设为允许，然后重新扫码；也可以点“从相册选择”识别二维码图片。',
    showCancel: false,
    confirmText: '知道了',
  }).then(() => undefined)
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni.openSetting({ complete: () => resolve() })
  })
  // #endif
}

/** Scans one code. Never rejects. */
export function scanQrCode(options: ScanOptions = {}): Promise<ScanOutcome> {
  // #ifdef H5
  return import('./scanner-view').then(
    (m) => {
      scannerView = m
      return m.openScannerView(options)
    },
    (): ScanOutcome => {
      showToast('扫码功能加载失败，请重试')
      return { kind: 'cancelled' }
    },
  )
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni.scanCode({
      onlyFromCamera: false,
      scanType: ['qrCode'],
      success: (res) => resolve(options.isLive && !options.isLive() ? { kind: 'cancelled' } : { kind: 'code', text: String(res.result ?? '') }),
      fail: () => resolve({ kind: 'cancelled' }),
    })
  })
  // #endif
}
