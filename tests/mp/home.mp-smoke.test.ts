// The built mini-program, run in a simulator: the home page and its tab bar
// render from the sandbox's seeded answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { loadMiniProgram, waitFor, type MiniProgram, type SimNode } from './simulator'

const root = path.resolve(__dirname, '../..')
let sandbox: FastifyInstance
let mp: MiniProgram
let home: SimNode

// the simulator prefixes every class with its component's tag ("main--menus__name")
const byClass = (el: ParentNode, ...classes: string[]) =>
  Array.from(el.querySelectorAll('[class]')).filter((n) => classes.every((c) => Array.from(n.classList).some((k) => k === c || k.endsWith(`--${c}`))))
/**
 * Gives the trimmed text of each matching element in document order, so callers can check
 * positions as well as content; an element without text yields an empty string.
 */
const texts = (el: ParentNode, cls: string, ...more: string[]) => byClass(el, cls, ...more).map((n) => (n.textContent ?? '').trim())

// One sandbox and one open home page serve all the tests below, and `mp.requests` keeps growing
// across them.
beforeAll(async () => {
  ;({ app: sandbox } = await createSandboxApp('http://localhost:8610'))
  // The chat test at the end requires a module from this same `.tmp/mp-smoke` directory, so the
  // two paths must change together.
  mp = loadMiniProgram(path.join(root, 'dist/build/mp-weixin'), path.join(root, '.tmp/mp-smoke'), sandbox)
  home = await mp.openPage('pages/main/index')
})
// The optional calls let cleanup run even when setup failed before the page or the sandbox
// existed.
afterAll(async () => {
  home?.detach()
  await sandbox?.close()
})

describe('mini-program build in a simulator', () => {
  it('launches and fetches the navigation configuration', async () => {
    await waitFor(mp, () => mp.requests.includes('/api/sys/menu/nav'))
    expect(mp.requests).toContain('/api/sys/menu/queryMenu')
  })

  it('renders the home grid from the menu answer, ending on "全部分类"', async () => {
    await waitFor(mp, () => texts(home.dom, 'menus__name').length > 1)
    const names = texts(home.dom, 'menus__name')
    expect(names.at(-1)).toBe('全部分类')
    expect(names.length).toBeGreaterThan(2)
    // Equal counts catch a grid entry drawn without its icon.
    expect(byClass(home.dom, 'menus__icon').length).toBe(names.length)
  })

  it('renders the tab bar with its items, the home item current', () => {
    const items = texts(home.dom, 'tab-bar__name')
    // `arrayContaining` ignores order and tolerates further items.
    expect(items).toEqual(expect.arrayContaining(['首页', '附近', '消息', '我的']))
    // Both classes must sit on one element. Each current item becomes one string, so a second
    // highlighted tab would give two entries and fail.
    expect(byClass(home.dom, 'tab-bar__item', 'is-current').map((n) => texts(n, 'tab-bar__name').join(''))).toEqual(['首页'])
  })

  it('signed out, launch leaves the chat alone; when needed it is there at once (the mini-program imports it statically)', async () => {
    // the simulator runs the copied build through Node's require, so this is the app's own module
    const loader = createRequire(import.meta.url)(path.join(root, '.tmp/mp-smoke/build/app/chat-loader.js')) as {
      loadedChat(): unknown
      loadChat(): Promise<unknown>
    }
    // Launch must have got as far as its navigation request before the absence of the chat means
    // anything.
    await waitFor(mp, () => mp.requests.includes('/api/sys/menu/nav'))
    // Has to precede `loadChat()`, which changes what the shared module returns.
    expect(loader.loadedChat()).toBeUndefined()
    await loader.loadChat()
    expect(loader.loadedChat()).toBeDefined()
  })
})
