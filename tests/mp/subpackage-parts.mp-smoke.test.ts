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
import { loadMiniProgram, waitFor, type MiniProgram, type SimNode } from './simulator'

const root = path.resolve(__dirname, '../..')
const build = path.join(root, 'dist/build/mp-weixin')
const work = path.join(root, '.tmp/mp-subpackage-parts')
// the simulator prefixes a component's classes with its name ("detail-layout--detail-swiper")
const hasClass = (page: SimNode, name: string) =>
  Array.from(page.dom.querySelectorAll('[class]')).some((n) => Array.from(n.classList).some((k) => k === name || k.endsWith(`--${name}`)))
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

  // the merchant page draws its own picture in place of the carousel and has no publisher card
  it.each([
    ['pages/main/sydc', SEED_LISTING_IDS.sydcMonthly, '免租期', { carousel: true, hero: false, publisher: true }],
    ['pages/main/merchant', SEED_LISTING_IDS.merchant, '企业荣誉/企业产品', { carousel: false, hero: true, publisher: false }],
  ])('%s draws its record with the parts the three detail pages share, each from its own subpackage', async (folder, itemId, loadedText, drawn) => {
    const page = await mp.openPage(`${folder}/index`, { itemId })
    await waitFor(mp, () => (page.dom.textContent ?? '').includes(loadedText))
    expect({ carousel: hasClass(page, 'detail-swiper'), hero: hasClass(page, 'mc-hero'), publisher: (page.dom.textContent ?? '').includes('发布商家') }).toEqual(drawn)
    const using = (file: string) => (JSON.parse(readFileSync(path.join(build, folder, file), 'utf8')) as { usingComponents: Record<string, string> }).usingComponents
    const parts = using('index.json')
    for (const name of ['detail-layout', 'collect-star']) expect(parts[name], name).toMatch(/^\.\/moved\//)
    // the layout draws the contact bar and the publisher, from the same subpackage
    const layout = using(`${parts['detail-layout']}.json`)
    for (const name of ['detail-bar', 'detail-publisher']) expect(path.posix.join('moved/pages/main/detail/detail-layout', layout[name]), name).toMatch(/^moved\//)
  })
})
