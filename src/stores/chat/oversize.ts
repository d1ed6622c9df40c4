// A message too big for one stored value is kept cut rather than left out:
// left out, it showed until the next start and was then gone for good (the
// offline pull had moved past it). A text keeps its beginning and says it
// was cut; anything else says it was too big to keep on this phone.
import { clipText } from '@/chat/content'
import { type ChatMessage, MessageType } from '@/chat/model'

export const CUT_NOTE = '……（消息过长，本机只保存了前面的部分）'
const TOO_BIG_TEXT = '[消息内容过大，本机未能保存]'

/**
 * A copy of the message whose stored size (as `sizeOf` measures it) is at
 * most `max`; the message itself when it fits already.
 */
export function fitMessage(m: ChatMessage, sizeOf: (m: ChatMessage) => number, max: number): ChatMessage {
  const size = sizeOf(m)
  if (size <= max) return m
  const content = typeof m.content === 'string' ? m.content : ''
  if (m.type === MessageType.TEXT && content) {
    let n = Math.floor((content.length * max) / size)
    for (let i = 0; i < 40 && n > 0; i++) {
      const cut: ChatMessage = { ...m, content: clipText(content, n) + CUT_NOTE }
      if (sizeOf(cut) <= max) return cut
      n = Math.floor(n * 0.9)
    }
  }
  return { ...m, type: MessageType.TEXT, content: TOO_BIG_TEXT }
}
