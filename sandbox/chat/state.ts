// The chat server's data: chat users (one per platform user, plus a few people
// who only chat), friendships, groups, messages with increasing ids, read
// marks and tokens. In memory, seeded afresh at every start.
import { randomBytes } from 'node:crypto'
import type { ChatMessage, Friend, Group, GroupMember } from '../../src/chat/model'
import type { ChatLoginReply } from '../../src/chat/api/login'

export const MessageStatus = { UNSEND: 0, SENDED: 1, RECALL: 2, READED: 3 } as const
export const MessageType = { TEXT: 0, IMAGE: 1, FILE: 2, RECALL: 10, READED: 11, RECEIPT: 12, LOADING: 30, USER_BANNED: 50 } as const

export interface ChatUserRecord {
  /** chat user id: the platform user's `imId` */
  id: string
  /** the platform user id (also the sign-in name); '' for chat-only people */
  platformId: string
  userName: string
  nickName: string
  headImage: string
  headImageThumb: string
  sex: number
  signature: string
  /** set by the ban control */
  bannedReason?: string
}

export interface GroupRecord extends Group {
  id: number
  name: string
  ownerId: string
  notice: string
}

export interface MemberRecord {
  groupId: number
  userId: string
  aliasName: string
  remarkNickName: string
  quit: boolean
  /** largest message id this member has read in the group */
  readedMaxId: number
}

/** A stored message: private ones have `recvId`, group ones `groupId`. */
export interface StoredMessage extends ChatMessage {
  id: number
  sendId: string
  sendTime: number
  status: number
}

interface TokenEntry {
  userId: string
  expiresAt: number
}

export interface TokenTtl {
  /** seconds */
  access: number
  /** seconds */
  refresh: number
}

export class ChatState {
  readonly users: ChatUserRecord[] = []
  /** "a|b" with a < b for each friendship */
  readonly friendships = new Set<string>()
  readonly groups: GroupRecord[] = []
  readonly members: MemberRecord[] = []
  readonly privateMessages: StoredMessage[] = []
  readonly groupMessages: StoredMessage[] = []
  private readonly accessTokens = new Map<string, TokenEntry>()
  private readonly refreshTokens = new Map<string, TokenEntry>()
  private lastId = 0

  constructor(readonly ttl: TokenTtl) {}

  nextId(): number {
    this.lastId += 1
    return this.lastId
  }

  private lastTime = 0

  /** The send time of a new message: now, and always later than the one before, so time order is id order. */
  nextTime(now = Date.now()): number {
    this.lastTime = Math.max(now, this.lastTime + 1)
    return this.lastTime
  }

  user(id: unknown): ChatUserRecord | undefined {
    const key = String(id ?? '')
    return this.users.find((u) => u.id === key)
  }

  /** By chat user id or platform id. */
  person(id: unknown): ChatUserRecord | undefined {
    const key = String(id ?? '')
    return key === '' ? undefined : this.users.find((u) => u.id === key || u.platformId === key)
  }

  // ---- tokens ----

  issue(userId: string, now = Date.now()): ChatLoginReply {
    const accessToken = `sbx-im-at-${randomBytes(9).toString('hex')}`
    const refreshToken = `sbx-im-rt-${randomBytes(9).toString('hex')}`
    this.accessTokens.set(accessToken, { userId, expiresAt: now + this.ttl.access * 1000 })
    this.refreshTokens.set(refreshToken, { userId, expiresAt: now + this.ttl.refresh * 1000 })
    return {
      accessToken,
      accessTokenExpiresIn: this.ttl.access,
      refreshToken,
      refreshTokenExpiresIn: this.ttl.refresh,
    }
  }

  /** The user an access token belongs to, while it is valid. */
  userOfAccess(token: string | undefined, now = Date.now()): ChatUserRecord | undefined {
    const entry = token ? this.accessTokens.get(token) : undefined
    return entry && entry.expiresAt >= now ? this.user(entry.userId) : undefined
  }

  /** A new token pair for a valid refresh token; the old refresh token is spent. */
  refresh(token: string | undefined, now = Date.now()): ChatLoginReply | undefined {
    const entry = token ? this.refreshTokens.get(token) : undefined
    if (!entry || entry.expiresAt < now || !token) return undefined
    this.refreshTokens.delete(token)
    return this.issue(entry.userId, now)
  }

  /** Takes back every token of the user. */
  revoke(userId: string): void {
    for (const map of [this.accessTokens, this.refreshTokens]) {
      for (const [token, entry] of map) if (entry.userId === userId) map.delete(token)
    }
  }

  expireAccessTokens(): void {
    for (const entry of this.accessTokens.values()) entry.expiresAt = 0
  }

  // ---- friends and groups ----

  private static pair(a: string, b: string): string {
    return a < b ? `${a}|${b}` : `${b}|${a}`
  }

  areFriends(a: string, b: string): boolean {
    return this.friendships.has(ChatState.pair(a, b))
  }

  befriend(a: string, b: string): void {
    if (a !== b) this.friendships.add(ChatState.pair(a, b))
  }

  friendsOf(userId: string): ChatUserRecord[] {
    return this.users.filter((u) => u.id !== userId && this.areFriends(userId, u.id))
  }

  group(id: unknown): GroupRecord | undefined {
    const key = String(id ?? '')
    return this.groups.find((g) => String(g.id) === key)
  }

  membersOf(groupId: number): MemberRecord[] {
    return this.members.filter((m) => m.groupId === groupId)
  }

  /** The membership of a member who has not quit. */
  activeMember(groupId: number, userId: string): MemberRecord | undefined {
    return this.members.find((m) => m.groupId === groupId && m.userId === userId && !m.quit)
  }

  groupsOf(userId: string): GroupRecord[] {
    return this.groups.filter((g) => this.activeMember(g.id, userId))
  }

  // ---- records as answered ----

  friendRecord(u: ChatUserRecord, online: boolean): Friend {
    return { id: u.id, nickName: u.nickName, headImage: u.headImage, online }
  }

  memberRecord(m: MemberRecord, online: boolean): GroupMember & Record<string, unknown> {
    const u = this.user(m.userId)
    const name = m.remarkNickName || u?.nickName || ''
    return {
      groupId: m.groupId,
      userId: m.userId,
      showNickName: name,
      aliasName: m.aliasName || u?.nickName || '',
      headImage: u?.headImageThumb ?? '',
      online,
      quit: m.quit,
    }
  }

  /** A stored message as one user sees it: a recalled one reads as a recall notice. */
  view(m: StoredMessage, viewerId: string): StoredMessage {
    if (m.status !== MessageStatus.RECALL) return { ...m }
    return { ...m, type: MessageType.RECALL, content: m.sendId === viewerId ? '你撤回了一条消息' : '对方撤回了一条消息' }
  }
}
