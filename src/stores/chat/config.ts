// Settings the chat server hands out (call settings among them).
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { system } from '@/chat/api'
import { copyRecord } from '@/chat/model'
import type { Quiet } from '@/chat/transport'

export interface WebrtcConfig {
  iceServers?: unknown[]
  maxChannel?: number
  [field: string]: unknown
}

export interface ChatConfig {
  webrtc?: WebrtcConfig
  [field: string]: unknown
}

export const useConfigStore = defineStore('chatConfig', () => {
  const config = ref<ChatConfig>({})
  // Readers get an object even before loadConfig has run. The null test is needed because typeof
  // null is also 'object'.
  const webrtc = computed<WebrtcConfig>(() => {
    const w = config.value.webrtc
    return w !== null && typeof w === 'object' ? w : {}
  })

  async function loadConfig(opts: Quiet = {}): Promise<void> {
    const answer: unknown = await system.config(opts)
    // Each load replaces the settings whole, so a field missing from the new answer is gone; null,
    // an array or a primitive leaves {}. A rejected request throws at the await above, and the
    // previous settings stay.
    config.value = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (copyRecord(answer) as ChatConfig) : {}
  }

  function clear(): void {
    config.value = {}
  }

  return { config, webrtc, loadConfig, clear }
})
