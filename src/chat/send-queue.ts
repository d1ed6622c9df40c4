// Outgoing requests, sent one at a time in the order they were made.

export interface SendQueue<T, R> {
  /** Completes with the request's answer, after every earlier request has completed. */
  push(item: T): Promise<R>
  readonly size: number
  readonly sending: boolean
}

export function createSendQueue<T, R>(send: (item: T) => Promise<R>): SendQueue<T, R> {
  const queue: { item: T; resolve: (r: R) => void; reject: (e: unknown) => void }[] = []
  let sending = false

  function next(): void {
    if (sending) return
    const entry = queue.shift()
    if (!entry) return
    sending = true
    let result: Promise<R>
    try {
      result = send(entry.item)
    } catch (e) {
      result = Promise.reject(e)
    }
    result.then(entry.resolve, entry.reject).finally(() => {
      sending = false
      next()
    })
  }

  return {
    push(item: T): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        queue.push({ item, resolve, reject })
        next()
      })
    },
    get size() {
      return queue.length
    },
    get sending() {
      return sending
    },
  }
}
