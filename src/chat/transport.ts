// Seam between the chat server's callers (the catalogue in ./api, the stores)
// and the chat server client: the client registers itself here, callers use
// chatRequest and chatUpload. Where the client's code loads later than its
// callers (H5 loads the chat on demand), a call made before it registered
// waits for that load instead of failing.

export interface ChatRequestOptions {
  /** path and query on the chat server */
  url: string
  /** any letter case; "GET" when absent */
  method?: string
  /** extra headers */
  header?: Record<string, string>
  /** GET: query parameters; otherwise the JSON body */
  data?: Record<string, unknown>
  /** a failure shows no toast (an attempt nobody asked for, told elsewhere) */
  quiet?: boolean
}

/** How a caller asks for a request's failure to go untold. */
export interface Quiet {
  quiet?: boolean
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

/** loads the client's code; a call made before the client registered waits for it */
let whenLoaded: (() => Promise<unknown>) | undefined

function waitForClient<T>(url: string, registered: () => boolean, call: () => Promise<T>): Promise<T> {
  const failed = (): Promise<T> => Promise.reject(new Error(`chat client not ready: ${url}`))
  if (!whenLoaded) return failed()
  return whenLoaded().then(() => (registered() ? call() : failed()))
}

const notReady: ChatRequest = <T>(req: ChatRequestOptions): Promise<T> =>
  waitForClient(req.url, () => current !== notReady, () => current<T>(req))
const uploadNotReady: ChatUpload = <T>(req: ChatUploadOptions): Promise<T> =>
  waitForClient(req.url, () => currentUpload !== uploadNotReady, () => currentUpload<T>(req))

let current: ChatRequest = notReady
let currentUpload: ChatUpload = uploadNotReady

/** Calls made before a client registers wait for `load` (the client's code loading); with no argument, they fail. */
export function awaitChatClient(load?: (() => Promise<unknown>) | null): void {
  whenLoaded = load ?? undefined
}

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
