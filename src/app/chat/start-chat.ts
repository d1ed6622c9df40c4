// "发送消息" on a listing's detail page. What the detail pages load with them
// is only this: the chat itself (befriending the publisher, opening the chat
// page) loads when the person taps, and not at all for someone signed out.
import { loadChat } from '@/app/chat-loader'
import { signedIn, type StartChatInput } from './listing-input'

export { CHAT_SIGN_IN_FAILED_TEXT, OWN_LISTING_TEXT, signedIn, type StartChatInput } from './listing-input'

/** Opens the private chat about a listing; signed out, opens the page's login prompt instead. */
export async function startChat(input: StartChatInput): Promise<void> {
  if (!signedIn()) {
    input.loginPrompt.value = true
    return
  }
  let chat
  try {
    chat = await loadChat()
  } catch {
    // the chat's code did not arrive: the tap did nothing, a second one tries again
    return
  }
  await chat.openListingChat(input)
}
