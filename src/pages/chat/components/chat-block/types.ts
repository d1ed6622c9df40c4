/*
 * Declares the runtime props for a block covering a range of one chat's messages and derives their
 * static type from the same object, so the two stay in step.
 */
import type { ExtractPropTypes, PropType } from 'vue'
import type { Chat, ChatUser, GroupMember } from '@/chat/model'

/**
 * `members` defaults through a factory, giving each instance its own empty list.
 */
export const chatBlockProps = {
  /** the chat, held live: the block reads its messages from..to */
  chat: { type: Object as PropType<Chat>, required: true as const },
  from: { type: Number as PropType<number>, required: true as const },
  to: { type: Number as PropType<number>, required: true as const },
  me: { type: Object as PropType<Pick<ChatUser, 'id' | 'nickName' | 'headImageThumb'>>, required: true as const },
  members: { type: Array as PropType<GroupMember[]>, default: () => [] },
  isGroup: { type: Boolean as PropType<boolean>, default: false },
}

export type ChatBlockProps = ExtractPropTypes<typeof chatBlockProps>
