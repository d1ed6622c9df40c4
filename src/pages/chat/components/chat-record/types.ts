import type { ExtractPropTypes, PropType } from 'vue'

/** What the recorder hands over: the recording's local file and its length in ms. */
export interface Recording {
  path: string
  duration: number
}

export const chatRecordProps = {
  /** shortest recording sent, in ms */
  minDuration: { type: Number as PropType<number>, default: 1000 },
}

export type ChatRecordProps = ExtractPropTypes<typeof chatRecordProps>
