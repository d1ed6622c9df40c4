// Account operations: the merchant join agreement, account name, SMS codes,
// avatar upload, picture removal, real-name records and complaints with
// screenshots. Every record read or changed must be the
// signed-in user's own.
import type { FastifyRequest } from 'fastify'
import type { PlatformModule } from '.'
import { signedIn } from '../core/auth'
import { bodyOf, fail, ok } from '../core/http'
import { receiveUpload, type ReceivedUpload } from '../core/uploads'
import { SANDBOX_SMS_CODE, SMS_CODE_TTL_MS, type RealAuthSeed } from '../seed/account'
import { removeMerchantPicture } from './merchant'
import { removeListingPicture } from './publish'
import { ChangeAccount, NewRealAuth, NewSuggestion, RealAuthUpdate, SuggestionUpdate, VerifySms } from './schemas/account'
import { PhoneParams, UploadData, UrlBody, UserIdParams } from './schemas/common'

/**
 * Shared by the handlers below, so it is frozen against a change that would leak into later
 * answers.
 */
const NOT_YOURS = Object.freeze({ code: 403, msg: '无权操作' })
const ACCOUNT_MAX = 20
const INTRO_MAX = 500
const SCREENSHOTS_MAX = 9

/**
 * Lets ids compare equal whether the client sends 12 or "12". Null, objects and missing fields
 * become "", which the handlers treat as not given.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** The real-name record as the app reads it: the pictures joined by ",", portrait side first. */
export function realAuthView(r: RealAuthSeed): Record<string, unknown> {
  // Empty slots are dropped before joining, so ["", "b"] reads as "b" with no stray comma, and two
  // empty slots read as "". The stored record is not changed.
  const { photos, ...rest } = r
  return { ...rest, sfzjPhoto: photos.filter((p) => p !== '').join(',') }
}

/** Puts an uploaded picture in the first empty slot; with both full, the older ones move up. */
export function fillSlot(photos: [string, string], url: string): [string, string] {
  // The first slot is refilled before the second: ["", "b"] with "c" gives ["c", "b"], while ["a",
  // "b"] with "c" gives ["b", "c"].
  if (photos[0] === '') return [url, photos[1]]
  if (photos[1] === '') return [photos[0], url]
  return [photos[1], url]
}

/**
 * Gives the answer to send for a failed upload, or undefined when a file was received and the
 * handler may go on.
 */
function refusal(up: ReceivedUpload) {
  if (up.refused === 'too-large') return fail(500, '图片太大了')
  if (up.refused === 'not-a-picture') return fail(500, '只能上传图片')
  return up.file ? undefined : fail(500, '请选择要上传的图片')
}

export const accountModule: PlatformModule = (app, ctx) => {
  const { guard, me } = signedIn(ctx)
  // Looked up on each call, so the handlers see the current ctx.db.account even if it is replaced
  // after registration.
  const db = () => ctx.db.account
  const myRecord = (request: FastifyRequest) => db().realAuths.find((r) => r.userId === me(request).id)
  // Notes which user uploaded an address; /user/removeImage later accepts this as proof that the
  // picture is theirs. The set is created on the user's first upload.
  const remember = (request: FastifyRequest, url: string) => {
    const id = me(request).id
    const set = db().uploadsBy.get(id) ?? new Set<string>()
    set.add(url)
    db().uploadsBy.set(id, set)
  }

  // The agreement belongs to no user, so this route takes no guard.
  app.get('/agree/getAgree', async () => ok({ content: db().agreement }))

  app.post('/user/changeAccount', { ...guard, schema: { body: ChangeAccount } }, async (request) => {
    const body = bodyOf(request.body)
    const user = me(request)
    if (text(body.id) !== user.id) return NOT_YOURS
    const account = text(body.account)
    // Array.from counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if (account === '' || Array.from(account).length > ACCOUNT_MAX) return fail(500, '账号长度应为1到20个字符')
    // Names are compared without regard to case, so "Li" blocks "li". The user's own entry is
    // skipped, which lets them change just the case of their name. A taken name is answered as a
    // success with updated: false, not as a failure.
    const taken = ctx.db.users.some((u) => u.id !== user.id && text(u.account).toLowerCase() === account.toLowerCase())
    if (taken) return ok({ updated: false })
    user.account = account
    return ok({ updated: true })
  })

  app.get<{ Params: { phone: string } }>('/user/SendSms/:phone', { ...guard, schema: { params: PhoneParams } }, async (request) => {
    const phone = text(request.params.phone)
    if (!/^1\d{10}$/.test(phone)) return fail(500, '手机号格式不正确')
    // Asking again for the same number overwrites the entry and restarts its lifetime.
    db().smsCodes.set(phone, { code: SANDBOX_SMS_CODE, expires: Date.now() + SMS_CODE_TTL_MS })
    return ok(true)
  })

  app.post('/user/verifySms', { ...guard, schema: { body: VerifySms } }, async (request) => {
    const body = bodyOf(request.body)
    const user = me(request)
    if (text(body.userId) !== user.id) return NOT_YOURS
    const phone = text(body.phone)
    const sent = db().smsCodes.get(phone)
    // A wrong or expired code is still answered through ok(), so the client has to tell the
    // outcomes apart by the text. A failed try leaves the entry in place, so the user can try
    // again until it expires.
    if (!sent || sent.expires < Date.now()) return ok('验证码不正确或已过期')
    if (text(body.code) !== sent.code) return ok('验证码不正确')
    // Deleting the entry makes a code usable once; the phone number changes only after the code
    // has matched.
    db().smsCodes.delete(phone)
    user.phone = phone
    return ok('验证通过')
  })

  app.post('/user/uploadAvatar', guard, async (request) => {
    // The id travels inside the upload's form data, so the upload has to be read before ownership
    // can be checked. The same holds for the other two upload routes.
    const up = await receiveUpload(request, ctx.uploads, ctx.links, 'file', { data: UploadData })
    if (text(up.data.id) !== me(request).id) return NOT_YOURS
    const refused = refusal(up)
    if (refused || !up.url) return refused
    remember(request, up.url)
    return ok({ url: up.url })
  })

  app.post('/user/removeImage', { ...guard, schema: { body: UrlBody } }, async (request) => {
    const url = text(bodyOf(request.body).url)
    const record = myRecord(request)
    // An empty address would match an empty slot here, which is why the test below rejects ""
    // before it looks at the slot.
    const slot = record ? record.photos.indexOf(url) : -1
    const uploaded = db().uploadsBy.get(me(request).id)
    // Both removals are tried before any verdict, so an address used in a listing and by the
    // merchant is taken out of both. Their results also serve as evidence that the picture is the
    // user's.
    const fromListing = url !== '' && removeListingPicture(ctx, me(request).id, url)
    const fromMerchant = url !== '' && removeMerchantPicture(ctx.db, me(request).id, url)
    if (fromMerchant) {
      uploaded?.delete(url)
      return ok()
    }
    // Refused unless at least one source ties the address to this user: a real-name slot, a
    // listing or a remembered upload. A merchant picture has already been answered above.
    if (url === '' || (slot < 0 && !fromListing && !uploaded?.has(url))) return fail(403, '无权删除该图片')
    // The slot is blanked, not cut out, so the pair keeps its length and the other side its place;
    // fillSlot puts the next upload here.
    if (record && slot >= 0) record.photos[slot] = ''
    uploaded?.delete(url)
    return ok()
  })

  app.get<{ Params: { userId: string } }>('/userrealauth/getByUserId/:userId', { ...guard, schema: { params: UserIdParams } }, async (request) => {
    if (text(request.params.userId) !== me(request).id) return NOT_YOURS
    const record = myRecord(request)
    // Having no record yet is a normal state and is answered with null, not an error.
    return ok(record ? realAuthView(record) : null)
  })

  // Common to save and update: returns either { error } with the answer to send, or the trimmed
  // name and number. It also changes the user, so call it only once the other checks have passed,
  // as update does with the record's id.
  const review = (request: FastifyRequest, body: Record<string, unknown>) => {
    const name = text(body.name)
    const sfzh = text(body.sfzh)
    if (text(body.userId) !== me(request).id) return { error: NOT_YOURS }
    if (name === '' || sfzh === '') return { error: fail(500, '请填写姓名和身份证号') }
    // Reached only with valid input, so a refused request leaves the user's state alone. Both
    // callers write the same '0' to the record, which keeps the two in step.
    me(request).realNameAuth = '0'
    return { name, sfzh }
  }

  app.post('/userrealauth/save', { ...guard, schema: { body: NewRealAuth } }, async (request) => {
    const body = bodyOf(request.body)
    const checked = review(request, body)
    if ('error' in checked) return checked.error
    // one record per person: a second save updates the first
    const existing = myRecord(request)
    // The id and the stored pictures survive a second save; only the fields listed here are
    // replaced.
    if (existing) {
      Object.assign(existing, { name: checked.name, sfzh: checked.sfzh, realNameAuth: '0', createTime: new Date().toISOString() })
      return ok({ id: existing.id })
    }
    // The id joins the clock with the number of records, so two people saving within the same
    // millisecond still get different ids.
    const record: RealAuthSeed = {
      id: `1871${Date.now()}${db().realAuths.length}`,
      userId: me(request).id,
      name: checked.name,
      sfzh: checked.sfzh,
      realNameAuth: '0',
      createTime: new Date().toISOString(),
      photos: ['', ''],
    }
    db().realAuths.push(record)
    return ok({ id: record.id })
  })

  app.post('/userrealauth/update', { ...guard, schema: { body: RealAuthUpdate } }, async (request) => {
    const body = bodyOf(request.body)
    const record = myRecord(request)
    if (!record || text(body.id) !== record.id) return NOT_YOURS
    const checked = review(request, body)
    if ('error' in checked) return checked.error
    // A time sent by the client is kept here, whereas save uses the server's clock.
    Object.assign(record, { name: checked.name, sfzh: checked.sfzh, realNameAuth: '0', createTime: text(body.createTime) || new Date().toISOString() })
    // an empty sfzjPhoto keeps the stored pictures; pictures arrive by upload
    const given = text(body.sfzjPhoto).split(',').filter((s) => s !== '')
    // Only the first two addresses count. A single one goes in the first slot and empties the
    // second.
    if (given.length) record.photos = [given[0] ?? '', given[1] ?? '']
    return ok({ id: record.id })
  })

  app.post('/userrealauth/uploadSfz', guard, async (request) => {
    const up = await receiveUpload(request, ctx.uploads, ctx.links, 'sfz', { data: UploadData })
    const record = myRecord(request)
    // The record must exist already, so the client saves first and uploads with the id it got
    // back.
    if (!record || text(up.data.id) !== record.id) return NOT_YOURS
    const refused = refusal(up)
    if (refused || !up.url) return refused
    // Each request brings one picture, so with both slots empty the order of the uploads decides
    // which side is which.
    record.photos = fillSlot(record.photos, up.url)
    return ok({ url: up.url })
  })

  app.post('/sugestion/create', { ...guard, schema: { body: NewSuggestion } }, async (request) => {
    const body = bodyOf(request.body)
    if (text(body.createUserId) !== me(request).id) return NOT_YOURS
    // Unlike text(), this does not turn a number into a string; a numeric intro counts as missing.
    const intro = typeof body.intro === 'string' ? body.intro.trim() : ''
    if (intro === '') return fail(500, '请填写问题描述')
    if (Array.from(intro).length > INTRO_MAX) return fail(500, '问题描述不能超过500字')
    // Screenshots are not accepted here: the list starts empty and /sugestion/uploadImage fills
    // it, using the id returned below.
    const record = {
      id: `1872${Date.now()}${db().suggestions.length}`,
      intro,
      createTime: text(body.createTime) || new Date().toISOString(),
      createUserId: me(request).id,
      createUserName: text(body.createUserName),
      images: [] as string[],
    }
    db().suggestions.push(record)
    return ok({ id: record.id })
  })

  app.post('/sugestion/update', { ...guard, schema: { body: SuggestionUpdate } }, async (request) => {
    const body = bodyOf(request.body)
    const record = db().suggestions.find((s) => s.id === text(body.id))
    // An unknown id and another user's complaint get the same answer, so the reply does not reveal
    // which ids exist.
    if (!record || record.createUserId !== me(request).id) return NOT_YOURS
    const intro = typeof body.intro === 'string' ? body.intro.trim() : ''
    if (intro === '') return fail(500, '请填写问题描述')
    if (Array.from(intro).length > INTRO_MAX) return fail(500, '问题描述不能超过500字')
    record.intro = intro
    // Without a new time the stored one stays; the images are not touched by this route.
    record.createTime = text(body.createTime) || record.createTime
    return ok({ id: record.id })
  })

  app.post('/sugestion/uploadImage', guard, async (request) => {
    const up = await receiveUpload(request, ctx.uploads, ctx.links, 'image', { data: UploadData })
    const record = db().suggestions.find((s) => s.id === text(up.data.id))
    if (!record || record.createUserId !== me(request).id) return NOT_YOURS
    const refused = refusal(up)
    if (refused || !up.url) return refused
    // With nine screenshots stored, a tenth is refused and the list stays as it was.
    if (record.images.length >= SCREENSHOTS_MAX) return fail(500, '最多上传9张截图')
    record.images.push(up.url)
    return ok({ url: up.url })
  })
}

