// What the jump and search pages share: who the visitor is, where they are,
// and the "jump" messages of the embedded page.
import { onUnmounted } from 'vue'
import { MAIN_COLOR } from '@/constants/colours'
import { StorageKeys } from '@/constants/storage'
import { getStorage, listenWebViewMessages, setNavigationBarColor } from '@/platform'
import { getLocationAsync } from '@/utils/location'
import { openRoute } from '@/utils/route-query'
import { jumpRoute, wapOrigin, type Visitor } from './embedded'

/** White text on the platform's green, each time the page comes into view. */
export function paintBar(): void {
  setNavigationBarColor('#ffffff', MAIN_COLOR)
}

/** The stored user record; pages read it once when they are created. */
export { storedUser } from '@/stores/user'

/** The visitor's parameters: the token read now, and the position when it answers. */
export async function visitor(user: Visitor['user']): Promise<Visitor> {
  const { longitude, latitude } = await getLocationAsync()
  const token = getStorage<string>(StorageKeys.TOKEN)
  return { token: typeof token === 'string' ? token : '', user, lng: longitude, lat: latitude }
}

/** Opens the app route a posted message names; anything else is ignored. */
export function handleWebMessage(items: unknown): void {
  const route = jumpRoute(items)
  if (route) void openRoute(route)
}

/** The web view's message event (mini-program): `detail.data` lists the posted items. */
export function onWebViewMessage(event: { detail?: { data?: unknown } }): void {
  handleWebMessage(event.detail?.data)
}

/** Listens for the WAP site's messages (H5) while the calling page lives. */
export function useWebMessages(): void {
  const stop = listenWebViewMessages(wapOrigin(), handleWebMessage)
  onUnmounted(stop)
}
