// Seam between the chat stores and the chat server client: the client registers
// itself here, the stores call chatRequest.

export interface ChatRequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
}

/** Completes with the answer's data. */
export type ChatRequest = <T>(req: ChatRequestOptions) => Promise<T>

const notReady: ChatRequest = (req) => Promise.reject(new Error(`chat client not ready: ${req.url}`))

let current: ChatRequest = notReady

/** Registers the chat client; with no argument, unregisters it. */
export function setChatRequest(fn?: ChatRequest | null): void {
  current = fn ?? notReady
}

export function chatRequest<T>(req: ChatRequestOptions): Promise<T> {
  return current<T>(req)
}
