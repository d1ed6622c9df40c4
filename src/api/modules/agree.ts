import { get } from '../client'
import type { Agreement, ApiBody } from '../types'

export const agree = {
  /** The merchant joining agreement; its text in `data.content`. */
  getAgree: () => get<ApiBody<Agreement>>('/api/sys/agree/getAgree'),
}
