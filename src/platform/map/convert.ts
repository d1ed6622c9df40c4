// How the app's map description maps onto a web map: scale to zoom, marker
// anchors to pixel offsets, callouts to styles.
import type { MapCallout, MapMarker } from './types'

export const MIN_ZOOM = 3
export const MAX_ZOOM = 18

/** The mini-program's scale (3 to 20) and a web map's zoom level count the same steps. */
export function scaleToZoom(scale: number | undefined): number {
  const n = Number(scale)
  if (!Number.isFinite(n)) return 11
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(n)))
}

export interface IconGeometry {
  size: [number, number]
  /** pixel of the icon that sits on the position */
  anchor: [number, number]
  /** from the anchor to the middle of the icon's top edge, where the callout hangs */
  calloutAnchor: [number, number]
}

const fraction = (v: unknown, fallback: number): number => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : fallback
}

/** Icon size and anchor in pixels; without an anchor the icon stands on its bottom middle. */
export function iconGeometry(m: Pick<MapMarker, 'width' | 'height' | 'anchor'>): IconGeometry {
  const w = Number.isFinite(m.width) && m.width > 0 ? m.width : 25
  const h = Number.isFinite(m.height) && m.height > 0 ? m.height : 25
  const ax = fraction(m.anchor?.x, 0.5) * w
  const ay = fraction(m.anchor?.y, 1) * h
  return { size: [w, h], anchor: [ax, ay], calloutAnchor: [w / 2 - ax, -ay] }
}

/** Inline style of a callout bubble. */
export function calloutStyle(c: MapCallout): string {
  const px = (v: number | undefined, fallback: number) => `${Number.isFinite(v) ? v : fallback}px`
  const parts = [
    `color:${c.color ?? '#000000'}`,
    `font-size:${px(c.fontSize, 12)}`,
    `border-radius:${px(c.borderRadius, 0)}`,
    `border:${px(c.borderWidth, 0)} solid ${c.borderColor ?? 'transparent'}`,
    `background:${c.bgColor ?? '#ffffff'}`,
    `padding:${px(c.padding, 0)}`,
  ]
  return parts.join(';')
}
