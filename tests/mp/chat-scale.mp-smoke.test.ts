// Long lists in the built mini-program: the chat page pulled to the top of a
// long chat, and the nearby list with a long answer, keep every setData small
// (WeChat warns above 256 KB and fails near 1 MB; the page aims under 64 KB).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { loadMiniProgram, type MiniProgram } from './simulator'
import { find, pullToTop, scrollToEnd, recordSetData, seedPropertyListings, signedInWithLongChat, storageOver, quietSocket, type SetDataLog } from './scale-scenes'

const root = path.resolve(__dirname, '../..')
const LIMIT = 64 * 1024
let sandbox: FastifyInstance
let mp: MiniProgram
let log: SetDataLog

beforeAll(async () => {
  const made = await createSandboxApp('http://localhost:8610')
  sandbox = made.app
  seedPropertyListings(made.db, 800)
  const workDir = path.join(root, '.tmp/mp-scale')
  const storage = await signedInWithLongChat(sandbox, 2000)
  mp = loadMiniProgram(path.join(root, 'dist/build/mp-weixin'), workDir, sandbox, { ...storageOver(storage), ...quietSocket })
  log = recordSetData(workDir)
})
afterAll(async () => {
  await sandbox?.close()
})

describe('long lists in the mini-program', () => {
  it('the chat page stays under 64 KB per setData through 100 pulls to the top of a 2,000-message chat', async () => {
    await mp.simulate.sleep(300)
    log.reset()
    const page = await mp.openPage('pages/chat/chat-box', { chatIdx: '0' })
    await mp.simulate.sleep(300)
    expect(JSON.stringify((page as unknown as { dom: HTMLElement }).dom.textContent)).toContain('第 2000 条')
    await pullToTop(mp, page, 100)
    await mp.simulate.sleep(300)
    const top = log.largest()
    expect(top.bytes, `largest setData ${top.bytes} bytes in ${top.where}`).toBeLessThan(LIMIT)
    expect(find(page, '.chat-box__list')).not.toBeNull()
  })

  it('the nearby list with 800 property listings stays under 64 KB per setData', async () => {
    log.reset()
    const page = await mp.openPage('pages/nearby/index')
    find(page, '.nearby__pager')?.dispatchEvent('change', { detail: { current: 2 } })
    await mp.simulate.sleep(1500)
    const drawn = (page as unknown as { dom: HTMLElement }).dom.textContent?.split('临街商铺第').length ?? 0
    // scrolled to the end: every listing drawn, piece by piece
    await scrollToEnd(mp, page, 25)
    const all = (page as unknown as { dom: HTMLElement }).dom.textContent?.split('临街商铺第').length ?? 0
    expect(drawn).toBeGreaterThan(1)
    expect(all).toBeGreaterThan(800)
    const top = log.largest()
    expect(top.bytes, `largest setData ${top.bytes} bytes in ${top.where}`).toBeLessThan(LIMIT)
  })
})
