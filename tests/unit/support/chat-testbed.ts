// Hooks for chat connection tests: a fake clock, fresh stores, a stored chat
// login, the scripted chat server and sockets; afterwards the chat is signed
// out (pending chat writes go to this test's storage) and the clock restored.
import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../../setup/fake-uni'
import { createFakeSockets } from './fake-socket'
import { installFakeChatServer } from './fake-chat-server'
import { createChatRuntime } from '@/app/chat/connection'
import { exit, init, runtimeState, setChatConnection } from '@/app/chat-runtime'

export const settle = () => vi.advanceTimersByTimeAsync(0)

export function chatTestbed(heartbeatMs = 1000, wsUrl = 'ws://chat.example/ws') {
  const bed = {
    server: undefined as unknown as ReturnType<typeof installFakeChatServer>,
    sockets: undefined as unknown as ReturnType<typeof createFakeSockets>,
    /** installs a runtime and runs the app's chat init */
    async start() {
      const runtime = createChatRuntime({ openSocket: bed.sockets.openSocket, heartbeatMs, wsUrl })
      setChatConnection(runtime)
      const done = init()
      await settle()
      await done
      return runtime
    },
  }
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    runtimeState.exited = false
    runtimeState.reconnecting = false
    fake.storage.set('loginInfo', { accessToken: 'tok-1', refreshTokenExpiresIn: 3600, expireTime: Date.now() + 3_600_000 })
    bed.server = installFakeChatServer()
    bed.sockets = createFakeSockets()
  })
  afterEach(() => {
    exit()
    setChatConnection(undefined)
    vi.useRealTimers()
  })
  return bed
}
