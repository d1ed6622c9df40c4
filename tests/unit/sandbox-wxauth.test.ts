/*
 * Tests the sandbox's sign-in page and the exchange of its codes for a session. The page helper
 * fetches the HTML and extracts one link per person, codeOf takes the code out of such a link, and
 * auth trades it in. The codes exist only once the page has been requested, so tests that sign in
 * load the page first, using the app and db made for that test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandboxApp } from '../../sandbox/server'
import { ACCOUNT_USER_IDS, SEED_USER_IDS, type SandboxDb } from '../../sandbox/seed'
import { WXAUTH_PATH, returnLink } from '../../sandbox/platform/wxauth'
import { PLATFORM_PREFIX } from '../../sandbox/platform/plugin'

let app: FastifyInstance
let db: SandboxDb
/**
 * An address with its route behind the "#", which the returned link must keep after the added
 * query.
 */
const back = 'http://localhost:8610/#/pages/login/index?fromdetail=true'

beforeEach(async () => {
  ;({ app, db } = await createSandboxApp('http://localhost:8610'))
})
afterEach(async () => {
  await app.close()
})

async function page(query: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: `${PLATFORM_PREFIX}${WXAUTH_PATH}?${new URLSearchParams(query)}` })
  // Expects data-user-id directly after href, so a change in the page's attribute order would
  // yield no links. &amp; is turned back into & to get a usable address.
  const links = [...res.body.matchAll(/href="([^"]+)" data-user-id="([^"]+)"/g)].map((m) => ({ href: m[1].replace(/&amp;/g, '&'), who: m[2] }))
  return { status: res.statusCode, body: res.body, links }
}

async function auth(body: unknown) {
  const res = await app.inject({ method: 'POST', url: '/api/sys/user/appwxauth', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return res.json() as { code: number; msg?: string; data?: { token: string; userInfo: { id: string; imId: string } } }
}

/**
 * The code sits in the query before the "#", and the part behind may have a query of its own. A
 * link without a code gives an empty text.
 */
const codeOf = (href: string) => new URL(href.split('#')[0]).searchParams.get('code') ?? ''

it('lists the seeded people and a new user, each linking back before the "#" with a code and the state', async () => {
  const p = await page({ appid: 'wx1', redirect_uri: back, response_type: 'code', scope: 'snsapi_userinfo', state: 'st-1' })
  expect(p.status).toBe(200)
  // The order matters here: the tests take the member's link by index 1.
  expect(p.links.map((l) => l.who)).toEqual([SEED_USER_IDS.owner, SEED_USER_IDS.member, SEED_USER_IDS.fresh, ...Object.values(ACCOUNT_USER_IDS), 'new'])
  const href = p.links[1].href
  expect(href).toMatch(/^http:\/\/localhost:8610\/\?code=sbxwx_[0-9a-f]+&state=st-1#\/pages\/login\/index\?fromdetail=true$/)
  expect(p.body).toContain('拒绝')
  // Without a code only the state is added: the path /app/ stays and the query goes before the
  // "#".
  expect(returnLink('http://h/app/#/x', { state: 's' })).toBe('http://h/app/?state=s#/x')
})

it('refuses a redirect to another site', async () => {
  const p = await page({ appid: 'wx1', redirect_uri: 'https://evil.example/#/', response_type: 'code', state: 's' })
  expect(p.status).toBe(400)
  expect(p.links).toEqual([])
})

it('appwxauth: a code signs its person in once; "new" makes a user; an openId alone or a made-up code does not', async () => {
  const p = await page({ appid: 'wx1', redirect_uri: back, response_type: 'code', state: 's' })
  const member = codeOf(p.links[1].href)
  const first = await auth({ code: member })
  expect(first.code).toBe(0)
  expect(first.data?.userInfo.id).toBe(SEED_USER_IDS.member)
  expect(db.tokens.get(first.data?.token ?? '')).toBe(SEED_USER_IDS.member)
  // The same code again must fail, since the first exchange used it up.
  expect((await auth({ code: member })).code).toBe(500)
  const fresh = await auth({ code: codeOf(p.links.find((l) => l.who === 'new')?.href ?? '') })
  expect(fresh.data?.userInfo).toMatchObject({ nickname: '微信用户' })
  expect(db.users.some((u) => u.id === fresh.data?.userInfo.id)).toBe(true)
  // The openId is a real one from the seed, so the refusal is not due to an unknown user.
  expect((await auth({ openId: db.users[0].openId })).code).toBe(500)
  expect((await auth({ code: 'sbxwx_guess' })).code).toBe(500)
})
