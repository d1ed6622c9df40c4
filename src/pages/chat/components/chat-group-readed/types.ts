/*
 * Declares a toggled view's props, about one message and a group's members, with their derived
 * type.
 */
import type { ExtractPropTypes, PropType } from 'vue'
import type { ChatMessage, GroupMember } from '@/chat/model'

/**
 * `msgInfo` may be undefined, even while `show` is true.
 */
export const chatGroupReadedProps = {
  show: { type: Boolean as PropType<boolean>, default: false },
  msgInfo: { type: Object as PropType<ChatMessage | undefined>, default: undefined },
  groupMembers: { type: Array as PropType<GroupMember[]>, default: () => [] },
}

export type ChatGroupReadedProps = ExtractPropTypes<typeof chatGroupReadedProps>
