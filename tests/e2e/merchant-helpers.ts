// Helpers of the merchant end-to-end tests: QR codes as a fake camera's video
// (Y4M) and as a picture, and calls to the sandbox as a seeded person.
import qrcode from 'qrcode-generator'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { root } from '../../scripts/lib.mjs'
import { sandboxApi } from './harness'

function qr(text: string) {
  const code = qrcode(0, 'M')
  code.addData(text)
  code.make()
  return code
}

/**
 * Writes a Y4M video of a QR code for Chromium's fake camera
 * (--use-file-for-fake-video-capture): grey frames, the code dark 16 on light
 * 235 with a quiet zone of four modules, a few frames (the camera loops them).
 */
export function writeQrY4m(text: string, name: string, width = 640, height = 480): string {
  const code = qr(text)
  const modules = code.getModuleCount()
  const cell = Math.floor(Math.min(width, height) / (modules + 8))
  const size = cell * (modules + 8)
  const left = Math.floor((width - size) / 2)
  const top = Math.floor((height - size) / 2)
  const luma = Buffer.alloc(width * height, 128)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const row = Math.floor(y / cell) - 4
      const col = Math.floor(x / cell) - 4
      const dark = row >= 0 && col >= 0 && row < modules && col < modules && code.isDark(row, col)
      luma[(top + y) * width + left + x] = dark ? 16 : 235
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma])
  const dir = path.join(root, 'test-results', 'e2e-media')
  mkdirSync(dir, { recursive: true })
  const file = path.join(dir, `${name}.y4m`)
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(5).fill(frame)]))
  return file
}

/** A QR code as a GIF picture (as a phone's album would hold a screenshot of it). */
export function qrPicture(text: string): Buffer {
  const url = qr(text).createDataURL(8, 4)
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}

export function fakeCameraArgs(y4m: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`]
}

type Body<T> = { code?: number | string; msg?: string; data?: T }

export const api = <T = unknown>(method: 'GET' | 'POST', apiPath: string, token: string, body?: unknown) => sandboxApi<Body<T>>(method, apiPath, body, token)

/** Sets a person's default merchant back (tests share one sandbox). */
export async function restoreDefault(token: string, merchantId: string): Promise<void> {
  const me = (await api<Record<string, unknown>>('GET', '/api/sys/user/info', token)).data
  await api('POST', '/api/sys/user/update', token, { ...me, defaultMerchantId: merchantId })
}
