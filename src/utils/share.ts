// What every page answers when the user shares it to a chat or to the timeline.
import { getCurrentInstance } from 'vue'
import { ROUTES } from '@/constants/routes'
import { currentPage, runtimeTitle } from '@/platform'
import pagesJson from '@/pages.json'

export const DEFAULT_SHARE_TITLE = '禾木坊企业服务平台'

interface PageEntry {
  path: string
  style?: { navigationBarTitleText?: string }
}

interface PagesTable {
  pages: PageEntry[]
  subPackages?: { root: string; pages: PageEntry[] }[]
}

const table = pagesJson as PagesTable

/** Navigation bar titles of the page table by route ("pages/main/menu" → "所有分类"). */
const pageTitles = new Map<string, string>()
for (const page of table.pages) pageTitles.set(page.path, page.style?.navigationBarTitleText ?? '')
for (const pkg of table.subPackages ?? []) {
  const root = pkg.root.replace(/\/+$/, '')
  for (const page of pkg.pages) pageTitles.set(`${root}/${page.path}`, page.style?.navigationBarTitleText ?? '')
}

const ENTRY_PATH = ROUTES.home

export interface ShareAppMessageResult {
  title: string
  path: string
}

export interface ShareTimelineResult {
  title: string
  query: string
}

/** The current page's title: set at run time, else its page-table title, else the platform's name. */
export function shareTitle(): string {
  const set = runtimeTitle()
  if (set) return set
  const route = currentPage()?.route
  return (route && pageTitles.get(route)) || DEFAULT_SHARE_TITLE
}

/** The current page's route and query, beginning with "/". */
export function sharePath(): string {
  return currentPage()?.fullPath || ENTRY_PATH
}

/** Share to a chat: the current page as a mini-program card. */
export function shareAppMessage(): ShareAppMessageResult {
  return { title: shareTitle(), path: sharePath() }
}

/** Share to the timeline: the current page's query text, without "?". */
export function shareTimeline(): ShareTimelineResult {
  const path = sharePath()
  const q = path.indexOf('?')
  return { title: shareTitle(), query: q < 0 ? '' : path.slice(q + 1) }
}

/** A page's own share card: title, path (with query), picture. */
export interface PageShare {
  title: string
  path: string
  imageUrl?: string
  /** the path's query, without "?", for the timeline */
  query: string
}

// pages that give their own card, by their public instance
const pageShares = new WeakMap<object, () => PageShare>()

/**
 * Called in a page's setup: the page answers both share requests with this
 * card. (A page's own onShareAppMessage would lose to the app-wide one, whose
 * hook runs last.)
 */
export function usePageShare(card: () => PageShare): void {
  const proxy = getCurrentInstance()?.proxy
  if (proxy) pageShares.set(proxy, card)
}

function withPicture<T extends object>(result: T, imageUrl: string | undefined): T & { imageUrl?: string } {
  return imageUrl ? { ...result, imageUrl } : result
}

/**
 * Installed with app.mixin: every page answers both share requests (defining
 * the two handlers is what makes the platform offer both menu items), with its
 * own card when it gave one, else with its title and route.
 */
export const shareMixin = {
  onShareAppMessage(this: object): ShareAppMessageResult {
    const own = pageShares.get(this)?.()
    return own ? withPicture({ title: own.title, path: own.path }, own.imageUrl) : shareAppMessage()
  },
  onShareTimeline(this: object): ShareTimelineResult {
    const own = pageShares.get(this)?.()
    return own ? withPicture({ title: own.title, query: own.query }, own.imageUrl) : shareTimeline()
  },
}
