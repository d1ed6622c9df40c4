// The modules of a QR code for a text, and the ways the app draws them. The
// text goes in byte mode as UTF-8 (what phone scanners read back), with error
// correction level M; the symbol's size follows the text's length.
import qrcode from 'qrcode-generator'

/** A QR symbol: `size` × `size` modules, `dark(row, col)` for each. */
export interface QrMatrix {
  size: number
  dark: (row: number, col: number) => boolean
}

/** The UTF-8 bytes of a text, each as one character (the generator's byte mode takes them so). */
function utf8Binary(text: string): string {
  const encoded = encodeURIComponent(text)
  let out = ''
  for (let i = 0; i < encoded.length; i++) {
    if (encoded[i] === '%') {
      out += String.fromCharCode(parseInt(encoded.slice(i + 1, i + 3), 16))
      i += 2
    } else out += encoded[i]
  }
  return out
}

/** Light modules round the symbol, wherever the app draws a code. */
export const QR_MARGIN = 2

/** The most bytes a code of level M holds (its largest size, version 40). */
export const QR_MAX_BYTES = 2331

/** Why a text cannot be drawn as a code: a lone surrogate ("broken"), more than a code holds ("too-long"); undefined when it can. */
export function qrProblem(text: string): 'broken' | 'too-long' | undefined {
  let bytes = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (!(next >= 0xdc00 && next <= 0xdfff)) return 'broken'
      bytes += 4
      i++
    } else if (c >= 0xdc00 && c <= 0xdfff) return 'broken'
    else bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : 3
  }
  return bytes > QR_MAX_BYTES ? 'too-long' : undefined
}

export function qrMatrix(text: string): QrMatrix {
  const qr = qrcode(0, 'M')
  qr.addData(utf8Binary(text), 'Byte')
  qr.make()
  return { size: qr.getModuleCount(), dark: (row, col) => qr.isDark(row, col) }
}

/** Where each module lies in a square of `pixels`, leaving `margin` light modules round the symbol. */
export function qrLayout(matrix: QrMatrix, pixels: number, margin: number): { cell: number; offset: number } {
  const modules = matrix.size + 2 * margin
  // whole pixels per module keep the edges sharp; what is left over is split round the symbol
  const cell = Math.max(1, Math.floor(pixels / modules))
  return { cell, offset: Math.floor((pixels - cell * matrix.size) / 2) }
}

/** An SVG picture of the symbol, `margin` modules of light round it, as a data address. */
export function qrSvgDataUrl(matrix: QrMatrix, margin: number): string {
  const full = matrix.size + 2 * margin
  let path = ''
  for (let r = 0; r < matrix.size; r++) {
    for (let c = 0; c < matrix.size; c++) if (matrix.dark(r, c)) path += `M${c + margin} ${r + margin}h1v1h-1z`
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${full} ${full}" shape-rendering="crispEdges"><rect width="${full}" height="${full}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** Paints the symbol into a 2d context of `pixels` square: light ground, dark modules. */
export function paintQr(context: CanvasRenderingContext2D, matrix: QrMatrix, pixels: number, margin: number): void {
  const { cell, offset } = qrLayout(matrix, pixels, margin)
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, pixels, pixels)
  context.fillStyle = '#000000'
  for (let r = 0; r < matrix.size; r++) {
    for (let c = 0; c < matrix.size; c++) if (matrix.dark(r, c)) context.fillRect(offset + c * cell, offset + r * cell, cell, cell)
  }
}
