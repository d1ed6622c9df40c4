import type { ExtractPropTypes, PropType } from 'vue'
import type { GroupMember, Id } from '@/chat/model'

export const chatAtBoxProps = {
  show: { type: Boolean as PropType<boolean>, default: false },
  ownerId: { type: [String, Number] as PropType<Id>, default: '' },
  /** the signed-in chat user, left out of the list */
  selfId: { type: [String, Number] as PropType<Id>, default: '' },
  members: { type: Array as PropType<GroupMember[]>, default: () => [] },
  /** the mentioned ids the box starts with */
  atUserIds: { type: Array as PropType<Id[]>, default: () => [] },
}

export type ChatAtBoxProps = ExtractPropTypes<typeof chatAtBoxProps>
