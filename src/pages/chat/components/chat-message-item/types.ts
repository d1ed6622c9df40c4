/*
 * Declares the props of one chat message row, of which only the message itself is required, and
 * infers their TypeScript type from the same object, so a prop added there also reaches the type.
 */
import type { ExtractPropTypes, PropType } from 'vue'
import type { ChatMessage, GroupMember } from '@/chat/model'

export const chatMessageItemProps = {
  msgInfo: { type: Object as PropType<ChatMessage>, required: true as const },
  headImage: { type: String as PropType<string>, default: '' },
  showName: { type: String as PropType<string>, default: '' },
  groupMembers: { type: Array as PropType<GroupMember[]>, default: () => [] },
  /** the message is the signed-in user's own */
  mine: { type: Boolean as PropType<boolean>, default: false },
  isGroup: { type: Boolean as PropType<boolean>, default: false },
}

export type ChatMessageItemProps = ExtractPropTypes<typeof chatMessageItemProps>
