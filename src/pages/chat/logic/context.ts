// What every part of the chat page shares: the page's state, the chat stores,
// the signed-in chat user, and the check that the chat is still theirs.
import { computed, reactive } from 'vue'
import { type Chat, type ChatUser, type Group, type GroupMember, type Id, isId, sameId } from '@/chat/model'
import { showToast } from '@/platform'
import { useChatStore, useChatUserStore, useFriendStore, useGroupStore } from '@/stores/chat'
import type { ListingRecord, ListingRef } from './content'
import { openWindow } from './window-rules'

const KEYBOARD_START_HEIGHT = 322
const HISTORY_SIZE = 50

/** Said when the page is used after its chat user signed out. */
export const SIGNED_OUT_TEXT = '聊天已退出登录，请重新登录'

export type Panel = 'none' | 'emo' | 'tools'

export interface ChatBoxView {
  /** the chat page is the page on top */
  isOnTop(): boolean
  /** resolves after the next redraw */
  nextTick(): Promise<void>
  /** runs the work about one frame later (arrivals are taken in once a frame) */
  later(run: () => void): void
  /** the drawn top and height in px of an element of the page, zeros when unknown */
  rect(selector: string): Promise<{ top: number; height: number }>
}

function initialState() {
  return {
    // the chat and what is shown about it
    chat: undefined as Chat | undefined,
    /** the chat index was not in the list */
    missing: false,
    listingRef: undefined as ListingRef | undefined,
    listing: undefined as ListingRecord | undefined,
    friend: undefined as ChatUser | undefined,
    group: undefined as Group | undefined,
    members: [] as GroupMember[],
    // the input bar
    typed: '',
    receipt: false,
    panel: 'none' as Panel,
    keyboardShown: false,
    voiceMode: false,
    keyboardHeight: KEYBOARD_START_HEIGHT,
    atUserIds: [] as Id[],
    /** the mention box is open */
    atBoxOpen: false,
    // the message window
    /** id of the element the list scrolls to */
    scrollTarget: '',
    /** the list's scroll position when the page sets it (keeping what is in view still) */
    scrollTop: 0,
    scrollOnShow: false,
    window: openWindow(0),
    historyPage: 1,
    historySize: HISTORY_SIZE,
    historyLoading: false,
  }
}

export function createChatContext(view: ChatBoxView) {
  const chatStore = useChatStore()
  const userStore = useChatUserStore()
  const state = reactive(initialState())
  const me = computed(() => userStore.chatUserInfo)
  const isGroup = computed(() => state.chat?.type === 'GROUP')

  const ctx = {
    view,
    state,
    me,
    isGroup,
    chatStore,
    friendStore: useFriendStore(),
    groupStore: useGroupStore(),
    /** the chat user whose chat the page shows */
    owner: '' as Id,
    /** The chat is still the signed-in chat user's: a page left open after a sign-out writes nothing. */
    live(): boolean {
      const chat = state.chat
      if (!chat || !isId(ctx.owner) || !sameId(me.value.id, ctx.owner) || !chatStore.findChat(chat.type, chat.targetId)) {
        if (chat) showToast(SIGNED_OUT_TEXT)
        return false
      }
      return true
    },
  }
  return ctx
}

export type ChatContext = ReturnType<typeof createChatContext>
