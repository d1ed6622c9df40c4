// The navigation configuration as stored (CONFS, DICTS, MENUS), read from
// storage once and again only when it changes, so that lookups in long lists
// do not each reach the synchronous storage.
import { defineStore, getActivePinia } from 'pinia'
import { shallowRef } from 'vue'
import type { DictEntry, MenuEntry } from '@/api/types'
import { getStorage, setStorage } from '@/platform'
import { StorageKeys } from '@/constants/storage'

export type ConfRecord = Record<string, string>

/** The three stored parts: configuration values by id, and the server's dictionary entries and menus as they came. */
export interface NavConfig {
  confs: ConfRecord
  dicts: DictEntry[]
  menus: MenuEntry[]
}

function readConfs(): ConfRecord {
  const v = getStorage<ConfRecord>(StorageKeys.CONFS)
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
}

function readList<T>(key: string): T[] {
  const v = getStorage<T[]>(key)
  return Array.isArray(v) ? v : []
}

export const useNavConfigStore = defineStore('navConfig', () => {
  const confs = shallowRef<ConfRecord>(readConfs())
  const dicts = shallowRef<DictEntry[]>(readList<DictEntry>(StorageKeys.DICTS))
  const menus = shallowRef<MenuEntry[]>(readList<MenuEntry>(StorageKeys.MENUS))

  /** Stores CONFS, then DICTS, then MENUS, and keeps them for the lookups. */
  function save(next: NavConfig): void {
    setStorage(StorageKeys.CONFS, next.confs)
    setStorage(StorageKeys.DICTS, next.dicts)
    setStorage(StorageKeys.MENUS, next.menus)
    confs.value = next.confs
    dicts.value = next.dicts
    menus.value = next.menus
  }

  /** Reads the three keys again, for a writer that went to storage directly. */
  function reload(): void {
    confs.value = readConfs()
    dicts.value = readList<DictEntry>(StorageKeys.DICTS)
    menus.value = readList<MenuEntry>(StorageKeys.MENUS)
  }

  return { confs, dicts, menus, save, reload }
})

/**
 * The stored configuration: the store's copy once the app's Pinia is running,
 * otherwise (a helper called before the app exists) a fresh read of storage.
 */
export function navConfig(): NavConfig {
  if (getActivePinia()) return useNavConfigStore()
  return { confs: readConfs(), dicts: readList<DictEntry>(StorageKeys.DICTS), menus: readList<MenuEntry>(StorageKeys.MENUS) }
}
