// The home page's state and handlers: city picker, menu grid, banners, the
// latest announcement and the second row of entries.
import { ROUTES } from '@/constants/routes'
import { reactive } from 'vue'
import { dataOf, isSuccessBody } from '@/api'
import type { Banner, DictEntry, MenuEntry, NoticeRecord } from '@/api/types'
import { homeRequests, type HomeRequests } from '@/app/home-requests'
import { fetchNavConfig } from '@/app/nav-config'
import { ossUrl } from '@/config'
import { ALL_MENUS_ICON_PATH } from '@/constants/home-screen'
import { NOT_READY_TEXT } from '@/constants/texts'
import { StorageKeys } from '@/constants/storage'
import { getStorage, hideTabBar, setStorage, showToast } from '@/platform'
import { useBaseStore } from '@/stores/base'
import { navConfig } from '@/stores/nav-config'
import { pullDownRefresh, track } from '@/utils/page-load'
import { appRoute, buildRoute, isWebAddress, openRoute } from '@/utils/route-query'

export { appRoute }

export { NOT_READY_TEXT }
/** Only this many leading entries of the menu reply are looked at for the grid. */
export const MAIN_MENU_SCAN = 14
export { MENU_PLACEHOLDERS, SECOND_ROW_PLACEHOLDERS } from '@/constants/home-screen'
export const CITY_DICT = 'PLAT_CITYS'

/** The fixed last grid item. */
export const ALL_MENUS_ITEM = Object.freeze({
  name: '全部分类',
  icon: ossUrl(ALL_MENUS_ICON_PATH),
})

export interface CityOption {
  /** the city's name, also used as its value */
  value: string
  name: string
  sort: number
}

export interface HomeState {
  cities: CityOption[]
  pickerOpen: boolean
  /** false while the menus are being fetched (placeholders); true once they answered or failed */
  menusLoaded: boolean
  /** the last menu fetch failed and there is no earlier list to show */
  menusFailed: boolean
  mainMenus: MenuEntry[]
  secondMenus: MenuEntry[]
  banners: Banner[]
  notice: string
}

/** The platform's cities from the stored dictionary, in ascending `sort`. */
export function buildCityList(dicts: unknown): CityOption[] {
  if (!Array.isArray(dicts)) return []
  const order = (sort: unknown): number => {
    const n = typeof sort === 'string' && sort.trim() === '' ? NaN : Number(sort)
    return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
  }
  return (dicts as DictEntry[])
    .filter((d) => d && d.code === CITY_DICT && typeof d.name === 'string' && d.name !== '')
    .map((d) => ({ value: d.name as string, name: d.name as string, sort: order(d.sort) }))
    .sort((a, b) => (a.sort === b.sort ? 0 : a.sort < b.sort ? -1 : 1))
}

/**
 * Grid menus are the category menus ("0") among the first entries of the reply
 * (their place in the whole reply counts); the second row is every "1" entry.
 */
export function splitMenus(list: readonly MenuEntry[] | undefined | null): { main: MenuEntry[]; second: MenuEntry[] } {
  const entries = Array.isArray(list) ? list.filter((m) => m && typeof m === 'object') : []
  return {
    main: entries.slice(0, MAIN_MENU_SCAN).filter((m) => String(m.module) === '0'),
    second: entries.filter((m) => String(m.module) === '1'),
  }
}

export function menuIcon(entry: MenuEntry): string {
  return entry.uiIcon || entry.icon || ''
}

export function isActiveMenu(entry: MenuEntry): boolean {
  return entry.isactive === 'Y'
}

/** Where an active grid menu leads: the jump page for type 1, else its own route. */
export function menuRoute(entry: MenuEntry): string | undefined {
  if (String(entry.type) === '1') return buildRoute(ROUTES.jump, { menuId: entry.menuId ?? '', title: entry.name ?? '' })
  return appRoute(entry.url)
}

/** Where a banner leads: the web page holder for jumpType "1", else its route. */
export function bannerRoute(banner: Banner): string | undefined {
  if (String(banner.jumpType) === '1') {
    const url = (banner.jumpUrl ?? '').trim()
    return isWebAddress(url) ? buildRoute(ROUTES.third, { url }, ['url']) : undefined
  }
  return appRoute(banner.jumpUrl)
}

/** The search page with the current city's name (read back with readQuery). */
export function searchRoute(cityName: string): string {
  return buildRoute(ROUTES.search, { city: cityName })
}

export function noticeText(record: NoticeRecord | undefined | null): string {
  if (!record) return ''
  return `【${record.name ?? ''}】${record.intro ?? ''}`
}

function open(route: string | undefined): void {
  if (!route) return
  // a route the app does not have leaves the user where they are
  void openRoute(route)
}

/** Only the entries of a banner list that are records. */
function bannerRecords(list: unknown): Banner[] {
  return Array.isArray(list) ? list.filter((b): b is Banner => !!b && typeof b === 'object') : []
}

/**
 * The banner list as last received, kept so the next start draws it at once
 * (on H5 before any script runs: the document's first screen reads it too).
 */
export function storedBanners(): Banner[] {
  return bannerRecords(getStorage<unknown>(StorageKeys.HOME_BANNERS))
}

export function notReady(): void {
  showToast(NOT_READY_TEXT)
}

export function useHome() {
  const base = useBaseStore()
  const state = reactive<HomeState>({
    cities: [],
    pickerOpen: false,
    menusLoaded: false,
    menusFailed: false,
    mainMenus: [],
    secondMenus: [],
    // what the last visit received, until this visit's list answers
    banners: storedBanners(),
    notice: '',
  })
  // once a menu list has been shown, a failed refetch shows it again instead of placeholders
  let menusShown = false

  function refreshCities(): void {
    state.cities = buildCityList(navConfig().dicts)
  }

  async function loadMenus(request: HomeRequests['menus']): Promise<void> {
    state.menusLoaded = false
    const ok = await track(async () => {
      const body = await request
      if (!isSuccessBody(body) || !Array.isArray(body.menuList)) throw new Error('no menu list')
      const { main, second } = splitMenus(body.menuList)
      state.mainMenus = main
      state.secondMenus = second
      menusShown = true
      return true
    })
    // the placeholders end either way: a failed first load shows the parts empty
    state.menusFailed = !ok && !menusShown
    state.menusLoaded = true
  }

  async function loadBanners(request: HomeRequests['ads']): Promise<void> {
    try {
      const body = await request
      if (!isSuccessBody(body) || !Array.isArray(body.list)) return
      const list = bannerRecords(body.list)
      state.banners = list
      // the plain list, not the reactive copy
      setStorage(StorageKeys.HOME_BANNERS, list)
    } catch {
      // the carousel keeps its slides
    }
  }

  async function loadNotice(request: HomeRequests['notices']): Promise<void> {
    try {
      const body = await request
      const records = dataOf(body)?.records
      if (Array.isArray(records)) state.notice = noticeText(records[0])
    } catch {
      // the announcement stays as it was
    }
  }

  /** Runs once, when the page is created. */
  async function created(): Promise<void> {
    try {
      await fetchNavConfig()
    } catch {
      return
    }
    // the cities may have arrived only now, on a first start
    refreshCities()
  }

  /** The load handler: runs on creation and after every switch back through the tab bar. */
  function load(): Promise<void> {
    hideTabBar()
    refreshCities()
    // on the first load after a start on this page, the answers asked for at launch
    const requests = homeRequests()
    return Promise.all([loadMenus(requests.menus), loadBanners(requests.ads), loadNotice(requests.notices)]).then(() => undefined)
  }

  /** Pull-down refresh: loads again; the platform's spinner always ends. */
  function refresh(): Promise<void> {
    return pullDownRefresh(load)
  }

  function tapMenu(entry: MenuEntry): void {
    if (!isActiveMenu(entry)) {
      notReady()
      return
    }
    open(menuRoute(entry))
  }

  function tapAllMenus(): void {
    open(ROUTES.menu)
  }

  /** The second row is not usable yet, whatever its entries say. */
  function tapSecondRow(): void {
    notReady()
  }

  function tapBanner(banner: Banner): void {
    open(bannerRoute(banner))
  }

  function openSearch(): void {
    open(searchRoute(base.currentCity.name))
  }

  function openCityPicker(): void {
    refreshCities()
    state.pickerOpen = true
  }

  function closeCityPicker(): void {
    state.pickerOpen = false
  }

  /** Confirming the picker: the chosen city's name becomes the current city's key and name. */
  function chooseCity(value: string | undefined): void {
    const city = state.cities.find((c) => c.value === value)
    if (city) base.changeCurrentCity(city.value, city.value)
    state.pickerOpen = false
  }

  return {
    state,
    base,
    created,
    load,
    refresh,
    tapMenu,
    tapAllMenus,
    tapSecondRow,
    tapBanner,
    openSearch,
    openCityPicker,
    closeCityPicker,
    chooseCity,
  }
}

export type HomeController = ReturnType<typeof useHome>
