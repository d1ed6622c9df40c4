// The WebSocket client: uni.connectSocket on both builds (the browser's
// WebSocket under H5, wx.connectSocket in the mini-program).

export interface SocketHandlers {
  onOpen(): void
  onMessage(data: unknown): void
  /** once per socket, whether it closed or failed */
  onClose(code: number, reason: string): void
}

export interface SocketHandle {
  /** answers false when the socket was not open */
  send(text: string): boolean
  close(code?: number, reason?: string): void
}

export function openSocket(url: string, handlers: SocketHandlers): SocketHandle {
  let closed = false
  let open = false
  const finish = (code: number, reason: string) => {
    if (closed) return
    closed = true
    open = false
    handlers.onClose(code, reason)
  }
  let task: UniApp.SocketTask | undefined
  try {
    task = uni.connectSocket({
      url,
      // a task is returned only when a callback is given
      complete: () => {},
      fail: () => void Promise.resolve().then(() => finish(1006, 'connect failed')),
    }) as UniApp.SocketTask | undefined
  } catch {
    task = undefined
  }
  if (!task) {
    // WeChat's runtime documents no queueMicrotask
    void Promise.resolve().then(() => finish(1006, 'connect failed'))
  } else {
    task.onOpen(() => {
      if (closed) return
      open = true
      handlers.onOpen()
    })
    task.onMessage((res) => {
      if (!closed) handlers.onMessage((res as { data?: unknown }).data)
    })
    task.onError(() => finish(1006, 'error'))
    task.onClose((res) => {
      const r = res as { code?: number; reason?: string }
      finish(typeof r.code === 'number' ? r.code : 1006, typeof r.reason === 'string' ? r.reason : '')
    })
  }
  return {
    send(text) {
      if (!task || !open || closed) return false
      let ok = true
      try {
        task.send({ data: text, fail: () => (ok = false) })
      } catch {
        ok = false
      }
      return ok
    },
    close(code = 1000, reason = '') {
      if (!task || closed) return
      try {
        task.close({ code, reason, fail: () => {} })
      } catch {
        // already closing
      }
      // the close event may come late (or never on a dead link): the caller
      // learns now, later events of this socket are ignored
      finish(code, reason)
    },
  }
}
