import type { ExtractPropTypes, VNode } from 'vue'

/** The home page header takes no inputs. */
export const topMenuProps = {}

export type TopMenuProps = ExtractPropTypes<typeof topMenuProps>

export interface TopMenuSlots {
  /** the top row, beside the status bar area: the city selector */
  head?: () => VNode[]
  /** below the logo row: the search box */
  content?: () => VNode[]
}

/** Height of a navigation bar below the status bar, in px. */
export const NAV_BAR_HEIGHT = 44
