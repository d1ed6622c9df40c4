// Per-chat lookup of messages by id and by tmpId, so inserting never scans a chat.
import { type ChatMessage, type Id, idKey, isId } from '@/chat/model'

/** A server id worth indexing: present and not the 0 of an early-drawn message. */
export function serverIdKey(id: Id | null | undefined): string | undefined {
  if (!isId(id)) return undefined
  const k = idKey(id)
  return k === '0' ? undefined : k
}

export class MessageIndex {
  private byId = new Map<string, ChatMessage>()
  private byTmp = new Map<string, ChatMessage>()
  private source: ChatMessage[] = []
  private size = 0

  constructor(messages: ChatMessage[]) {
    this.rebuild(messages)
  }

  rebuild(messages: ChatMessage[]): void {
    this.byId.clear()
    this.byTmp.clear()
    this.source = messages
    this.size = 0
    for (const m of messages) this.add(m)
  }

  /** Whether the index still describes this list (callers that bypass the store invalidate it). */
  describes(messages: ChatMessage[]): boolean {
    return messages === this.source && messages.length === this.size
  }

  add(m: ChatMessage): void {
    this.size++
    const id = serverIdKey(m.id)
    if (id !== undefined) this.byId.set(id, m)
    if (typeof m.tmpId === 'string' && m.tmpId !== '') this.byTmp.set(m.tmpId, m)
  }

  remove(m: ChatMessage): void {
    this.size--
    const id = serverIdKey(m.id)
    if (id !== undefined && this.byId.get(id) === m) this.byId.delete(id)
    if (typeof m.tmpId === 'string' && this.byTmp.get(m.tmpId) === m) this.byTmp.delete(m.tmpId)
  }

  findById(id: Id | null | undefined): ChatMessage | undefined {
    const k = serverIdKey(id)
    return k === undefined ? undefined : this.byId.get(k)
  }

  findByTmpId(tmpId: string | undefined): ChatMessage | undefined {
    return typeof tmpId === 'string' && tmpId !== '' ? this.byTmp.get(tmpId) : undefined
  }

  hasId(id: Id | null | undefined): boolean {
    return this.findById(id) !== undefined
  }
}
