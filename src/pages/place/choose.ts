// The app's own place chooser (H5): a map with a pin at its centre, the places
// within 1 km of the centre, and a search box. Choosing a place answers the
// form that opened the page, as the platform's chooser would, and goes back.
import { reactive } from 'vue'
import { placesAround, placesByText, type PlaceItem } from '@/api/places'
import { DEFAULT_MAP_CENTRE, type MapContext, type MapPoint } from '@/components/map-view/types'
import { emit, navigateBack } from '@/platform'
import { PLACE_CHOSEN_EVENT, type PlaceChosenMessage } from '@/utils/place-chooser'
import { readQuery } from '@/utils/route-query'

export const TEXT_DENIED = '无法获取您的位置，已显示默认位置，请拖动地图选择'
export const TEXT_LOAD_FAILED = '地点加载失败，点击重试'
export const TEXT_NONE = '附近没有找到地点，试试搜索'
export const TEXT_NO_MATCH = '没有找到相关地点，换个关键词试试'

/** What the list says when it has no place: nearby and a search find nothing for different reasons. */
export function emptyText(mode: ChooserState['mode']): string {
  return mode === 'search' ? TEXT_NO_MATCH : TEXT_NONE
}

export interface ChooserState {
  centre: MapPoint
  /** the browser refused the position: the map opened at the default */
  denied: boolean
  keywords: string
  /** 'around': places near the centre; 'search': results of the keywords */
  mode: 'around' | 'search'
  places: PlaceItem[]
  loading: boolean
  failed: boolean
}

function pointFrom(lng: string, lat: string): MapPoint | undefined {
  if (lng === '' || lat === '') return undefined
  const p = { longitude: Number(lng), latitude: Number(lat) }
  return Number.isFinite(p.longitude) && Number.isFinite(p.latitude) ? p : undefined
}

export function createChooser(query: Record<string, unknown> | undefined) {
  const token = readQuery(query, 'token')
  const given = pointFrom(readQuery(query, 'lng'), readQuery(query, 'lat'))
  const state = reactive<ChooserState>({
    centre: given ?? { ...DEFAULT_MAP_CENTRE },
    denied: readQuery(query, 'denied') === '1',
    keywords: '',
    mode: 'around',
    places: [],
    loading: false,
    failed: false,
  })
  let context: MapContext | undefined
  let answered = false
  let asked = 0

  async function run(task: () => Promise<PlaceItem[]>): Promise<void> {
    const mine = ++asked
    state.loading = true
    state.failed = false
    try {
      const places = await task()
      if (mine !== asked) return
      state.places = places
    } catch {
      if (mine !== asked) return
      state.places = []
      state.failed = true
    } finally {
      if (mine === asked) state.loading = false
    }
  }

  const loadAround = (p: MapPoint) => run(() => placesAround(p.longitude, p.latitude))

  function answer(place: PlaceChosenMessage['place']): void {
    if (answered) return
    answered = true
    emit(PLACE_CHOSEN_EVENT, { token, ...(place ? { place } : {}) } satisfies PlaceChosenMessage)
  }

  return {
    state,
    ready(ctx: MapContext): void {
      context = ctx
      void loadAround(state.centre)
    },
    /** the map was moved: list the places around its new centre */
    async regionChange(): Promise<void> {
      if (!context || state.mode === 'search') return
      try {
        const centre = await context.getCenterLocation()
        state.centre = centre
        await loadAround(centre)
      } catch {
        // the map cannot tell its centre yet
      }
    },
    search(): Promise<void> {
      const keywords = state.keywords.trim()
      if (keywords === '') return this.clearSearch()
      state.mode = 'search'
      return run(() => placesByText(keywords))
    },
    clearSearch(): Promise<void> {
      state.keywords = ''
      state.mode = 'around'
      return loadAround(state.centre)
    },
    retry(): Promise<void> {
      return state.mode === 'search' ? this.search() : loadAround(state.centre)
    },
    choose(place: PlaceItem): void {
      answer({ name: place.name, address: place.address, longitude: place.longitude, latitude: place.latitude })
      void navigateBack(1).catch(() => undefined)
    },
    /** the page closes: a person who chose nothing cancelled */
    unload(): void {
      answer(undefined)
    },
  }
}

/** "120m", "1.2km" */
export function distanceText(metres: number | undefined): string {
  if (metres === undefined) return ''
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}
