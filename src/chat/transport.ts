// Seam between the chat server's callers (the catalogue in ./api, the stores)
// and the chat server client: the client registers itself here, callers use
// chatRequest and chatUpload.

export interface ChatRequestOptions {
  /** path and query on the chat server */
  url: string
  /** any letter case; "GET" when absent */
  method?: string
  /** extra headers */
  header?: Record<string, string>
  /** GET: query parameters; otherwise the JSON body */
  data?: Record<string, unknown>
}

/** Completes with the answer's data. */
export type ChatRequest = <T>(req: ChatRequestOptions) => Promise<T>

export interface ChatUploadOptions {
  /** path on the chat server */
  url: string
  /** local file path (a blob: address on H5) */
  filePath: string
  /** multipart field of the file; "file" when absent */
  name?: string
  formData?: Record<string, string>
}

/** Completes with the answer's data. */
export type ChatUpload = <T>(req: ChatUploadOptions) => Promise<T>

const notReady: ChatRequest = (req) => Promise.reject(new Error(`chat client not ready: ${req.url}`))
const uploadNotReady: ChatUpload = (req) => Promise.reject(new Error(`chat client not ready: ${req.url}`))

let current: ChatRequest = notReady
let currentUpload: ChatUpload = uploadNotReady

/** Registers the chat client; with no argument, unregisters it. */
export function setChatRequest(fn?: ChatRequest | null): void {
  current = fn ?? notReady
}

/** Registers the chat client's upload; with no argument, unregisters it. */
export function setChatUpload(fn?: ChatUpload | null): void {
  currentUpload = fn ?? uploadNotReady
}

export function chatRequest<T>(req: ChatRequestOptions): Promise<T> {
  return current<T>(req)
}

export function chatUpload<T>(req: ChatUploadOptions): Promise<T> {
  return currentUpload<T>(req)
}
