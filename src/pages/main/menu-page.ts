// The category menu page: every category menu, grouped under its top-level
// menu, and where a tap on a group's head or on one of its children leads.
import { ROUTES } from '@/constants/routes'
import { NOT_READY_TEXT } from '@/constants/texts'
import { reactive } from 'vue'
import { isSuccessBody, menu } from '@/api'
import type { MenuEntry } from '@/api/types'
import { showToast } from '@/platform'
import { buildTree, type TreeNode } from '@/utils/tree'
import { track } from '@/utils/page-load'
import { appRoute, buildRoute, openRoute } from '@/utils/route-query'

export { NOT_READY_TEXT }

export type MenuNode = TreeNode<MenuEntry>

export type TapResult = { toast: string } | { route: string }

const isType1 = (m: MenuEntry) => String(m.type) === '1'

/**
 * Where a tap leads: the group decides first (inactive → toast; not type 1 →
 * the group's own route), then a type 1 group opens the jump page for its head
 * or a type 1 child, and a child of another type opens its own route.
 */
export function menuTap(group: MenuEntry, child?: MenuEntry): TapResult {
  if (group.isactive === 'N') return { toast: NOT_READY_TEXT }
  const own = (entry: MenuEntry): TapResult => {
    const route = appRoute(entry.url)
    return route ? { route } : { toast: NOT_READY_TEXT }
  }
  if (!isType1(group)) return own(group)
  if (child && !isType1(child)) return own(child)
  return {
    route: buildRoute(ROUTES.jump, {
      menuId: group.menuId ?? '',
      title: group.name ?? '',
      filterSubMenu: child?.menuId ?? '',
    }),
  }
}

export function runTap(result: TapResult): void {
  if ('toast' in result) showToast(result.toast)
  else void openRoute(result.route)
}

export interface MenuPageState {
  groups: MenuNode[]
  loading: boolean
  failed: boolean
}

export function createMenuPage() {
  const state = reactive<MenuPageState>({ groups: [], loading: false, failed: false })

  async function load(): Promise<void> {
    const reply = await track(() => menu.getMenuList({ isshow: 'Y', module: '0' }), state)
    if (!reply || !isSuccessBody(reply)) {
      if (reply) state.failed = true
      return
    }
    state.groups = buildTree([...(reply.menuList ?? [])], 'menuId', 'parentId')
  }

  return {
    state,
    load,
    tapGroup: (group: MenuEntry) => runTap(menuTap(group)),
    tapChild: (group: MenuEntry, child: MenuEntry) => runTap(menuTap(group, child)),
  }
}
