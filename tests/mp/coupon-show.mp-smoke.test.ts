// The built mini-program, run in a simulator: the presentation page paints the
// coupon's id as a QR code into its 2d canvas and keeps the screen on while it
// shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import jsQR from 'jsqr'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { loadMiniProgram, waitFor, type MiniProgram, type SimNode } from './simulator'

const root = path.resolve(__dirname, '../..')
const COUPON = { id: 'JC-2026-DJQ-0007', name: '金诚法律咨询立减20元 & 咨询', type: 'full_gift', amount: 20, minOrderAmount: null, startTime: '2026-12-01 00:00:00', endTime: '2027-01-31 23:59:59', merchantId: '1867431108243550311', useStatus: '0' }

/** A 2d canvas node that paints into RGBA pixels, as WeChat's canvas node does. */
function fakeCanvas() {
  const canvas = { width: 300, height: 150, pixels: new Uint8ClampedArray(0), painted: 0 }
  let fill = '#ffffff'
  const context = {
    set fillStyle(v: string) {
      fill = v
    },
    fillRect(x: number, y: number, w: number, h: number) {
      if (canvas.pixels.length !== canvas.width * canvas.height * 4) canvas.pixels = new Uint8ClampedArray(canvas.width * canvas.height * 4)
      const v = fill === '#000000' ? 0 : 255
      for (let r = y; r < Math.min(y + h, canvas.height); r++) for (let c = x; c < Math.min(x + w, canvas.width); c++) canvas.pixels.set([v, v, v, 255], (r * canvas.width + c) * 4)
      canvas.painted++
    },
  }
  return { canvas, node: Object.assign(canvas, { getContext: (kind: string) => (kind === '2d' ? context : null) }) }
}

interface ExparserNode {
  childNodes?: ExparserNode[]
  shadowRoot?: ExparserNode
  triggerLifeTime?: (name: string, args: unknown[]) => void
}

/** Tells every component below `node` that it is ready, as WeChat does for components drawn after the page. */
function readyWithin(node: ExparserNode | undefined): void {
  for (const child of node?.childNodes ?? []) {
    child.triggerLifeTime?.('ready', [])
    readyWithin(child)
    readyWithin(child.shadowRoot)
  }
}

let sandbox: FastifyInstance
let mp: MiniProgram
let show: SimNode
const selectors: string[] = []
const keepOn: boolean[] = []
const { canvas, node } = fakeCanvas()

const later = (f: () => void) => setTimeout(f)

/** What the page asks of WeChat beyond the simulator's own: the canvas node and the screen. */
const screenAndCanvas = {
  createSelectorQuery() {
    const callbacks: (() => void)[] = []
    const query = {
      in: () => query,
      select(selector: string) {
        selectors.push(selector)
        return {
          fields: (_: unknown, cb: (r: unknown) => void) => {
            callbacks.push(() => cb({ node, width: 200, height: 200 }))
            return query
          },
          boundingClientRect: (cb: (r: unknown) => void) => {
            callbacks.push(() => cb({ height: 0 }))
            return query
          },
        }
      },
      exec: () => later(() => callbacks.forEach((f) => f())),
    }
    return query
  },
  setKeepScreenOn: (o: { keepScreenOn: boolean }) => void keepOn.push(o.keepScreenOn),
  getScreenBrightness: (o: { success?: (r: unknown) => void }) => later(() => o.success?.({ value: 0.4 })),
  setScreenBrightness: () => {},
}

beforeAll(async () => {
  ;({ app: sandbox } = await createSandboxApp('http://localhost:8610'))
  mp = loadMiniProgram(path.join(root, 'dist/build/mp-weixin'), path.join(root, '.tmp/mp-coupon'), sandbox, screenAndCanvas)
  show = await mp.openPage('pages/mine/djq/couponShow', { coupon: encodeURIComponent(JSON.stringify(COUPON)) })
  // the code is drawn once the page's load has handed it the coupon; WeChat
  // then tells the new component it is ready, which the simulator leaves out
  readyWithin((show as unknown as { _exparserNode: ExparserNode })._exparserNode.shadowRoot)
})
afterAll(async () => {
  show?.detach()
  await sandbox?.close()
})

describe('coupon presentation page in the mini-program', () => {
  it('shows the coupon handed in its route, with every rule line', () => {
    const text = show.dom.textContent ?? ''
    for (const t of ['金诚法律咨询立减20元 & 咨询', '2026-12-01 00:00:00 至 2027-01-31 23:59:59', '使用时向商家出示此码', '- 本券仅适用于当前商家', '- 本券任意消费额度均可使用', '全天可用（00:00 - 23:59）']) expect(text).toContain(t)
    expect(mp.requests.filter((r) => r.startsWith('/api/sys/coupon'))).toEqual([])
  })

  it('paints the coupon id into a 2d canvas at the device pixel ratio, and nothing else', async () => {
    await waitFor(mp, () => canvas.painted > 0)
    expect(selectors.some((s) => /^#qr-/.test(s))).toBe(true)
    expect([canvas.width, canvas.height]).toEqual([600, 600])
    expect(jsQR(canvas.pixels, canvas.width, canvas.height)?.data).toBe(COUPON.id)
    // the simulator draws no attributes of a canvas: the built template says which kind it is
    // (the component is built where the page names it: in the page's subpackage)
    const using = (JSON.parse(readFileSync(path.join(mp.root, 'pages/mine/djq/couponShow.json'), 'utf8')) as { usingComponents: Record<string, string> }).usingComponents
    expect(readFileSync(path.join(mp.root, 'pages/mine/djq', `${using['qr-code']}.wxml`), 'utf8')).toMatch(/<canvas [^>]*type="2d"/)
    expect(show.dom.querySelectorAll('wx-canvas')).toHaveLength(1)
  })

  it('keeps the screen on while it shows and lets it go on leaving', () => {
    expect(keepOn[0]).toBe(true)
    ;(show.instance as { onHide?: () => void }).onHide?.()
    expect(keepOn.at(-1)).toBe(false)
  })
})
