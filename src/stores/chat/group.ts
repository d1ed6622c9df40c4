// The chat user's groups.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Group, Id } from '@/chat/model'
import { copyRecord, isId, sameId } from '@/chat/model'
import { group as groupApi } from '@/chat/api'
import type { Quiet } from '@/chat/transport'

function toGroup(raw: unknown): Group | undefined {
  if (raw === null || typeof raw !== 'object') return undefined
  const o = raw as Record<string, unknown>
  if (!isId(o.id)) return undefined
  // The spread comes first so the checked fields override the copied ones. For example { id: 7,
  // name: 'Team' } gets showGroupName 'Team', with headImageThumb and ownerId as empty strings,
  // and keeps name.
  return {
    ...copyRecord(o),
    id: o.id,
    showGroupName: typeof o.showGroupName === 'string' ? o.showGroupName : typeof o.name === 'string' ? o.name : '',
    headImageThumb: typeof o.headImageThumb === 'string' ? o.headImageThumb : '',
    ownerId: isId(o.ownerId) ? o.ownerId : '',
  }
}

export const useGroupStore = defineStore('chatGroup', () => {
  const groups = ref<Group[]>([])

  async function loadGroup(opts: Quiet = {}): Promise<void> {
    const list = await groupApi.list(opts)
    groups.value = (Array.isArray(list) ? list : []).map(toGroup).filter((g): g is Group => g !== undefined)
  }

  // A linear scan that answers the reactive element itself, so addGroup and updateGroup change the
  // listed group by writing to the result.
  function findGroup(id: Id | null | undefined): Group | undefined {
    return groups.value.find((g) => sameId(g.id, id))
  }

  /** Adds a group, or refreshes the one with that id. */
  function addGroup(group: Group): void {
    const g = toGroup(group)
    if (!g) return
    const existing = findGroup(g.id)
    // Merges into the listed object, keeping its position; fields absent from the record stay
    // unless toGroup gave them a default.
    if (existing) Object.assign(existing, g)
    else groups.value.push(g)
  }

  /** Merges the fields given into the group with that id. */
  function updateGroup(update: Partial<Group> & { id: Id }): void {
    if (!update || typeof update !== 'object') return
    const g = findGroup(update.id)
    if (!g) return
    // Skipping id keeps the group findable under the id it was matched by. An undefined value
    // leaves the old one, while null is written; unlike in toGroup, values go in without a type
    // check.
    for (const [k, v] of Object.entries(copyRecord(update))) if (v !== undefined && k !== 'id') (g as Record<string, unknown>)[k] = v
  }

  function clear(): void {
    groups.value = []
  }

  return { groups, loadGroup, findGroup, addGroup, updateGroup, clear }
})
