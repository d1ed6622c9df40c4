// Family `collect`: a signed-in user's collections. The user in a path or body
// must be the signed-in user; the server keeps each listing's collectCount.
import type { FastifyRequest } from 'fastify'
import type { PlatformModule } from '.'
import { signedIn } from '../core/auth'
import type { SandboxContext } from '../core/context'
import { bodyOf, fail, filterText, ok, pageArgs, paginate } from '../core/http'
import type { CollectSeed } from '../seed/listing-db'
import { CollectList, NewCollectBody, UserItemParams } from './schemas/collect'
import { UserIdParams } from './schemas/common'

/**
 * Registers five routes behind the sign-in guard, all working on ctx.db.collects, where one row
 * ties a user to a listing id. Routes that name a user refuse a mismatch before reading or
 * changing any row; the list route takes no user from its body and filters by the signed-in one.
 * Saving and removing also adjust collectCount on the listing found by listingOf, and only when a
 * row was really added or dropped, so the two stay in step.
 */
const NOT_YOURS = Object.freeze({ code: 403, msg: '无权操作' })

/**
 * Searches the three tables in turn and returns the stored record itself, not a copy, so a
 * caller's change to collectCount lands in the database.
 */
function listingOf(ctx: SandboxContext, itemId: string): { collectCount: number } | undefined {
  return (
    ctx.db.merchants.find((r) => r.id === itemId) ??
    ctx.db.sydcs.find((r) => r.id === itemId) ??
    ctx.db.serves.find((r) => r.id === itemId)
  )
}

/**
 * Compares times as text, which follows time order for strings in one ISO 8601 form; ties give 0
 * and keep their stored order.
 */
const newestFirst = (a: CollectSeed, b: CollectSeed) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0)

type PathArgs = { Params: { userId: string; itemId: string } }

export const collectModule: PlatformModule = (app, ctx) => {
  const { guard, me } = signedIn(ctx)
  const mine = (request: FastifyRequest, userId: unknown) => String(userId ?? '') === me(request).id

  app.get<PathArgs>('/collect/status/:userId/:itemId', { ...guard, schema: { params: UserItemParams } }, async (request) => {
    if (!mine(request, request.params.userId)) return NOT_YOURS
    const { itemId } = request.params
    return ok(ctx.db.collects.some((c) => c.collectUserId === me(request).id && c.itemId === itemId))
  })

  app.post('/collect/save', { ...guard, schema: { body: NewCollectBody } }, async (request) => {
    const body = bodyOf(request.body)
    if (!mine(request, body.collectUserId)) return NOT_YOURS
    const itemId = String(body.itemId ?? '')
    const collectType = filterText(body.collectType)
    const listing = listingOf(ctx, itemId)
    if (!listing || (collectType !== '0' && collectType !== '1' && collectType !== '2')) return fail(500, '收藏对象不存在')
    // Saving the same listing twice succeeds without a second row, so collectCount rises once per
    // user.
    if (ctx.db.collects.some((c) => c.collectUserId === me(request).id && c.itemId === itemId)) return ok()
    ctx.db.collects.push({
      id: `1871${Date.now()}${ctx.db.collects.length}`,
      name: String(body.name ?? ''),
      image: typeof body.image === 'string' ? body.image : null,
      itemId,
      collectType,
      createTime: String(body.createTime ?? new Date().toISOString()),
      collectUserId: me(request).id,
    })
    listing.collectCount++
    return ok()
  })

  app.get<PathArgs>('/collect/remove/:userId/:itemId', { ...guard, schema: { params: UserItemParams } }, async (request) => {
    if (!mine(request, request.params.userId)) return NOT_YOURS
    const { itemId } = request.params
    const before = ctx.db.collects.length
    // Assigns a new array, so other code must read ctx.db.collects afresh rather than hold on to
    // it.
    ctx.db.collects = ctx.db.collects.filter((c) => !(c.collectUserId === me(request).id && c.itemId === itemId))
    const listing = listingOf(ctx, itemId)
    // A shorter array proves a row went; removing something never collected leaves the count
    // alone. The floor keeps a count of 0 from becoming -1.
    if (listing && ctx.db.collects.length < before) listing.collectCount = Math.max(0, listing.collectCount - 1)
    return ok()
  })

  app.post('/collect/getList', { ...guard, schema: { body: CollectList } }, async (request) => {
    const body = bodyOf(request.body)
    const type = filterText(body.collectType)
    // The filter makes a new array, so sorting it leaves the stored order untouched.
    const list = ctx.db.collects
      .filter((c) => c.collectUserId === me(request).id && (type === undefined || c.collectType === type))
      .sort(newestFirst)
    return ok(paginate(list, pageArgs(body)))
  })

  app.get<{ Params: { userId: string } }>('/collect/getMyCollectCount/:userId', { ...guard, schema: { params: UserIdParams } }, async (request) => {
    if (!mine(request, request.params.userId)) return NOT_YOURS
    return ok(ctx.db.collects.filter((c) => c.collectUserId === me(request).id).length)
  })
}
