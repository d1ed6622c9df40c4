// The nearby lists of the built mini-program in a simulator: an entry of each
// list opens its detail page once per tap (the card passes the tap on as an
// event of its own; a native tap from inside also reaches the card's host).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { loadMiniProgram, waitFor, type MiniProgram, type SimNode } from './simulator'
import { find } from './scale-scenes'

const root = path.resolve(__dirname, '../..')
let sandbox: FastifyInstance
let mp: MiniProgram
let nearby: SimNode
const opened: string[] = []

type Callbacks = { url: string; success?: (r: unknown) => void; complete?: (r: unknown) => void }

beforeAll(async () => {
  ;({ app: sandbox } = await createSandboxApp('http://localhost:8610'))
  const navigateTo = (o: Callbacks) => {
    opened.push(o.url)
    setTimeout(() => {
      o.success?.({ errMsg: 'navigateTo:ok' })
      o.complete?.({ errMsg: 'navigateTo:ok' })
    })
  }
  mp = loadMiniProgram(path.join(root, 'dist/build/mp-weixin'), path.join(root, '.tmp/mp-list-items'), sandbox, { navigateTo })
  nearby = await mp.openPage('pages/nearby/index')
})
afterAll(async () => {
  await sandbox?.close()
})

describe('nearby list entries in the mini-program', () => {
  it.each([
    [0, '.mc-list__item', '/pages/main/merchant/index?itemId='],
    [1, '.serve-list__item', '/pages/main/serve/index?itemId='],
    [2, '.sp-list__item', '/pages/main/sydc/index?itemId='],
  ])('tab %i: a tap on %s opens %s once', async (tab, selector, route) => {
    find(nearby, '.nearby__pager')?.dispatchEvent('change', { detail: { current: tab } })
    await waitFor(mp, () => !!find(nearby, `.nearby__pager >>> ${selector}`))
    opened.length = 0
    find(nearby, `.nearby__pager >>> ${selector}`)!.dispatchEvent('tap')
    await mp.simulate.sleep(300)
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatch(new RegExp(`^${route.replace(/[?]/g, '\\?')}\\S+`))
  })
})
