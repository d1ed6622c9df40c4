import type { ExtractPropTypes, PropType } from 'vue'
import type { Chat } from '@/chat/model'

export const chatItemProps = {
  chat: { type: Object as PropType<Chat>, required: true as const },
  /** the chat's index in the chat store's list */
  index: { type: Number as PropType<number>, required: true as const },
}

export type ChatItemProps = ExtractPropTypes<typeof chatItemProps>
