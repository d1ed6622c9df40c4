// What the app does when it is launched. The start-up tasks run side by side;
// none waits for another. The chat (mounting its stores, resuming a chat
// login) starts just after the first paint, once its code has loaded.
import { afterNextPaint, authorizeLocation, watchPrivacyRequests } from '@/platform'
import { fetchNavConfig } from './nav-config'
import { loadChat } from './chat-loader'
import { sendHomeRequestsEarly } from './home-requests'

/** Resolves once the chat part has started. */
export function launch(): Promise<void> {
  // before any call that can wait for the privacy guide (the location permission below)
  watchPrivacyRequests()
  // the entry page's fetches go first: its pictures are what people wait for
  sendHomeRequestsEarly()
  // neither the grant nor a refusal changes anything here
  void authorizeLocation()
  // a failed fetch keeps what was stored before
  fetchNavConfig().catch(() => {})
  return new Promise<void>((resolve) => afterNextPaint(resolve))
    .then(loadChat)
    .then((chat) => chat.startChat())
}
