// Pictures are made smaller before they are uploaded: the longest side about
// 1600 px, JPEG at 80 %. The mini-program uses its own compressor, H5 a canvas.

export const PICTURE_MAX_SIDE = 1600
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024
const QUALITY = 0.8

export interface CompressedPicture {
  /** local path of the picture to upload (the original when it could not be compressed) */
  path: string
  /** its size in bytes; undefined when it cannot be told */
  size?: number
}

/** The size a picture is drawn at so its longest side is at most `max`. */
export function fitWithin(width: number, height: number, max = PICTURE_MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (!(longest > max)) return { width, height }
  const ratio = max / longest
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) }
}

/** Compresses one chosen picture. Never rejects: a picture that cannot be compressed goes as it is. */
export function compressPicture(path: string): Promise<CompressedPicture> {
  // #ifdef H5
  return compressOnCanvas(path).catch(() => blobSize(path).then((size) => ({ path, size })))
  // #endif
  // #ifndef H5
  return compressNative(path)
  // #endif
}

// #ifdef H5
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture cannot be read'))
    img.src = src
  })
}

function blobSize(path: string): Promise<number | undefined> {
  return fetch(path)
    .then((r) => r.blob())
    .then((b) => b.size)
    .catch(() => undefined)
}

async function compressOnCanvas(path: string): Promise<CompressedPicture> {
  const img = await loadImage(path)
  const size = fitWithin(img.naturalWidth, img.naturalHeight)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  // transparent parts would turn black in a JPEG
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, size.width, size.height)
  ctx.drawImage(img, 0, 0, size.width, size.height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
  if (!blob) throw new Error('canvas gave no picture')
  return { path: URL.createObjectURL(blob), size: blob.size }
}
// #endif

// #ifndef H5
function imageSize(path: string): Promise<{ width: number; height: number } | undefined> {
  return new Promise((resolve) => {
    uni.getImageInfo({ src: path, success: (r) => resolve({ width: r.width, height: r.height }), fail: () => resolve(undefined) })
  })
}

function fileSize(path: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    uni.getFileInfo({ filePath: path, success: (r) => resolve(r.size), fail: () => resolve(undefined) })
  })
}

async function compressNative(path: string): Promise<CompressedPicture> {
  const dims = await imageSize(path)
  const fit = dims ? fitWithin(dims.width, dims.height) : undefined
  const compressed = await new Promise<string>((resolve) => {
    uni.compressImage({
      src: path,
      quality: QUALITY * 100,
      ...(fit && dims && fit.width !== dims.width ? { compressedWidth: fit.width, compressedHeight: fit.height } : {}),
      success: (r) => resolve(r.tempFilePath || path),
      fail: () => resolve(path),
    })
  })
  return { path: compressed, size: await fileSize(compressed) }
}
// #endif
