import type { ExtractPropTypes, PropType } from 'vue'

/** What the recorder hands over: the uploaded recording and its length in ms. */
export interface VoiceContent {
  url: string
  duration: number
  [field: string]: unknown
}

export const chatRecordProps = {
  /** shortest recording sent, in ms */
  minDuration: { type: Number as PropType<number>, default: 1000 },
}

export type ChatRecordProps = ExtractPropTypes<typeof chatRecordProps>
