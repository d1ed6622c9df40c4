// What a map view draws and the operations of its map context. Coordinates are
// GCJ-02 throughout, as the phone's location service gives them.

export interface MapPoint {
  latitude: number
  longitude: number
}

/** A text bubble shown above a marker. */
export interface MapCallout {
  content: string
  color?: string
  fontSize?: number
  borderRadius?: number
  borderWidth?: number
  borderColor?: string
  bgColor?: string
  padding?: number
  /** ALWAYS: shown all the time; BYCLICK: after a tap on the marker */
  display?: 'ALWAYS' | 'BYCLICK'
}

export interface MapMarker extends MapPoint {
  /** whole number, unique on one map */
  id: number
  title?: string
  iconPath: string
  width: number
  height: number
  /** the point of the icon that sits on the position, as fractions of its size from the top left */
  anchor?: { x: number; y: number }
  callout?: MapCallout
}

export interface MapPolyline {
  points: MapPoint[]
  color: string
  width: number
}

/** Operations on a map that is drawn; every call is safe before or after the map is gone. */
export interface MapContext {
  /** Adds markers (replacing those with the same id); `clear` removes every other marker first. */
  addMarkers(markers: readonly MapMarker[], clear?: boolean): Promise<void>
  removeMarkers(ids: readonly number[]): Promise<void>
  /** Moves and zooms so every point shows, `padding` pixels from each edge. */
  includePoints(points: readonly MapPoint[], padding: number): void
  /** The centre of the shown region; rejects when the map cannot tell. */
  getCenterLocation(): Promise<MapPoint>
}

/** True for a point whose coordinates are finite numbers within the earth's ranges. */
export function isMapPoint(p: Partial<MapPoint> | null | undefined): p is MapPoint {
  return (
    !!p &&
    typeof p.latitude === 'number' &&
    typeof p.longitude === 'number' &&
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  )
}
