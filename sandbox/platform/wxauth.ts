// WeChat sign-in. `appwxauth` turns what the app got from WeChat into a
// platform token and user record from a one-time code issued by the
// authorisation stand-in below. A profile's `openId` alone signs nobody in.
// The stand-in for WeChat's web authorisation lists the seeded people and
// "新用户" (a first sign-in), each a link back to `redirect_uri` with a
// one-time `code` and the `state` it was given, plus a refusal link.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { PlatformModule } from '.'
import type { SandboxContext } from '../core/context'
import { bodyOf, fail, ok } from '../core/http'
import type { SandboxDb, UserRecord } from '../seed'
import { chatCredential } from '../seed/users'
import { WxAuthBody } from './schemas/user'

export const WXAUTH_PATH = '/wxauth/authorize'
/** codes are good for one sign-in within this time, as WeChat's are */
export const CODE_TTL_MS = 5 * 60 * 1000

interface IssuedCode {
  /** a user id, or "new" for a first sign-in */
  who: string
  expires: number
}

const codesByDb = new WeakMap<SandboxDb, Map<string, IssuedCode>>()

function codes(db: SandboxDb): Map<string, IssuedCode> {
  let m = codesByDb.get(db)
  if (!m) codesByDb.set(db, (m = new Map()))
  return m
}

/** Issues a one-time code that `appwxauth` resolves to this user (or to a new one). */
export function issueCode(db: SandboxDb, who: string, now = Date.now()): string {
  const code = `sbxwx_${randomBytes(12).toString('hex')}`
  codes(db).set(code, { who, expires: now + CODE_TTL_MS })
  return code
}

function takeCode(db: SandboxDb, code: string, now = Date.now()): string | undefined {
  const m = codes(db)
  const issued = m.get(code)
  m.delete(code)
  return issued && issued.expires >= now ? issued.who : undefined
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/** `redirect_uri` with the query put before its "#", where WeChat puts it. */
export function returnLink(redirectUri: string, params: Record<string, string>): string {
  const hash = redirectUri.indexOf('#')
  const base = hash < 0 ? redirectUri : redirectUri.slice(0, hash)
  const fragment = hash < 0 ? '' : redirectUri.slice(hash)
  const q = new URLSearchParams(params).toString()
  return `${base}${base.includes('?') ? '&' : '?'}${q}${fragment}`
}

/** Only addresses of this sandbox may be sent back to (WeChat checks the registered domain). */
function allowedRedirect(ctx: SandboxContext, uri: string): boolean {
  try {
    const u = new URL(uri)
    const own = new URL(ctx.links.origin)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.port === own.port && ['localhost', '127.0.0.1', '[::1]', own.hostname].includes(u.hostname)
  } catch {
    return false
  }
}

function newUser(db: SandboxDb): UserRecord {
  const base = 1870000000000000000n + BigInt(db.users.length) * 1000n + BigInt(randomBytes(1)[0])
  const user: UserRecord = {
    id: String(base),
    nickname: '微信用户',
    headimgurl: '',
    imId: String(base + 1n),
    imPassword: chatCredential(),
    openId: `o${randomBytes(14).toString('base64url')}`,
    account: '',
    phone: '',
    name: '',
    sfzh: '',
    realNameAuth: null,
    consentAgreement: '',
    defaultMerchantId: '',
    intro: '',
    createTime: new Date().toISOString().replace('T', ' ').slice(0, 19),
  }
  db.users.push(user)
  return user
}

function page(ctx: SandboxContext, request: FastifyRequest): { status: number; html: string } {
  const q = (request.query ?? {}) as Record<string, string | undefined>
  const redirect = q.redirect_uri ?? ''
  const state = q.state ?? ''
  const shell = (body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权（沙箱）</title>
<style>
body{margin:0;font:15px/1.6 -apple-system,"Noto Sans CJK SC","PingFang SC",sans-serif;color:#333;background:#ededed}
header{background:#fff;padding:28px 16px 18px;text-align:center;border-bottom:1px solid #e5e5e5}
h1{margin:0;font-size:18px}
p{margin:6px 0 0;color:#888;font-size:13px}
ul{list-style:none;margin:12px 0;padding:0;background:#fff}
li a{display:flex;align-items:center;gap:12px;padding:12px 16px;color:#333;text-decoration:none;border-bottom:1px solid #f0f0f0}
img,.blank{width:40px;height:40px;border-radius:6px;background:#07c160;flex:none;object-fit:cover}
.who small{display:block;color:#999;font-size:12px}
.refuse{display:block;margin:20px 16px;padding:10px;text-align:center;color:#576b95;text-decoration:none}
.error{margin:24px 16px;color:#fa5151}
</style></head><body>${body}</body></html>`
  if (q.response_type !== 'code' || !q.appid || !redirect || !allowedRedirect(ctx, redirect)) {
    return { status: 400, html: shell('<header><h1>微信授权（沙箱）</h1></header><div class="error">参数错误：需要 appid、response_type=code 和本沙箱的 redirect_uri</div>') }
  }
  const link = (who: string) => escapeHtml(returnLink(redirect, { code: issueCode(ctx.db, who), state }))
  const people = ctx.db.users
    .map((u) => {
      const head = u.headimgurl ? `<img src="${escapeHtml(String(u.headimgurl))}" alt="">` : '<span class="blank"></span>'
      return `<li><a href="${link(String(u.id))}" data-user-id="${escapeHtml(String(u.id))}">${head}<span class="who">${escapeHtml(String(u.nickname || '微信用户'))}<small>${escapeHtml(String(u.id))}</small></span></a></li>`
    })
    .join('')
  const fresh = `<li><a href="${link('new')}" data-user-id="new"><span class="blank"></span><span class="who">新用户<small>第一次用微信登录</small></span></a></li>`
  const refuse = escapeHtml(returnLink(redirect, { state }))
  return {
    status: 200,
    html: shell(`<header><h1>禾木坊 申请获得你的公开信息</h1><p>微信网页授权的沙箱替身：选择以谁的身份登录</p></header>
<ul id="wx-people">${people}${fresh}</ul><a class="refuse" id="wx-refuse" href="${refuse}">拒绝</a>`),
  }
}

export const wxauthModule: PlatformModule = (app, ctx) => {
  app.get(WXAUTH_PATH, async (request, reply) => {
    const { status, html } = page(ctx, request)
    return reply.code(status).type('text/html; charset=utf-8').send(html)
  })

  app.post('/user/appwxauth', { schema: { body: WxAuthBody } }, async (request) => {
    const body = bodyOf(request.body)
    const code = typeof body.code === 'string' ? body.code : ''
    let user: UserRecord | undefined
    const who = code ? takeCode(ctx.db, code) : undefined
    if (who === 'new') user = newUser(ctx.db)
    else if (who) user = ctx.db.users.find((u) => u.id === who)
    if (!user) return fail(500, '微信授权已失效，请重新登录')
    const token = `sbx-wx-${randomBytes(12).toString('hex')}`
    ctx.db.tokens.set(token, String(user.id))
    return ok({ token, userInfo: user })
  })
}
