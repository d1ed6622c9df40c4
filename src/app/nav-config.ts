// The navigation configuration (configuration values, dictionary, menus) that
// the platform server hands out with `nav`, and the reading of CONFS and DICTS.
import { isSuccessBody, menu } from '@/api'
import type { ConfEntry, NavReply } from '@/api/types'
import { idText } from '@/utils/id'
import { navConfig, useNavConfigStore, type ConfRecord } from '@/stores/nav-config'

export type { ConfRecord }

/** Maps every configuration id to its value; a later duplicate id wins. */
export function buildConfs(list: ConfEntry[] | undefined | null): ConfRecord {
  const confs: ConfRecord = {}
  for (const entry of Array.isArray(list) ? list : []) {
    const id = idText(entry?.id)
    if (id) confs[id] = String(entry.value ?? '')
  }
  return confs
}

/** Stores CONFS, then DICTS, then MENUS from a nav reply. */
export function storeNavConfig(reply: NavReply): void {
  useNavConfigStore().save({ confs: buildConfs(reply.confList), dicts: reply.dictList ?? [], menus: reply.menuList ?? [] })
}

/**
 * Fetches the navigation configuration and stores it. When the request fails
 * or the server answers with an error, nothing is stored and what was stored
 * before stays.
 */
export async function fetchNavConfig(): Promise<void> {
  const reply = await menu.nav()
  if (!isSuccessBody(reply)) return
  storeNavConfig(reply)
}

/** Defaults of the configuration values the app reads. */
export const CONF_DEFAULTS = {
  merchant_near_km: '20',
  sydc_near_km: '20',
  serve_near_km: '20',
  near_include_points: 'yes',
} as const

export type ConfId = keyof typeof CONF_DEFAULTS

/** A configuration value from CONFS, or its default when it is absent. */
export function confValue(id: ConfId): string {
  const value = navConfig().confs[id]
  return value === undefined || value === null || value === '' ? CONF_DEFAULTS[id] : String(value)
}

export type DictValue = string | number | boolean | null | undefined

/** The name of the first `DICTS` entry of the code with this value (compared as text); "--" when none. */
export function dictName(code: string, value: DictValue): string {
  if (value === undefined || value === null || value === false || value === '') return '--'
  const text = String(value)
  const entry = navConfig().dicts.find((e) => e && e.code === code && e.value !== undefined && e.value !== null && String(e.value) === text)
  return entry?.name ?? '--'
}
