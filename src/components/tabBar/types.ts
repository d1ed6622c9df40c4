import type { ExtractPropTypes } from 'vue'
import type { TabName } from '@/constants/tab-pages'

export type { TabName }

export interface TabItem {
  name: TabName
  /** tab page route, opened by switching tabs */
  route: string
  /** icon shown while the item is not current */
  icon: string
  /** icon shown while the item is current */
  activeIcon: string
}

/** The tab bar takes no inputs: it reads the base store and the chat store. */
export const tabBarProps = {}

export type TabBarProps = ExtractPropTypes<typeof tabBarProps>
