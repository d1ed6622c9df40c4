// What the app does when it is launched. The three start-up tasks run side by
// side; none waits for another.
import { authorizeLocation, getStorage } from '@/platform'
import { StorageKeys } from '@/constants/storage'
import { installChatClient } from '@/chat/client'
import { fetchNavConfig } from './nav-config'
import { init, isExpired, type ChatLoginRecord } from './chat-runtime'
import { mountStore } from './stores'
import { sendHomeRequestsEarly } from './home-requests'

export function launch(): void {
  // the entry page's fetches go first: its pictures are what people wait for
  sendHomeRequestsEarly()
  installChatClient()
  mountStore()
  const loginInfo = getStorage<ChatLoginRecord>(StorageKeys.LOGIN_INFO)
  if (!isExpired(loginInfo)) void init()
  // neither the grant nor a refusal changes anything here
  void authorizeLocation()
  // a failed fetch keeps what was stored before
  fetchNavConfig().catch(() => {})
}
