// The built mini-program, run in a simulator: subpackage pages draw the parts
// only they use from their own subpackage (the build places
// them there, build/subpackage-parts.ts), and the main package holds none of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { OWNER_DEFAULT_MERCHANT_ID, SEED_TOKENS } from '../../sandbox/seed'
import { SEED_LISTING_IDS } from '../../sandbox/seed/listings'
import { existsSync, readFileSync } from 'node:fs'
import { loadMiniProgram, type MiniProgram } from './simulator'

const root = path.resolve(__dirname, '../..')
const build = path.join(root, 'dist/build/mp-weixin')
const work = path.join(root, '.tmp/mp-subpackage-parts')
let sandbox: FastifyInstance
let mp: MiniProgram

beforeAll(async () => {
  ;({ app: sandbox } = await createSandboxApp('http://localhost:8612'))
  mp = loadMiniProgram(build, work, sandbox)
  ;(globalThis as unknown as { wx: { setStorageSync: (k: string, v: unknown) => void } }).wx.setStorageSync('token', SEED_TOKENS.owner)
})
afterAll(async () => {
  await sandbox?.close()
})

describe('parts only subpackages use', () => {
  it('are drawn from the publish subpackage, and the main package has no copy', async () => {
    const page = await mp.openPage('pages/mine/fb/createContent', { type: 'spdc', merchantId: OWNER_DEFAULT_MERCHANT_ID })
    await mp.simulate.sleep(200)
    // the page opens (its components load from its own folder) and names them there
    const json = JSON.parse(readFileSync(path.join(build, 'pages/mine/fb/createContent.json'), 'utf8')) as { usingComponents: Record<string, string> }
    for (const name of ['wd-input-number', 'wd-calendar', 'wd-col-picker']) expect(json.usingComponents[name], name).toMatch(/^\.\/moved\//)
    expect(page.instance).toBeDefined()
    expect(existsSync(path.join(build, 'node-modules/wot-design-uni/components/wd-input-number'))).toBe(false)
    expect(existsSync(path.join(build, 'node-modules/wot-design-uni/components/wd-calendar'))).toBe(false)
  })

  it('a detail page draws its record with the parts the three detail pages share, each from its own subpackage', async () => {
    const page = await mp.openPage('pages/main/sydc/index', { itemId: SEED_LISTING_IDS.sydcMonthly })
    const end = Date.now() + 5000
    while (!(page.dom.textContent ?? '').includes('免租期') && Date.now() < end) await mp.simulate.sleep(50)
    expect(page.dom.textContent).toContain('免租期')
    const using = (file: string) => (JSON.parse(readFileSync(path.join(build, 'pages/main/sydc', file), 'utf8')) as { usingComponents: Record<string, string> }).usingComponents
    const parts = using('index.json')
    for (const name of ['detail-layout', 'collect-star']) expect(parts[name], name).toMatch(/^\.\/moved\//)
    // the layout draws the contact bar and the publisher, from the same subpackage
    const layout = using(`${parts['detail-layout']}.json`)
    for (const name of ['detail-bar', 'detail-publisher']) expect(path.posix.join('moved/pages/main/detail/detail-layout', layout[name]), name).toMatch(/^moved\//)
  })
})
