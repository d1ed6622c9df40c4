// The industry page of the merchant registration: a fixed group (商业地产,
// always allowed) and up to three choosable groups, each ticked whole or by
// some of its children. The ticks become the merchant's `hangye`.
import type { MenuEntry } from '@/api/types'
import { buildTree, type TreeNode } from '@/utils/tree'

export const FIXED_GROUP_NAME = '商业地产'
export const FIXED_NOTE = '(默认允许发布行业)'
export const MAX_GROUPS = 3
export const TEXT_MAX_GROUPS = '最多只能选三个行业分类'

export interface IndustryMenu {
  menuId: string
  name: string
  checked: boolean
}

export interface IndustryGroup extends IndustryMenu {
  children: IndustryMenu[]
}

export interface IndustryTree {
  /** 商业地产 and its shown children, all ticked and not changeable */
  fixed?: IndustryGroup
  groups: IndustryGroup[]
}

const FIXED_CHILD_EXCLUDED = ['我要出租', '装修']
const GROUP_EXCLUDED = ['共享茶室', '政策扶持']
const ALL_CATEGORIES = '全部分类'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function menuOf(node: TreeNode<MenuEntry>, checked: boolean): IndustryMenu {
  return { menuId: text(node.menuId), name: text(node.name), checked }
}

/** The tree of the industry page from the flat menu list, every choosable group unticked. */
export function buildIndustryTree(menuList: readonly MenuEntry[]): IndustryTree {
  const roots = buildTree(
    menuList.filter((m) => m && typeof m === 'object').map((m) => ({ ...m })),
    'menuId',
    'parentId',
  )
  const fixedRoot = roots.find((r) => text(r.name) === FIXED_GROUP_NAME)
  const fixed = fixedRoot
    ? {
        ...menuOf(fixedRoot, true),
        children: (fixedRoot.children ?? []).filter((c) => !FIXED_CHILD_EXCLUDED.some((w) => text(c.name).includes(w))).map((c) => menuOf(c, true)),
      }
    : undefined
  const groups = roots
    .filter((r) => r !== fixedRoot && text(r.name) !== ALL_CATEGORIES && !GROUP_EXCLUDED.some((w) => text(r.name).includes(w)))
    .map((r) => ({ ...menuOf(r, false), children: (r.children ?? []).map((c) => menuOf(c, false)) }))
  return { fixed, groups }
}

const tickedGroups = (tree: IndustryTree): number => tree.groups.filter((g) => g.checked).length

/** A tap on a group's name. Answers 'limit' when a fourth group was refused. */
export function tapGroup(tree: IndustryTree, group: IndustryGroup): 'limit' | undefined {
  if (group.checked) {
    group.checked = false
    group.children.forEach((c) => (c.checked = false))
    return undefined
  }
  if (tickedGroups(tree) >= MAX_GROUPS) return 'limit'
  group.checked = true
  group.children.forEach((c) => (c.checked = true))
  return undefined
}

/** A tap on a child of a group. Answers 'limit' when a fourth group was refused. */
export function tapChild(tree: IndustryTree, group: IndustryGroup, child: IndustryMenu): 'limit' | undefined {
  if (group.checked) {
    child.checked = !child.checked
    if (!group.children.some((c) => c.checked)) group.checked = false
    return undefined
  }
  if (tickedGroups(tree) >= MAX_GROUPS) return 'limit'
  group.checked = true
  group.children.forEach((c) => (c.checked = c === child))
  return undefined
}

/** The fixed group with its shown children, then each ticked group followed by its ticked children, joined by ",". */
export function hangyeValue(tree: IndustryTree): string {
  const ids: string[] = []
  if (tree.fixed) ids.push(tree.fixed.menuId, ...tree.fixed.children.map((c) => c.menuId))
  for (const g of tree.groups) {
    if (!g.checked) continue
    ids.push(g.menuId, ...g.children.filter((c) => c.checked).map((c) => c.menuId))
  }
  return ids.join(',')
}

/** Ticks every choosable group and child named in a stored `hangye`. */
export function tickFromHangye(tree: IndustryTree, hangye: unknown): void {
  const ids = new Set(text(hangye).split(',').map((s) => s.trim()).filter((s) => s !== ''))
  for (const g of tree.groups) {
    g.checked = ids.has(g.menuId)
    g.children.forEach((c) => (c.checked = ids.has(c.menuId)))
  }
}
