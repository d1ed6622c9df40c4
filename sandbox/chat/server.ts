// The chat server's behaviour, shared by its REST routes, its WebSocket and
// the test controls: who is signed in, sending (pushed to both parties'
// connections), recalls, offline pulls and read marks.
import type { Server } from 'node:http'
import type { SandboxContext } from '../core/context'
import { ChatHub, Cmd } from './hub'
import { seedChat } from './seed'
import type { GroupSend, PrivateSend } from './schemas'
import { ChatState, MessageStatus, MessageType, type ChatUserRecord, type StoredMessage } from './state'

/**
 * Holds the chat's data and applies its rules, changing ChatState first and then pushing the
 * outcome through ChatHub to connected people. Sockets log in against the same state the REST
 * routes use, so a token from login works for both. The state is created on first use and
 * discarded by reset, so callers should read it afresh instead of keeping a reference. Broken
 * rules are thrown as ChatRefusal, which the REST layer and the controls each translate into their
 * own answer.
 */
export interface ChatServerOptions {
  /** access-token lifetime in seconds */
  tokenTtl?: number
}

/** A refusal: the envelope's code and message. */
export class ChatRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export interface Fault {
  code: number
  message: string
  /** HTTP status of the faulty answers (200 when not given) */
  status: number
  /**
   * Counted down by the onRequest hook, which removes the entry at 0: a value of 2 fails two
   * requests and lets the third through.
   */
  remaining: number
}

export class ChatServer {
  /**
   * Undefined until state is first read, and again after a reset.
   */
  private data?: ChatState
  readonly hub: ChatHub
  /** set by the controls: refreshes fail */
  refreshFails = false
  /** path (as the app writes it, e.g. "/friend/list") → the next answers to fail */
  readonly faults = new Map<string, Fault>()

  constructor(
    private readonly ctx: SandboxContext,
    private readonly options: ChatServerOptions = {},
  ) {
    // The closure reads state when a socket logs in, not here, so construction does not trigger
    // seeding and tokens are checked against the data in force after a reset.
    this.hub = new ChatHub((token) => this.state.userOfAccess(token))
  }

  /** The chat data, seeded from the platform users on first use. */
  get state(): ChatState {
    // Both lifetimes are in seconds: 1800 is 30 minutes and 7 * 24 * 3600 is seven days. Only the
    // access lifetime can be set through the options.
    this.data ??= seedChat(this.ctx.db.users, this.ctx.links, { access: this.options.tokenTtl ?? 1800, refresh: 7 * 24 * 3600 })
    return this.data
  }

  /** Seeds afresh and drops every connection. */
  reset(): void {
    // Loops over a snapshot of the ids, since drop removes entries from the hub's map. The
    // platform's users are left alone, and the next seed reads them as they are then.
    for (const id of Object.keys(this.hub.connections())) this.hub.drop(id)
    this.data = undefined
    this.refreshFails = false
    this.faults.clear()
    this.hub.silenced.clear()
  }

  get uploads(): SandboxContext['uploads'] {
    return this.ctx.uploads
  }

  get links(): SandboxContext['links'] {
    return this.ctx.links
  }

  get refusals(): SandboxContext['refusals'] {
    return this.ctx.refusals
  }

  attach(server: Server): void {
    this.hub.attach(server)
  }

  detach(): void {
    this.hub.detach()
  }

  // ---- sign-in ----

  login({ userName, password }: { userName: string; password: string }): ReturnType<ChatState['issue']> {
    const user = this.state.users.find((u) => u.platformId !== '' && u.userName === userName) ?? this.joinFromPlatform(userName)
    if (!user || password !== this.passwordOf(user)) throw new ChatRefusal(500, '用户名或密码不正确')
    if (user.bannedReason !== undefined) throw new ChatRefusal(500, '您的账号已被管理员封禁')
    return this.state.issue(user.id)
  }

  /** The credential the platform issued the person; the platform id only for people created without one. */
  private passwordOf(user: ChatUserRecord): string {
    const p = this.ctx.db.users.find((u) => u.id === user.platformId)
    const issued = p?.imPassword
    return typeof issued === 'string' && issued !== '' ? issued : user.platformId
  }

  /** A platform user who signed up after the seed gets a chat user at first sign-in. */
  private joinFromPlatform(platformId: string): ChatUserRecord | undefined {
    const p = this.ctx.db.users.find((u) => u.id === platformId)
    // A platform user without an imId gets no chat user. An imId already in the state adds nothing
    // either, which keeps chat ids unique.
    if (!p?.imId || this.state.user(p.imId)) return undefined
    const avatar = this.ctx.links.oss('/systemicons/static/avatar.png')
    const head = p.headimgurl || avatar
    const user: ChatUserRecord = { id: p.imId, platformId: p.id, userName: p.id, nickName: p.nickname || '微信用户', headImage: head, headImageThumb: head, sex: 0, signature: '' }
    this.state.users.push(user)
    return user
  }

  refresh(token: string | undefined): ReturnType<ChatState['issue']> {
    // Tested before the state is asked, so a forced failure leaves the presented token untouched.
    if (this.refreshFails) throw new ChatRefusal(401, '刷新令牌已失效，请重新登录')
    const reply = this.state.refresh(token)
    if (!reply) throw new ChatRefusal(401, '刷新令牌已失效，请重新登录')
    return reply
  }

  // ---- sending ----

  private target(m: StoredMessage): ChatUserRecord[] {
    // The presence of groupId is what marks a group message. Both branches include the sender,
    // whose other connections thus see the message too; members who quit are left out.
    if (m.groupId !== undefined) {
      return this.state
        .membersOf(Number(m.groupId))
        .filter((x) => !x.quit)
        .map((x) => this.state.user(x.userId))
        .filter((u): u is ChatUserRecord => u !== undefined)
    }
    return [this.state.user(m.sendId), this.state.user(m.recvId)].filter((u): u is ChatUserRecord => u !== undefined)
  }

  /** Pushes a stored message to every connection of everybody it concerns. */
  private deliver(m: StoredMessage): void {
    const cmd = m.groupId !== undefined ? Cmd.GROUP : Cmd.PRIVATE
    // The view is built separately for each recipient because it takes the viewer's id. Somebody
    // with no connection simply gets no push.
    for (const u of this.target(m)) this.hub.push(u.id, { cmd, data: this.state.view(m, u.id) })
  }

  sendPrivate(from: ChatUserRecord, body: PrivateSend): StoredMessage {
    const recv = this.state.user(body.recvId)
    if (!recv) throw new ChatRefusal(500, '对方不存在')
    if (!this.state.areFriends(from.id, recv.id)) throw new ChatRefusal(500, '您已不是对方好友，无法发送消息')
    const m: StoredMessage = {
      id: this.state.nextId(),
      sendId: from.id,
      recvId: recv.id,
      type: messageType(body.type),
      content: body.content,
      sendTime: this.state.nextTime(),
      status: MessageStatus.SENDED,
    }
    this.state.privateMessages.push(m)
    this.deliver(m)
    return m
  }

  sendGroup(from: ChatUserRecord, body: GroupSend): StoredMessage {
    const group = this.state.group(body.groupId)
    if (!group || !this.state.activeMember(group.id, from.id)) throw new ChatRefusal(500, '您已不在群聊里面，无法发送消息')
    const m: StoredMessage = {
      id: this.state.nextId(),
      groupId: group.id,
      sendId: from.id,
      sendNickName: this.state.activeMember(group.id, from.id)?.aliasName || from.nickName,
      type: messageType(body.type),
      content: body.content,
      sendTime: this.state.nextTime(),
      status: MessageStatus.SENDED,
      receipt: body.receipt === true,
      receiptOk: false,
      readedCount: 0,
      atUserIds: body.atUserIds ?? [],
    }
    this.state.groupMessages.push(m)
    this.deliver(m)
    return m
  }

  recall(from: ChatUserRecord, kind: 'private' | 'group', id: unknown): void {
    const list = kind === 'group' ? this.state.groupMessages : this.state.privateMessages
    // Compared as text because the route passes the id as a string while stored ids are numbers.
    const m = list.find((x) => String(x.id) === String(id))
    // Somebody else's message is refused just like a missing one.
    if (!m || m.sendId !== from.id) throw new ChatRefusal(500, '消息不存在')
    if (m.status === MessageStatus.RECALL) throw new ChatRefusal(500, '消息已撤回')
    // The message stays in its list. Its status must change before deliver, which builds the
    // pushed views from it.
    m.status = MessageStatus.RECALL
    this.deliver(m)
  }

  // ---- offline pull ----

  /** Pushes LOADING true, every message of the user with an id above minId, then LOADING false. */
  pullOffline(user: ChatUserRecord, kind: 'private' | 'group', minId: number): void {
    const cmd = kind === 'group' ? Cmd.GROUP : Cmd.PRIVATE
    const loading = (on: boolean) => ({
      cmd,
      data: { id: 0, sendId: user.id, ...(kind === 'private' ? { recvId: user.id } : {}), type: MessageType.LOADING, content: JSON.stringify(on), sendTime: Date.now() },
    })
    this.hub.push(user.id, loading(true))
    // Group membership is tested for each message, so groups the user has quit are left out. The
    // private branch includes messages the user sent.
    const mine =
      kind === 'group'
        ? this.state.groupMessages.filter((m) => this.state.activeMember(Number(m.groupId), user.id))
        : this.state.privateMessages.filter((m) => m.sendId === user.id || m.recvId === user.id)
    // Sorts a filtered copy, so the stored order is kept while pushes go out by ascending id.
    for (const m of mine.filter((x) => x.id > minId).sort((a, b) => a.id - b.id)) {
      // Only the recipient's pull marks a waiting message as sent; the sender's own pull leaves it
      // waiting. The change comes before view, so the push is built from the new status.
      if (m.status === MessageStatus.UNSEND && m.recvId === user.id) m.status = MessageStatus.SENDED
      this.hub.push(user.id, { cmd, data: this.state.view(m, user.id) })
    }
    this.hub.push(user.id, loading(false))
  }

  // ---- read marks ----

  readPrivate(user: ChatUserRecord, friendId: string): void {
    let changed = false
    for (const m of this.state.privateMessages) {
      // Recalled messages are skipped, since marking them read would overwrite the recall. Those
      // already read are skipped so that a repeated call sends no second receipt.
      if (m.sendId === friendId && m.recvId === user.id && m.status !== MessageStatus.RECALL && m.status !== MessageStatus.READED) {
        m.status = MessageStatus.READED
        changed = true
      }
    }
    const now = Date.now()
    // the user's other terminals: this chat has been read
    this.hub.push(user.id, { cmd: Cmd.PRIVATE, data: { id: 0, sendId: user.id, recvId: friendId, type: MessageType.READED, content: '', sendTime: now } })
    // the friend: a read receipt
    if (changed) this.hub.push(friendId, { cmd: Cmd.PRIVATE, data: { id: 0, sendId: user.id, recvId: friendId, type: MessageType.RECEIPT, content: '', sendTime: now } })
  }

  readGroup(user: ChatUserRecord, groupId: number): void {
    const member = this.state.activeMember(groupId, user.id)
    if (!member) throw new ChatRefusal(500, '您已不在群聊里面')
    const messages = this.state.groupMessages.filter((m) => m.groupId === groupId)
    const before = member.readedMaxId
    // The mark never moves back, and including the old value keeps it unchanged for a group
    // without messages. The old value is also needed below, to count only messages this reader had
    // not reached.
    member.readedMaxId = Math.max(before, ...messages.map((m) => m.id))
    const now = Date.now()
    this.hub.push(user.id, { cmd: Cmd.GROUP, data: { id: 0, sendId: user.id, groupId, type: MessageType.READED, content: '', sendTime: now } })
    const active = this.state.membersOf(groupId).filter((m) => !m.quit)
    for (const m of messages) {
      if (!m.receipt || m.id <= before || m.sendId === user.id) continue
      m.readedCount = (m.readedCount ?? 0) + 1
      // The sender is not counted: with four active members, the third reader makes this true.
      m.receiptOk = m.readedCount >= active.length - 1
      const receipt = { id: m.id, groupId, sendId: m.sendId, type: MessageType.RECEIPT, content: '', sendTime: now, readedCount: m.readedCount, receiptOk: m.receiptOk }
      for (const x of active) this.hub.push(x.userId, { cmd: Cmd.GROUP, data: receipt })
    }
  }

  maxReadedId(user: ChatUserRecord, friendId: string): number | null {
    const ids = this.state.privateMessages.filter((m) => m.sendId === user.id && m.recvId === friendId && m.status === MessageStatus.READED).map((m) => m.id)
    // Null stands for nothing read yet, as Math.max over an empty list would give -Infinity.
    return ids.length ? Math.max(...ids) : null
  }

  /**
   * Readers are derived from each member's highest read id, not from a list per message: a mark of
   * 70 also counts for message 68. The author and members who quit are left out, and an unknown
   * message gives an empty list.
   */
  readedUsers(groupId: number, messageId: number): string[] {
    const m = this.state.groupMessages.find((x) => x.id === messageId && x.groupId === groupId)
    if (!m) return []
    return this.state
      .membersOf(groupId)
      .filter((x) => !x.quit && x.userId !== m.sendId && x.readedMaxId >= m.id)
      .map((x) => x.userId)
  }

  // ---- controls ----

  forceOffline(userId: string): number {
    // Only sends the frame; the sockets stay open and the tokens stay valid, so going offline is
    // up to the client.
    return this.hub.push(userId, { cmd: Cmd.FORCE_OFFLINE, data: {} })
  }

  /**
   * Records the ban before sending the notice, then revokes through the state. The result is the
   * hub's count for that notice, 0 when the user has no connection.
   */
  ban(user: ChatUserRecord, reason: string): number {
    user.bannedReason = reason
    const n = this.hub.push(user.id, {
      cmd: Cmd.SYSTEM,
      data: { id: 0, sendId: 0, recvId: user.id, type: MessageType.USER_BANNED, content: reason, sendTime: Date.now() },
    })
    this.state.revoke(user.id)
    return n
  }
}

/**
 * What a person may send: texts, pictures, files, voice, videos and listing
 * cards. Time lines, tips, recalls, read marks, loading marks and ban notices
 * are the server's own; a person's message of such a type is refused.
 */
const PERSON_TYPES: ReadonlySet<number> = new Set([0, 1, 2, 3, 4, 5])

function messageType(type: number): number {
  if (!PERSON_TYPES.has(type)) throw new ChatRefusal(500, '不支持的消息类型')
  return type
}
