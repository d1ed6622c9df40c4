// Settings the chat server hands out.
import { chatRequest, type Quiet } from '../transport'

export const system = {
  config: (opts: Quiet = {}) => chatRequest<Record<string, unknown>>({ url: '/system/config', method: 'GET', quiet: opts.quiet }),
}
