// The nearby map: listings around the map centre as markers, added as the map
// moves and never rebuilt; filter tags by kind; a tapped marker is highlighted
// and its listing shown in a card.
import { reactive } from 'vue'
import type { NearQuery } from '@/api/types'
import { confValue } from '@/app/nav-config'
import { MAIN_COLOR, MARKER_TINT } from '@/constants/colours'
import { isMapPoint, navigateTo, type MapContext, type MapMarker } from '@/platform'
import { formatDate } from '@/utils/date'
import { formatDistance } from '@/utils/distance'
import { getLocationAsync, type LocationTexts } from '@/utils/location'
import { zoomForPoints } from '@/utils/map-zoom'
import { LISTING_KINDS } from '@/utils/listing-kinds'
import { buildRoute } from '@/utils/route-query'
import { fetchNear, nearQuery, type NearKind } from './near'

export type DataType = 'sh' | 'dc' | 'fw'
export type MapFilter = 'all' | DataType

export const FILTERS: readonly { title: string; key: MapFilter }[] = [
  { title: '全部', key: 'all' },
  { title: '商家', key: 'sh' },
  { title: '服务', key: 'fw' },
  { title: '地产', key: 'dc' },
]

/** The order the three queries go out in, and what each kind is called on the map. */
export const LOAD_ORDER: readonly { kind: NearKind; datatype: DataType }[] = [
  { kind: 'merchant', datatype: 'sh' },
  { kind: 'sydc', datatype: 'dc' },
  { kind: 'serve', datatype: 'fw' },
]

export const ACTIVE_ID = 9999
export const ACTIVE_SUFFIX = '_active'
export const FIT_DELAY_MS = 500
export const FIT_PADDING = 20
export const NO_POSITION_TEXT = '未能获取您的位置，可拖动地图查看其他区域'
export const LOAD_FAILED_TEXT = '附近的信息加载失败'

const ICONS: Readonly<Record<DataType, string>> = { sh: '/static/sh.png', dc: '/static/dc.png', fw: '/static/fw.png' }
const KIND_OF = Object.fromEntries(LOAD_ORDER.map(({ kind, datatype }) => [datatype, kind])) as Readonly<Record<DataType, NearKind>>

/** A listing as the map keeps it. */
export interface NearItem {
  [field: string]: unknown
  id: string
  datatype: DataType
  preview?: string
  nearkm: string
  lat?: unknown
  lng?: unknown
  title?: string
  name?: string
}

export interface NearMarker extends MapMarker {
  itemId: string
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)

function firstPicture(images: unknown): string | undefined {
  const first = typeof images === 'string' ? images.split(',')[0] : undefined
  return first ? first : undefined
}

/** A record of a nearby answer made ready for the map; none without an id. */
export function prepareMapItem(datatype: DataType, record: Record<string, unknown>): NearItem | undefined {
  const id = text(record.id)
  if (id === undefined || id === '') return undefined
  const item: NearItem = { ...record, id, datatype, nearkm: formatDistance(record.nearkm as number | string | undefined) }
  if (datatype === 'sh') {
    item.preview = text(record.gsxcz)
    item.lat = record.bgdzlnt
    item.lng = record.bgdzlong
  } else {
    const preview = firstPicture(record.images)
    if (preview) item.preview = preview
    item.createTime = formatDate(record.createTime as string | number | undefined, 'yyyy-MM-dd HH:mm:ss')
  }
  return item
}

/** Title (or name), cut to 15 characters, with a line break after every full group of 5. */
export function markerLabel(item: { title?: unknown; name?: unknown }): string {
  const whole = text(item.title) || text(item.name) || ''
  const chars = Array.from(whole).slice(0, 15)
  let out = ''
  chars.forEach((c, i) => {
    out += c
    if ((i + 1) % 5 === 0) out += '\n'
  })
  return out
}

/** A position read from a listing's texts; none when either is not a number. */
function positionOf(item: NearItem): { latitude: number; longitude: number } | undefined {
  const number = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
  const p = { latitude: number(item.lat), longitude: number(item.lng) }
  return isMapPoint(p) ? p : undefined
}

/** The marker of a listing, or none when it has no usable position. */
export function buildMarker(item: NearItem, id: number, random: () => number = Math.random): NearMarker | undefined {
  const at = positionOf(item)
  if (!at) return undefined
  const label = markerLabel(item)
  const tenth = () => (Math.floor(random() * 10) + 1) / 10
  return {
    id,
    itemId: item.id,
    ...at,
    title: label,
    width: 25,
    height: 25,
    iconPath: ICONS[item.datatype],
    anchor: { x: tenth(), y: tenth() },
    callout: {
      content: label,
      color: MAIN_COLOR,
      fontSize: 8,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: MAIN_COLOR,
      bgColor: MARKER_TINT,
      padding: 5,
      display: 'ALWAYS',
    },
  }
}

/** The highlighted copy of a marker: id 9999 and the callout's colours swapped. */
export function activeMarker(m: NearMarker): NearMarker {
  return {
    ...m,
    id: ACTIVE_ID,
    itemId: `${m.itemId}${ACTIVE_SUFFIX}`,
    anchor: m.anchor ? { ...m.anchor } : undefined,
    callout: m.callout ? { ...m.callout, color: MARKER_TINT, bgColor: MAIN_COLOR } : undefined,
  }
}

export function detailRoute(item: Pick<NearItem, 'datatype' | 'id'>): string {
  return buildRoute(LISTING_KINDS[KIND_OF[item.datatype]].route, { itemId: item.id })
}

export interface NearMapDeps {
  locate(): Promise<LocationTexts>
  fetch(kind: NearKind, query: NearQuery): Promise<Record<string, unknown>[]>
  later(ms: number, fn: () => void): void
  random(): number
}

const defaultDeps: NearMapDeps = {
  locate: getLocationAsync,
  fetch: fetchNear,
  later: (ms, fn) => void setTimeout(fn, ms),
  random: Math.random,
}

export interface NearMapState {
  centre: string
  latitude?: number
  longitude?: number
  scale: number
  filter: MapFilter
  items: NearItem[]
  cardShown: boolean
  selected?: NearItem
  /** 'pending' until the position is known; 'none' when it could not be had */
  located: 'pending' | 'ok' | 'none'
  /** the last load of the listings around the centre failed */
  failed: boolean
}

export function useNearMap(deps: NearMapDeps = defaultDeps) {
  const state = reactive<NearMapState>({
    centre: '',
    latitude: undefined,
    longitude: undefined,
    scale: 11,
    filter: 'all',
    items: [],
    cardShown: false,
    selected: undefined,
    located: 'pending',
    failed: false,
  })
  // not reactive: the map context draws the markers, the page never renders them
  const itemsById = new Map<string, NearItem>()
  let markers: NearMarker[] = []
  const addedIds = new Set<string>()
  let lastIssued = 0
  let ctx: MapContext | undefined
  /** bumped by a filter change: loads started before it drop their answers */
  let epoch = 0
  let closed = false

  function fitLater(): void {
    if (confValue('near_include_points') !== 'yes') return
    deps.later(FIT_DELAY_MS, () => {
      if (closed || !ctx || !markers.length) return
      ctx.includePoints(
        markers.map((m) => ({ latitude: m.latitude, longitude: m.longitude })),
        FIT_PADDING,
      )
    })
  }

  function addMarkers(items: readonly NearItem[], clear: boolean): void {
    const fresh: NearMarker[] = []
    for (const item of items) {
      if (addedIds.has(item.id)) continue
      // one more than the markers listed; never an id still in use while the highlight is being moved
      const id = Math.max(markers.length + 1, lastIssued + 1)
      const marker = buildMarker(item, id, deps.random)
      if (!marker) continue
      lastIssued = id
      markers.push(marker)
      fresh.push(marker)
      addedIds.add(item.id)
    }
    if (!fresh.length || !ctx) return
    ctx.addMarkers(fresh, clear).then(fitLater, () => undefined)
  }

  async function load(clear = false): Promise<void> {
    const started = epoch
    state.cardShown = false
    state.selected = undefined
    state.items = []
    state.failed = false
    const { centre, filter } = state
    const found: NearItem[] = []
    for (const { kind, datatype } of LOAD_ORDER) {
      let records: Record<string, unknown>[]
      try {
        records = await deps.fetch(kind, nearQuery(kind, centre))
      } catch {
        if (!closed && started === epoch) state.failed = true
        return
      }
      if (closed || started !== epoch) return
      for (const record of records) {
        const item = prepareMapItem(datatype, record)
        if (item && (filter === 'all' || filter === item.datatype)) found.push(item)
      }
    }
    state.items = found
    for (const item of found) itemsById.set(item.id, item)
    addMarkers(found, clear)
  }

  async function locate(): Promise<void> {
    state.located = 'pending'
    const pos = await deps.locate()
    if (closed) return
    if (pos.longitude !== '' && pos.latitude !== '') {
      state.latitude = Number(pos.latitude)
      state.longitude = Number(pos.longitude)
      state.located = 'ok'
    } else state.located = 'none'
    state.centre = `${pos.longitude},${pos.latitude}`
    if (state.located === 'ok') {
      state.scale = zoomForPoints(pos.longitude, pos.latitude)
      await load()
    } else if (ctx) loadAroundCentre()
    // else: the map is not drawn yet; it loads its region once it is
  }

  function setContext(context: MapContext): void {
    ctx = context
    // markers made before the map was drawn
    if (markers.length) ctx.addMarkers([...markers], true).then(fitLater, () => undefined)
    // without a position the first query had nothing to go by: the region the map opened on
    else if (state.located === 'none') loadAroundCentre()
  }

  /** Loads what lies around the centre of the region the map shows. */
  function loadAroundCentre(): void {
    if (!ctx || closed) return
    ctx.getCenterLocation().then(
      (c) => {
        if (closed || !isMapPoint(c)) return
        state.centre = `${c.longitude},${c.latitude}`
        void load()
      },
      () => undefined,
    )
  }

  function markerTap(id: number): void {
    if (id === ACTIVE_ID || !ctx) return
    const found = markers.find((m) => m.id === id)
    if (!found) return
    const at = markers.findIndex((m) => m.itemId.includes(ACTIVE_SUFFIX))
    if (at >= 0) markers.splice(at, 1)
    const context = ctx
    context.removeMarkers([ACTIVE_ID]).then(
      () => {
        if (closed) return
        state.cardShown = false
        state.selected = undefined
        const active = activeMarker(found)
        state.selected = itemsById.get(found.itemId)
        state.cardShown = !!state.selected
        markers.push(active)
        void context.addMarkers([active], false).catch(() => undefined)
      },
      () => undefined,
    )
  }

  function changeFilter(key: MapFilter): void {
    epoch++
    markers = []
    addedIds.clear()
    state.items = []
    itemsById.clear()
    lastIssued = 0
    state.filter = key
    // the map clears at once: a filter with no results (or a failed load) leaves no old marker behind
    void ctx?.addMarkers([], true).catch(() => undefined)
    void load(true)
  }

  function openSelected(): void {
    if (state.selected) navigateTo(detailRoute(state.selected)).catch(() => undefined)
  }

  function unload(): void {
    closed = true
    ctx = undefined
  }

  return {
    state,
    locate,
    load,
    setContext,
    regionChange: loadAroundCentre,
    markerTap,
    changeFilter,
    openSelected,
    unload,
    /** the markers list and the added ids, for inspection */
    markers: () => markers,
    addedIds: () => addedIds,
  }
}
