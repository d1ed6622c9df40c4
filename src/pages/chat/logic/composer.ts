// The input bar: typed text with "@" mentions and emoji, the receipt switch,
// the emoji and tools panels, voice mode and the keyboard.
import { type ChatMessage, type Id, isId, sameId } from '@/chat/model'
import { hideKeyboard } from '@/platform/chat-media'
import type { ChatContext, Panel } from './context'
import { addMention } from './content'

export function useComposer({ state, me, isGroup }: ChatContext) {
  /** The text field's input: a typed "@" before the cursor opens the mention box and is taken out. */
  function onInput(value: string, cursor?: number): void {
    const at = cursor ?? value.length
    if (isGroup.value && at > 0 && value.charAt(at - 1) === '@' && value.length > state.typed.length) {
      state.typed = value.slice(0, at - 1) + value.slice(at)
      state.atBoxOpen = true
      return
    }
    state.typed = value
  }

  /** A long press on someone else's picture in a group mentions them. */
  function longPressHead(msg: ChatMessage): void {
    if (!isGroup.value || msg.selfSend || sameId(msg.sendId, me.value.id) || !isId(msg.sendId)) return
    state.atUserIds = addMention(state.atUserIds, msg.sendId)
  }

  function setMentions(ids: Id[]): void {
    state.atUserIds = [...ids]
    state.atBoxOpen = false
  }

  function appendEmoji(name: string): void {
    state.typed += `#${name};`
  }

  function toggleReceipt(): void {
    state.receipt = !state.receipt
  }

  function onKeyboard(height: number): void {
    if (height > 0) {
      state.keyboardShown = true
      state.panel = 'none'
      state.keyboardHeight = Math.floor(height)
    } else state.keyboardShown = false
  }

  function openPanel(panel: Exclude<Panel, 'none'>): void {
    state.voiceMode = false
    hideKeyboard()
    state.keyboardShown = false
    state.panel = state.panel === panel ? 'none' : panel
  }

  function closePanels(): void {
    state.panel = 'none'
  }

  function tapList(): void {
    closePanels()
    hideKeyboard()
  }

  function enterVoice(): void {
    state.voiceMode = true
    state.panel = 'none'
    hideKeyboard()
  }

  function leaveVoice(): void {
    state.voiceMode = false
    state.panel = 'none'
  }

  /** After a text or card went out: the bar closes and forgets the mentions and the receipt switch. */
  function afterSend(): void {
    state.panel = 'none'
    state.keyboardShown = false
    state.atUserIds = []
    state.receipt = false
  }

  return { onInput, longPressHead, setMentions, appendEmoji, toggleReceipt, onKeyboard, openPanel, closePanels, tapList, enterVoice, leaveVoice, afterSend }
}
