// The built mini-program, run in a simulator: form fields, check boxes and
// radios carry the names, roles and states WeChat's screen reader announces,
// on the element the reader stops at (wot's form components are virtual
// hosts there, so a name left on the component itself would reach nothing).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { OWNER_DEFAULT_MERCHANT_ID, SEED_TOKENS } from '../../sandbox/seed'
import { loadMiniProgram, type MiniProgram, type SimNode } from './simulator'

const root = path.resolve(__dirname, '../..')
const work = path.join(root, '.tmp/mp-field-names')
let sandbox: FastifyInstance
let mp: MiniProgram

interface TreeNode {
  is?: string
  data?: Record<string, unknown>
  childNodes?: TreeNode[]
  shadowRoot?: TreeNode
}
function nodesBelow(node: TreeNode | undefined, out: TreeNode[] = []): TreeNode[] {
  for (const child of node?.childNodes ?? []) {
    out.push(child)
    nodesBelow(child, out)
    nodesBelow(child.shadowRoot, out)
  }
  return out
}
function nodesOf(page: SimNode): TreeNode[] {
  const top = (page as unknown as { _exparserNode: TreeNode })._exparserNode
  return nodesBelow(top.shadowRoot ?? top)
}

const ARIA = { ariaLabel: { type: String, value: '' }, ariaRole: { type: String, value: '' }, ariaChecked: { type: null, value: null } }

beforeAll(async () => {
  ;({ app: sandbox } = await createSandboxApp('http://localhost:8611'))
  mp = loadMiniProgram(path.join(root, 'dist/build/mp-weixin'), work, sandbox)
  // the simulator's own built-in components keep no attributes: these keep the accessibility ones
  const jComponent = createRequire(path.join(work, 'index.js'))('j-component') as { register: (d: object) => void }
  for (const name of ['input', 'textarea', 'view']) jComponent.register({ id: name, tagName: `wx-${name}`, template: '<slot/>', properties: ARIA })
  ;(globalThis as unknown as { wx: { setStorageSync: (k: string, v: unknown) => void } }).wx.setStorageSync('token', SEED_TOKENS.owner)
})
afterAll(async () => {
  await sandbox?.close()
})

describe('form names in the mini-program', () => {
  it('names each field of the merchant form on the field itself', async () => {
    const page = await mp.openPage('pages/mine/merchant/editMerchant')
    await mp.simulate.sleep(200)
    const names = nodesOf(page).filter((n) => n.is === 'input' || n.is === 'textarea').map((n) => n.data?.ariaLabel)
    expect(names).toEqual(['公司简称', '联系人', '联系电话', '短信验证码', '公司介绍'])
  })

  it('gives the service form its check boxes, radios and named radio group', async () => {
    const page = await mp.openPage('pages/mine/fb/createContent', { type: 'serve', merchantId: OWNER_DEFAULT_MERCHANT_ID })
    await mp.simulate.sleep(200)
    const roles = nodesOf(page).filter((n) => n.is === 'view' && n.data?.ariaRole)
    const of = (role: string) => roles.filter((n) => n.data?.ariaRole === role)
    expect(of('checkbox').map((n) => n.data?.ariaChecked)).toEqual(Array(7).fill('false'))
    expect(of('radiogroup').map((n) => n.data?.ariaLabel)).toContain('联系电话')
    expect(of('radio').map((n) => n.data?.ariaChecked)).toEqual(['true', 'false'])
  })
})
