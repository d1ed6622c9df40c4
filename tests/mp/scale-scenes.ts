// Large lists in the simulated mini-program: every setData of every component
// measured, a signed-in person with one long private chat in storage (written
// by the app's own chat store), pulls to the top of the chat page, and the
// nearby answer grown to hundreds of property listings.
import { createRequire } from 'node:module'
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { type ChatMessage, MessageType } from '@/chat/model'
import { flushChats, useChatStore, useChatUserStore } from '@/stores/chat'
import type { SandboxDb } from '../../sandbox/seed'
import { SEED_TOKENS, SEED_USER_IDS } from '../../sandbox/seed'
import type { MiniProgram, SimNode } from './simulator'

export const OWNER = { platformId: SEED_USER_IDS.owner, imId: '1867420519411994626', token: SEED_TOKENS.owner }
export const FRIEND = { imId: '1867425830260695041', name: '晓雯' }

export interface SetDataLog {
  /** size in bytes of the largest setData since the last reset, and which component sent it */
  largest(): { bytes: number; where: string }
  reset(): void
}

/** Measures every setData of every component (pages included) from now on. */
export function recordSetData(workDir: string): SetDataLog {
  const require = createRequire(`${workDir}/index.js`)
  const exparser = require('miniprogram-exparser') as { Component: { prototype: { setData: (data: unknown) => void; is?: string } } }
  const proto = exparser.Component.prototype
  const original = proto.setData
  let top = { bytes: 0, where: '' }
  proto.setData = function (this: { is?: string }, data: unknown) {
    const bytes = Buffer.byteLength(JSON.stringify(data) ?? '')
    if (bytes > top.bytes) top = { bytes, where: `${String(this.is ?? '')}, keys ${Object.keys(data as object).slice(0, 3).join(' ')}` }
    return original.call(this, data)
  }
  return { largest: () => top, reset: () => (top = { bytes: 0, where: '' }) }
}

const TEXTS = ['你好，请问这个商铺还在出租吗？', '在的，欢迎随时来看房，地址在文一西路 88 号', '好的，明天下午三点可以吗', '可以，到了给我打电话 #微笑;', '收到']

type Person = { platformId: string; token: string }

/** A chat access token for a seeded person, as the app gets one. */
async function chatToken(sandbox: FastifyInstance, p: Person): Promise<{ accessToken: string; refreshToken: string; refreshTokenExpiresIn: number; user: Record<string, unknown> }> {
  const info = await sandbox.inject({ method: 'GET', url: '/api/sys/user/info', headers: { token: p.token } })
  const user = (JSON.parse(info.body) as { data: Record<string, unknown> }).data
  const login = await sandbox.inject({
    method: 'POST',
    url: '/im/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ terminal: 1, userName: p.platformId, password: user.imPassword }),
  })
  return { ...(JSON.parse(login.body) as { data: { accessToken: string; refreshToken: string; refreshTokenExpiresIn: number } }).data, user }
}

/** `count` messages between the owner and FRIEND, sent through the chat server (so its history holds them), as answered. */
async function converse(sandbox: FastifyInstance, count: number, owner: string, friend: string): Promise<ChatMessage[]> {
  const out: ChatMessage[] = []
  for (let i = 1; i <= count; i++) {
    const mine = i % 3 === 0
    const res = await sandbox.inject({
      method: 'POST',
      url: '/im/message/private/send',
      headers: { 'content-type': 'application/json', accessToken: mine ? owner : friend },
      payload: JSON.stringify({ recvId: mine ? FRIEND.imId : OWNER.imId, type: MessageType.TEXT, content: `${TEXTS[i % TEXTS.length]}（第 ${i} 条）` }),
    })
    const m = (JSON.parse(res.body) as { data: ChatMessage }).data
    out.push({ ...m, selfSend: mine })
  }
  return out
}

/** Storage values of the owner's chats holding `messages`, as the app's chat store writes them (it keeps the newest of a long chat). */
async function chatStorage(messages: readonly ChatMessage[]): Promise<Map<string, unknown>> {
  const data = new Map<string, unknown>()
  const g = globalThis as unknown as { uni?: unknown }
  const before = g.uni
  g.uni = {
    getStorageSync: (k: string) => (data.has(k) ? structuredClone(data.get(k)) : ''),
    setStorageSync: (k: string, v: unknown) => void data.set(k, v),
    removeStorageSync: (k: string) => void data.delete(k),
    getStorageInfoSync: () => ({ keys: [...data.keys()], currentSize: 0, limitSize: 10240 }),
  }
  try {
    setActivePinia(createPinia())
    useChatUserStore().setChatUserInfo({ id: OWNER.imId, nickName: '张明远', headImageThumb: '' })
    const store = useChatStore()
    await store.loadChat()
    store.openChat({ type: 'PRIVATE', targetId: FRIEND.imId, showName: FRIEND.name, headImage: '' })
    for (const m of messages) store.insertMessage(m)
    store.resetUnreadCount('PRIVATE', FRIEND.imId)
    flushChats()
    store.clear()
  } finally {
    g.uni = before
  }
  return data
}

type Callbacks = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void }

/** wx storage calls over `data`, for loadMiniProgram: the app finds what is stored when it starts. */
export function storageOver(data: Map<string, unknown>): Record<string, unknown> {
  const answer = (o: Callbacks, ok: boolean, r: unknown) =>
    setTimeout(() => {
      if (ok) o.success?.(r)
      else o.fail?.(r)
      o.complete?.(r)
    })
  return {
    getStorageSync: (k: string) => (data.has(k) ? data.get(k) : ''),
    setStorageSync: (k: string, v: unknown) => void data.set(k, v),
    removeStorageSync: (k: string) => void data.delete(k),
    clearStorageSync: () => data.clear(),
    getStorageInfoSync: () => ({ keys: [...data.keys()], currentSize: 0, limitSize: 10240 }),
    getStorage: (o: Callbacks & { key: string }) => answer(o, data.has(o.key), { data: data.get(o.key), errMsg: 'getStorage:ok' }),
    setStorage: (o: Callbacks & { key: string; data: unknown }) => (data.set(o.key, o.data), answer(o, true, { errMsg: 'setStorage:ok' })),
    removeStorage: (o: Callbacks & { key: string }) => (data.delete(o.key), answer(o, true, { errMsg: 'removeStorage:ok' })),
  }
}

/** Storage with the owner signed in (platform and chat) and a private chat of `count` messages with FRIEND, all of them in the chat server's history. */
export async function signedInWithLongChat(sandbox: FastifyInstance, count: number): Promise<Map<string, unknown>> {
  const owner = await chatToken(sandbox, OWNER)
  const friend = await chatToken(sandbox, { platformId: SEED_USER_IDS.member, token: SEED_TOKENS.member })
  const data = await chatStorage(await converse(sandbox, count, owner.accessToken, friend.accessToken))
  const stored = Object.fromEntries(Object.entries(owner.user).filter(([k]) => k !== 'imPassword'))
  data.set('token', OWNER.token)
  data.set('USER_INFO', stored)
  data.set('loginInfo', { accessToken: owner.accessToken, refreshToken: owner.refreshToken, expireTime: Date.now() + owner.refreshTokenExpiresIn * 1000 })
  return data
}

/** A WebSocket that never opens: the chat runs on what is stored. */
export const quietSocket = {
  connectSocket: () => ({ onOpen() {}, onMessage() {}, onError() {}, onClose() {}, send() {}, close() {} }),
}

type Queryable = { querySelector(s: string): { dispatchEvent(name: string, o?: object): void } | null }
export const find = (node: SimNode, selector: string) => (node as unknown as Queryable).querySelector(selector)

/** Scrolls the chat list to its top `times` times, as a person pulling up through the history does. */
export async function pullToTop(mp: MiniProgram, page: SimNode, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    find(page, '.chat-box__list')?.dispatchEvent('scrolltoupper', { detail: { direction: 'top' } })
    await mp.simulate.sleep(30)
  }
}

/** Scrolls a page to its bottom `times` times. */
export async function scrollToEnd(mp: MiniProgram, page: SimNode, times: number): Promise<void> {
  const instance = page.instance as { onReachBottom?: () => void }
  for (let i = 0; i < times; i++) {
    instance.onReachBottom?.()
    await mp.simulate.sleep(30)
  }
}

/** Adds `count` approved property listings around the simulator's position. */
export function seedPropertyListings(db: SandboxDb, count: number): void {
  const model = db.sydcs[0]
  for (let i = 0; i < count; i++) {
    db.sydcs.push({
      ...model,
      id: `bench-sydc-${i}`,
      title: `临街商铺第${i}号 · 文一西路繁华地段 可餐饮 近地铁`,
      lng: (116.403963 + ((i % 40) - 20) * 0.002).toFixed(6),
      lat: (39.915119 + (Math.floor(i / 40) - 10) * 0.002).toFixed(6),
      status: '1',
    })
  }
}
