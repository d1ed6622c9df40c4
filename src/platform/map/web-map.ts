// The H5 map: Leaflet over raster tiles whose coordinates are GCJ-02, like the
// app's. Loaded only by the pages that show a map.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './web-map.css'
import { calloutStyle, iconGeometry, MAX_ZOOM, MIN_ZOOM, scaleToZoom } from './convert'
import { isMapPoint, type MapContext, type MapMarker, type MapPoint, type MapPolyline } from './types'

export interface WebMapOptions {
  /** tile address template with {z}, {x}, {y} (and optionally {s}) */
  tileUrl: string
  /** attribution text the tile source asks for; none when empty */
  attribution?: string
  center: MapPoint
  scale: number
  onMarkerTap?: (id: number) => void
  onCalloutTap?: (id: number) => void
  /** after every finished change of the shown region */
  onRegionChange?: () => void
}

/**
 * Markers come in two ways: setMarkers owns the list it was last given, while addMarkers and
 * removeMarkers work one by one beside it. Both share one id space, so the same id given either
 * way replaces the earlier marker.
 */
export interface WebMap extends MapContext {
  /** Moves the centre, keeping the zoom. */
  setCentre(center: MapPoint): void
  setScale(scale: number): void
  /** Markers given declaratively: replaces the ones given this way before. */
  setMarkers(markers: readonly MapMarker[]): void
  setPolylines(lines: readonly MapPolyline[]): void
  /**
   * An undefined or invalid point takes the dot away.
   */
  setUserPosition(point: MapPoint | undefined): void
  destroy(): void
}

/** "/static/x.png" is the app's own file, next to the page in an H5 build served from any folder. */
export function assetUrl(path: string): string {
  return path.startsWith('/static/') ? `.${path}` : path
}

/**
 * Leaflet reads a pair as latitude first, then longitude; swapped, points land elsewhere or off
 * the map.
 */
const toLatLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude]

/**
 * Draws the map in `el` and returns the operations on it, which share the state below through the
 * closure. After destroy() they do nothing, except that getCenterLocation() rejects.
 */
export function createWebMap(el: HTMLElement, options: WebMapOptions): WebMap {
  const map = L.map(el, {
    zoomControl: false,
    attributionControl: !!options.attribution,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    center: toLatLng(options.center),
    zoom: scaleToZoom(options.scale),
  })
  map.getContainer().classList.add('hm-map')
  // The control exists only when attribution was asked for, hence the condition; false drops
  // Leaflet's own prefix and leaves the tile source's text.
  if (options.attribution) map.attributionControl.setPrefix(false)
  L.tileLayer(options.tileUrl, {
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    subdomains: '1234',
    attribution: options.attribution ?? '',
  }).addTo(map)

  // Every marker on the map by id, whichever way it was given.
  const markers = new Map<number, L.Marker>()
  // Ids from the last setMarkers call, so the next one knows which markers it may remove.
  let declared = new Set<number>()
  let lines: L.Polyline[] = []
  let userDot: L.CircleMarker | undefined
  let gone = false

  // Leaflet fires this for moves made by code too, so setCentre or includePoints also reaches
  // onRegionChange.
  map.on('moveend', () => {
    if (!gone) options.onRegionChange?.()
  })

  function makeMarker(m: MapMarker): L.Marker {
    // A 30 by 40 icon without an anchor gets anchor [15, 40] and callout anchor [0, -40]: its
    // bottom middle sits on the position and the callout hangs from its top edge, 6 px higher
    // through the offset below.
    const geo = iconGeometry(m)
    const icon = L.icon({
      iconUrl: assetUrl(m.iconPath),
      iconSize: geo.size,
      iconAnchor: geo.anchor,
      tooltipAnchor: geo.calloutAnchor,
    })
    // a marker with a name is a button named after its listing: reached by the keyboard, tapped with Enter
    const marker = L.marker(toLatLng(m), { icon, title: m.title ?? '', alt: m.title ?? '', keyboard: !!m.title, zIndexOffset: m.id })
    marker.on('click', () => options.onMarkerTap?.(m.id))
    if (m.callout && m.callout.content !== '') {
      const bubble = document.createElement('span')
      bubble.className = 'hm-callout__bubble'
      // Set as text, so markup in a callout's content shows as written; Leaflet would read a plain
      // string as HTML.
      bubble.textContent = m.callout.content
      bubble.setAttribute('style', calloutStyle(m.callout))
      // Must follow setAttribute, which replaces the whole style attribute and would wipe these
      // properties.
      bubble.style.setProperty('--hm-callout-bg', m.callout.bgColor ?? '#ffffff')
      bubble.style.setProperty('--hm-callout-border', `${m.callout.borderWidth ?? 0}px solid ${m.callout.borderColor ?? 'transparent'}`)
      L.DomEvent.on(bubble, 'click', (e) => {
        // Without this the click would go on to the marker, and one tap would report both a
        // callout tap and a marker tap.
        L.DomEvent.stop(e)
        options.onCalloutTap?.(m.id)
      })
      marker.bindTooltip(bubble, {
        permanent: m.callout.display !== 'BYCLICK',
        direction: 'top',
        offset: [0, -6],
        interactive: true,
        className: 'hm-callout',
        opacity: 1,
      })
    }
    return marker
  }

  function put(m: MapMarker): void {
    // An invalid position changes nothing: a marker already drawn under this id stays where it is.
    if (!isMapPoint(m)) return
    markers.get(m.id)?.remove()
    markers.set(m.id, makeMarker(m).addTo(map))
  }

  function drop(id: number): void {
    markers.get(id)?.remove()
    markers.delete(id)
    declared.delete(id)
  }

  return {
    addMarkers(list, clear = false) {
      if (gone) return Promise.resolve()
      // drop() forgets declared ids as well, so clearing also takes away the markers given through
      // setMarkers.
      if (clear) for (const id of [...markers.keys()]) drop(id)
      for (const m of list) put(m)
      return Promise.resolve()
    },
    removeMarkers(ids) {
      if (!gone) for (const id of ids) drop(id)
      return Promise.resolve()
    },
    includePoints(points, padding) {
      if (gone) return
      const valid = points.filter(isMapPoint)
      if (!valid.length) return
      // Bounds around a single point have no extent and would zoom in to the limit, so only the
      // centre moves.
      if (valid.length === 1) {
        map.setView(toLatLng(valid[0]), map.getZoom())
        return
      }
      // Points lying close together zoom in to 17 at most, one step short of the map's own limit.
      map.fitBounds(L.latLngBounds(valid.map(toLatLng)), { padding: [padding, padding], maxZoom: MAX_ZOOM - 1 })
    },
    getCenterLocation() {
      if (gone) return Promise.reject(new Error('map is gone'))
      const c = map.getCenter()
      return Promise.resolve({ latitude: c.lat, longitude: c.lng })
    },
    setCentre(center) {
      if (gone || !isMapPoint(center)) return
      map.setView(toLatLng(center), map.getZoom())
    },
    setScale(scale) {
      if (!gone) map.setZoom(scaleToZoom(scale))
    },
    setMarkers(list) {
      if (gone) return
      const next = new Set<number>()
      for (const m of list) {
        put(m)
        next.add(m.id)
      }
      // With 1 and 2 declared and a list of 2 and 3, marker 2 is redrawn, 3 added and 1 removed; a
      // marker only addMarkers gave is not in `declared` and stays.
      for (const id of declared) if (!next.has(id)) drop(id)
      declared = next
    },
    setPolylines(list) {
      if (gone) return
      for (const line of lines) line.remove()
      // Invalid points are left out first, then lines with fewer than two points remaining, which
      // have nothing to draw.
      lines = list
        .map((l) => ({ ...l, points: l.points.filter(isMapPoint) }))
        .filter((l) => l.points.length > 1)
        .map((l) => L.polyline(l.points.map(toLatLng), { color: l.color, weight: l.width, opacity: 0.9, lineJoin: 'round' }).addTo(map))
    },
    setUserPosition(point) {
      if (gone) return
      userDot?.remove()
      userDot = undefined
      if (!isMapPoint(point)) return
      userDot = L.circleMarker(toLatLng(point), {
        radius: 7,
        color: '#ffffff',
        weight: 3,
        fillColor: '#1a7cff',
        fillOpacity: 1,
        className: 'hm-user-dot',
        interactive: false,
      }).addTo(map)
    },
    destroy() {
      if (gone) return
      // Set before the teardown, so no event during it reaches the page and a second destroy()
      // returns at once.
      gone = true
      map.off()
      map.remove()
      markers.clear()
    },
  }
}
