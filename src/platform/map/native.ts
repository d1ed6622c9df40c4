// The mini-program's own map: the `map` component's context.
import type { MapCallout, MapContext, MapMarker, MapPoint } from './types'

/** A callout as the native map wants it: every field given. */
export type NativeCallout = Required<MapCallout> & { textAlign: 'left' | 'right' | 'center' }

export type NativeMarker = Omit<MapMarker, 'callout'> & { callout?: NativeCallout }

export function nativeCallout(c: MapCallout): NativeCallout {
  return {
    content: c.content,
    color: c.color ?? '#000000',
    fontSize: c.fontSize ?? 12,
    borderRadius: c.borderRadius ?? 0,
    borderWidth: c.borderWidth ?? 0,
    borderColor: c.borderColor ?? '#000000',
    bgColor: c.bgColor ?? '#ffffff',
    padding: c.padding ?? 0,
    display: c.display ?? 'ALWAYS',
    textAlign: 'center',
  }
}

/** Only the fields the native map knows; anything else a page keeps on its markers stays out. */
export function nativeMarker(m: MapMarker): NativeMarker {
  return {
    id: m.id,
    latitude: m.latitude,
    longitude: m.longitude,
    iconPath: m.iconPath,
    width: m.width,
    height: m.height,
    ...(m.title !== undefined ? { title: m.title } : {}),
    ...(m.anchor ? { anchor: { x: m.anchor.x, y: m.anchor.y } } : {}),
    ...(m.callout ? { callout: nativeCallout(m.callout) } : {}),
  }
}

/**
 * The context of the `map` with id `mapId` inside the component `owner` (the
 * component's public instance, as Vue gives it).
 */
export function createNativeMapContext(mapId: string, owner: unknown): MapContext {
  // #ifdef H5
  // H5 draws its own map (web-map.ts); uni's H5 map context is never needed
  void mapId
  void owner
  throw new Error('the native map context is for the mini-program only')
  // #endif
  // #ifndef H5
  const ctx = uni.createMapContext(mapId, owner)
  return {
    addMarkers: (markers, clear = false) =>
      new Promise((resolve, reject) => {
        ctx.addMarkers({ markers: markers.map(nativeMarker), clear, success: () => resolve(), fail: reject })
      }),
    removeMarkers: (ids) =>
      new Promise((resolve, reject) => {
        ctx.removeMarkers({ markerIds: [...ids], success: () => resolve(), fail: reject })
      }),
    includePoints: (points, padding) => {
      if (!points.length) return
      ctx.includePoints({
        points: points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
        padding: [padding, padding, padding, padding],
      })
    },
    getCenterLocation: () =>
      new Promise<MapPoint>((resolve, reject) => {
        ctx.getCenterLocation({
          success: (res) => resolve({ latitude: Number(res.latitude), longitude: Number(res.longitude) }),
          fail: reject,
        })
      }),
  }
  // #endif
}
