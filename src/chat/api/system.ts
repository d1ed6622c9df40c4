// Settings the chat server hands out.
import { chatRequest } from '../transport'

export const system = {
  config: () => chatRequest<Record<string, unknown>>({ url: '/system/config', method: 'GET' }),
}
