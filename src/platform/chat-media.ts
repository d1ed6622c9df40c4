// What the chat page needs from the phone: pictures, files, voice recording,
// downloads and documents, the soft keyboard's height. The mini-program uses
// its own choosers, recorder manager and document viewer; H5 uses a file
// input, MediaRecorder and a download link.

export interface ChosenFile {
  /** the chooser's id of the file */
  uid: string
  /** local path (a blob: address on H5) */
  path: string
  name: string
  /** bytes */
  size: number
}

let uidSeq = 0
const nextUid = (): string => `${Date.now()}${++uidSeq}`

/** Pictures from the album (up to `count`) or one from the camera; an empty list when cancelled. */
export function choosePictures(source: 'album' | 'camera', count: number): Promise<ChosenFile[]> {
  return new Promise((resolve) => {
    // #ifdef MP-WEIXIN
    uni.chooseMedia({
      count: source === 'camera' ? 1 : count,
      mediaType: ['image'],
      sizeType: ['compressed'],
      sourceType: [source],
      success: (res) =>
        resolve(
          (res.tempFiles ?? []).map((f, i) => ({
            uid: nextUid(),
            path: f.tempFilePath,
            name: f.tempFilePath.split('/').pop() || `image${i + 1}.jpg`,
            size: Number(f.size) || 0,
          })),
        ),
      fail: () => resolve([]),
    })
    // #endif
    // #ifndef MP-WEIXIN
    uni.chooseImage({
      count: source === 'camera' ? 1 : count,
      sizeType: ['compressed'],
      sourceType: [source],
      success: (res) => {
        const files = Array.isArray(res.tempFiles) ? (res.tempFiles as { path?: string; size?: number; name?: string }[]) : []
        const paths = Array.isArray(res.tempFilePaths) ? (res.tempFilePaths as string[]) : []
        resolve(
          paths.map((path, i) => ({
            uid: nextUid(),
            path: files[i]?.path ?? path,
            name: files[i]?.name ?? `image${i + 1}.jpg`,
            size: Number(files[i]?.size) || 0,
          })),
        )
      },
      fail: () => resolve([]),
    })
    // #endif
  })
}

/** One file of any kind; undefined when cancelled. */
export function chooseFile(): Promise<ChosenFile | undefined> {
  // #ifdef MP-WEIXIN
  return new Promise((resolve) => {
    const mp = (globalThis as unknown as { wx: { chooseMessageFile(o: Record<string, unknown>): void } }).wx
    mp.chooseMessageFile({
      count: 1,
      type: 'file',
      success: (res: { tempFiles: { path: string; name: string; size: number }[] }) => {
        const f = res.tempFiles[0]
        resolve(f ? { uid: nextUid(), path: f.path, name: f.name, size: f.size } : undefined)
      },
      fail: () => resolve(undefined),
    })
  })
  // #endif
  // #ifndef MP-WEIXIN
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(undefined)
    const input = document.createElement('input')
    input.type = 'file'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      input.remove()
      resolve(f ? { uid: nextUid(), path: URL.createObjectURL(f), name: f.name, size: f.size } : undefined)
    })
    document.body.appendChild(input)
    input.click()
  })
  // #endif
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export function downloadFile(url: string): Promise<DownloadResult> {
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url,
      timeout: 60000,
      success: (res) => resolve({ statusCode: res.statusCode, tempFilePath: res.tempFilePath }),
      fail: (err) => reject(err),
    })
  })
}

/** Opens a downloaded document in the phone's viewer with its share menu; on H5 saves it through a download link. */
export function openDocument(path: string, name: string): Promise<boolean> {
  // #ifdef H5
  if (typeof document !== 'undefined') {
    const a = document.createElement('a')
    a.href = path
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  }
  return Promise.resolve(true)
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni.openDocument({ filePath: path, showMenu: true, success: () => resolve(true), fail: () => resolve(false) })
  })
  // #endif
}

/** Full-screen preview of pictures. */
export function previewPictures(urls: string[], current: string): void {
  uni.previewImage({ urls, current })
}

// ---- soft keyboard ----

export type KeyboardListener = (height: number) => void

export function onKeyboardHeight(listener: KeyboardListener): () => void {
  const handler = (res: { height: number }) => listener(Number(res?.height) || 0)
  if (typeof uni.onKeyboardHeightChange !== 'function') return () => undefined
  uni.onKeyboardHeightChange(handler)
  return () => {
    if (typeof uni.offKeyboardHeightChange === 'function') uni.offKeyboardHeightChange(handler)
  }
}

export function hideKeyboard(): void {
  if (typeof uni.hideKeyboard === 'function') uni.hideKeyboard()
}

export function copyText(text: string): void {
  uni.setClipboardData({ data: text })
}
