// The map view's inputs and events. Markers, callouts and lines follow the
// mini-program's map component; H5 draws the same description with Leaflet.
import type { MapContext, MapMarker, MapPoint, MapPolyline } from '@/platform/map/types'

export type { MapCallout, MapContext, MapMarker, MapPoint, MapPolyline } from '@/platform/map/types'

export interface MapViewProps {
  /** id of the map inside the component; the mini-program's context is found by it */
  mapId?: string
  /** centre of the view; the view stays where it is while these are missing */
  latitude?: number
  longitude?: number
  /** zoom scale, 3 to 20 */
  scale?: number
  /** markers given declaratively (the context's addMarkers adds more) */
  markers?: MapMarker[]
  polyline?: MapPolyline[]
  /** draws the user's position dot */
  showLocation?: boolean
}

export interface MapViewEmits {
  (e: 'ready', context: MapContext): void
  (e: 'markertap', id: number): void
  (e: 'callouttap', id: number): void
  /** once a change of the shown region has finished */
  (e: 'regionchange'): void
  /** the map could not be drawn (H5: its code or tiles failed to load) */
  (e: 'error'): void
}

/** Where a view without a centre opens: the middle of the seeded city (天安门, GCJ-02). */
export const DEFAULT_MAP_CENTRE: MapPoint = Object.freeze({ latitude: 39.908692, longitude: 116.397477 })
