// Chat helpers for the end-to-end tests: the sandbox's test controls, signing a
// seeded person in to chat without the login page, sending as another person
// over the chat server's REST interface, and reading what the app's chat store
// holds (its stored chats, loaded by the app's own store code).
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { toRaw } from 'vue'
import type { Chat } from '@/chat/model'
import { useChatStore, useChatUserStore } from '@/stores/chat'
import { SEED_TOKENS, SEED_USER_IDS } from '../../sandbox/seed'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, decodeStorageValue, openApp, sandboxApi, type AppSession } from './harness'

export const PEOPLE = {
  owner: { platformId: SEED_USER_IDS.owner, imId: '1867420519411994626', token: SEED_TOKENS.owner, nickname: '张明远' },
  member: { platformId: SEED_USER_IDS.member, imId: '1867425830260695041', token: SEED_TOKENS.member, nickname: '晓雯' },
} as const

export type Person = (typeof PEOPLE)[keyof typeof PEOPLE]

interface ChatLogin {
  accessToken: string
  refreshToken: string
  refreshTokenExpiresIn: number
}

export async function control<T = Record<string, unknown>>(name: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(`${baseUrl}/__control/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`control ${name}: HTTP ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

export async function connections(): Promise<Record<string, number>> {
  const res = await fetch(`${baseUrl}/__control/connections`)
  return ((await res.json()) as { connections: Record<string, number> }).connections
}

export async function chatLogin(p: Person): Promise<ChatLogin> {
  return (await control<{ login: ChatLogin }>('login-as', { userId: p.imId })).login
}

/** Storage that makes the app start signed in, to the platform and to chat. */
export async function signedInStorage(p: Person): Promise<Record<string, unknown>> {
  const login = await chatLogin(p)
  const user = (await sandboxApi<{ data: unknown }>('GET', '/api/sys/user/info', undefined, p.token)).data
  return {
    token: p.token,
    USER_INFO: user,
    loginInfo: { ...login, expireTime: Date.now() + login.refreshTokenExpiresIn * 1000 },
  }
}

/** Sends a private text as `from` to `to` through the chat server's REST send, as their phone would. */
export function restSender(from: Person) {
  let login: Promise<ChatLogin> | undefined
  return async (to: Person, content: string): Promise<number> => {
    login ??= chatLogin(from)
    const { accessToken } = await login
    const res = await fetch(`${baseUrl}/im/message/private/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', accessToken },
      body: JSON.stringify({ recvId: to.imId, type: 0, content }),
    })
    const body = (await res.json()) as { code: number; data: number | { id: number } }
    if (body.code !== 200) throw new Error(`send failed: ${JSON.stringify(body)}`)
    return typeof body.data === 'number' ? body.data : body.data.id
  }
}

/** The chats the app has stored for the chat user, read back with the app's own store. */
export async function storedChats(session: AppSession, chatUserId: string): Promise<Chat[]> {
  const dump = await session.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  const data = new Map(Object.entries(dump).map(([k, v]) => [k, decodeStorageValue(v)]))
  vi.stubGlobal('uni', {
    getStorageSync: (k: string) => (data.has(k) ? structuredClone(data.get(k)) : ''),
    setStorageSync: (k: string, v: unknown) => void data.set(k, v),
    removeStorageSync: (k: string) => void data.delete(k),
    getStorageInfoSync: () => ({ keys: [...data.keys()], currentSize: 0, limitSize: 10240 }),
  })
  setActivePinia(createPinia())
  useChatUserStore().setChatUserInfo({ id: chatUserId, nickName: '', headImageThumb: '' })
  const store = useChatStore()
  await store.loadChat()
  const chats = structuredClone(toRaw(store.chats)) as Chat[]
  vi.unstubAllGlobals()
  return chats
}

/** The text of the messages tab's badge ("" when hidden). */
export async function tabBadge(session: AppSession): Promise<string> {
  return session.page.evaluate(() => {
    const els = Array.from(document.querySelectorAll<HTMLElement>('.tab-bar__badge .wd-badge__content'))
    const shown = els.find((e) => e.offsetParent !== null && getComputedStyle(e).display !== 'none')
    return shown?.textContent?.trim() ?? ''
  })
}

/** Text of the modal on screen ("" when none). */
export async function modalText(session: AppSession): Promise<string> {
  return session.page.evaluate(() => {
    const el = Array.from(document.querySelectorAll('.uni-modal__bd')).find((e) => (e as HTMLElement).offsetParent !== null)
    return el?.textContent?.trim() ?? ''
  })
}

export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, timeout = 20000, what = 'condition'): Promise<T> {
  const end = Date.now() + timeout
  let last: T
  do {
    last = await read()
    if (ok(last)) return last
    await new Promise((r) => setTimeout(r, 200))
  } while (Date.now() < end)
  throw new Error(`timed out waiting for ${what}; last value: ${JSON.stringify(last).slice(0, 400)}`)
}

/** Opens the app signed in as `p` (platform and chat) and waits for its chat connection. */
export async function openSignedIn(p: Person, route = 'pages/message/index'): Promise<AppSession> {
  const app = await openApp(route, { storage: await signedInStorage(p) })
  await until(connections, (c) => (c[p.imId] ?? 0) > 0, 20000, 'the chat connection')
  return app
}

/** Taps the chat named `name` in the message centre once the list has drawn, and waits for its input bar. */
export async function openChatWith(app: AppSession, name: string): Promise<void> {
  await until(() => visible(app.page, '.chat-item').count(), (n) => n > 0, 15000, 'the chat list')
  await visible(app.page, '.chat-item').filter({ hasText: name }).first().tap()
  await app.page.waitForSelector('.bar__input textarea', { state: 'visible' })
}

/** The elements matching `css` that are shown (uni keeps hidden copies, e.g. the native tab bar). */
export const visible = (page: Page, css: string): Locator => page.locator(css).locator('visible=true')
