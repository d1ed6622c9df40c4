// Flat parent-linked lists (menus) into trees, in one pass.

export type TreeNode<T> = T & { children?: TreeNode<T>[]; _level: number }

function key(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value)
}

/**
 * Links each record to the record whose id its parent field names and answers the
 * roots. The records gain `children` and `_level`; a level is right when the
 * parent comes before the child in the list.
 */
export function buildTree<T extends object>(list: T[], idField: keyof T & string, parentField: keyof T & string): TreeNode<T>[] {
  const nodes = list as TreeNode<T>[]
  const byId = new Map<string, TreeNode<T>>()
  for (const node of nodes) {
    const id = key(node[idField])
    if (id !== undefined) byId.set(id, node)
  }
  const roots: TreeNode<T>[] = []
  for (const node of nodes) {
    const parentId = key(node[parentField])
    const parent = parentId === undefined || parentId === key(node[idField]) ? undefined : byId.get(parentId)
    if (parent && parent !== node) {
      ;(parent.children ??= []).push(node)
      parent._level ??= 1
      node._level = parent._level + 1
    } else {
      node._level = 1
      roots.push(node)
    }
  }
  return roots
}
