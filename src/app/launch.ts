// What the app does when it is launched. The start-up tasks run side by side;
// none waits for another. The chat (mounting its stores, resuming a chat
// login, or signing in to chat where only the platform sign-in is stored)
// starts just after the first paint, once its code has loaded; signed out,
// its code is not loaded at all.
import { afterNextPaint, authorizeLocation, watchPrivacyRequests } from '@/platform'
import { fetchNavConfig } from './nav-config'
import { loadChat } from './chat-loader'
import { chatWanted } from './chat-runtime'
import { sendHomeRequestsEarly } from './home-requests'

/** Resolves once the chat part has started (or, signed out, after the first paint). */
export function launch(): Promise<void> {
  // before any call that can wait for the privacy guide (the location permission below)
  watchPrivacyRequests()
  // the entry page's fetches go first: its pictures are what people wait for
  sendHomeRequestsEarly()
  // neither the grant nor a refusal changes anything here
  void authorizeLocation()
  // a failed fetch keeps what was stored before
  fetchNavConfig().catch(() => {})
  return new Promise<void>((resolve) => afterNextPaint(resolve)).then(async () => {
    if (!chatWanted()) return
    // a chunk that did not arrive is loaded again by whatever needs the chat next
    const chat = await loadChat().catch(() => undefined)
    chat?.startChat()
  })
}
