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
  /** a tmpId may come back on more than one message (another server id, a copy): all are kept */
  private byTmp = new Map<string, ChatMessage[]>()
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
    if (typeof m.tmpId === 'string' && m.tmpId !== '') {
      const list = this.byTmp.get(m.tmpId)
      if (list) list.push(m)
      else this.byTmp.set(m.tmpId, [m])
    }
  }

  remove(m: ChatMessage): void {
    this.size--
    const id = serverIdKey(m.id)
    if (id !== undefined && this.byId.get(id) === m) this.byId.delete(id)
    const list = typeof m.tmpId === 'string' ? this.byTmp.get(m.tmpId) : undefined
    const at = list ? list.indexOf(m) : -1
    if (list && at >= 0) {
      list.splice(at, 1)
      if (!list.length) this.byTmp.delete(m.tmpId as string)
    }
  }

  findById(id: Id | null | undefined): ChatMessage | undefined {
    const k = serverIdKey(id)
    return k === undefined ? undefined : this.byId.get(k)
  }

  /**
   * The message drawn early under this tmpId. Given a server id, only a message
   * the server has not numbered yet, or one with that same id, matches: a message
   * of another server id is another message, whatever its tmpId.
   */
  findByTmpId(tmpId: string | undefined, id?: Id | null): ChatMessage | undefined {
    const list = typeof tmpId === 'string' && tmpId !== '' ? this.byTmp.get(tmpId) : undefined
    if (!list) return undefined
    const k = serverIdKey(id)
    let same: ChatMessage | undefined
    for (let i = list.length - 1; i >= 0; i--) {
      const own = serverIdKey(list[i].id)
      if (k === undefined || own === undefined) return list[i]
      if (own === k) same ??= list[i]
    }
    return same
  }

  hasId(id: Id | null | undefined): boolean {
    return this.findById(id) !== undefined
  }
}
