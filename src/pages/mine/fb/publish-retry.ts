// A save whose answer never came may still have made its record. Before a
// create goes out, a mark is kept in storage (per person, so it survives a
// reload and goes at sign-out); it stays until the whole submission went
// through, or the server said no. The next attempt for the same merchant
// first looks for the record the earlier one made, by the text it sent, and
// takes it up instead of making another. What a failure tells the person is
// decided here too: the server's own reason when it refused, the network text
// only when no answer came.
import { coupon, isRequestError, isSuccessBody, serve, sydc } from '@/api'
import type { CouponType, Id, ServeRecord, SydcRecord } from '@/api/types'
import { StorageKeys } from '@/constants/storage'
import { getStorage, setStorage } from '@/platform'
import { PUBLISH_KINDS, type PublishedListingKind, type PublishKind } from './publish-kinds'
import { idText } from '@/utils/id'

export const TEXT_SUBMIT_FAILED = '提交失败，请检查网络后重试'
export const TEXT_SUBMIT_REFUSED = '提交失败，请稍后重试'

/** An attempt whose submission did not end: made by `userId` for `merchantId`. */
export interface Unfinished {
  userId: Id
  merchantId: Id
  /** the record, once the save answered */
  savedId?: Id
}

/** The stored marks, by each kind's `markKey`. */
type Marks = Partial<Record<string, Unfinished>>

function marks(): Marks {
  const stored: unknown = getStorage(StorageKeys.PUBLISH_UNFINISHED)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Marks) : {}
}

function validMark(value: unknown): value is Unfinished {
  if (!value || typeof value !== 'object') return false
  const v = value as Record<string, unknown>
  return typeof v.userId === 'string' && typeof v.merchantId === 'string' && (v.savedId === undefined || typeof v.savedId === 'string')
}

/** The unfinished attempt of this person for this merchant, if one is kept. */
export function unfinishedFor(kind: PublishKind, userId: Id | undefined, merchantId: Id | undefined): Unfinished | undefined {
  const mark: unknown = marks()[PUBLISH_KINDS[kind].markKey]
  if (!userId || !merchantId || !validMark(mark)) return undefined
  return mark.userId === userId && mark.merchantId === merchantId ? mark : undefined
}

export function markUnfinished(kind: PublishKind, mark: Unfinished): void {
  setStorage(StorageKeys.PUBLISH_UNFINISHED, { ...marks(), [PUBLISH_KINDS[kind].markKey]: { ...mark } })
}

export function clearUnfinished(kind: PublishKind): void {
  const all = marks()
  const key = PUBLISH_KINDS[kind].markKey
  if (!(key in all)) return
  delete all[key]
  setStorage(StorageKeys.PUBLISH_UNFINISHED, all)
}

/** A readable reason in an answer body, if the server gave one. */
function reasonIn(body: unknown): string | undefined {
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' && msg !== 'success' ? msg.trim() : undefined
}

/** The server answered with a refusal body: nothing was saved by that call. */
export class Refusal extends Error {
  readonly reason?: string
  constructor(body: unknown) {
    super('refused')
    this.reason = reasonIn(body)
  }
}

/** An earlier attempt's record as found again: its id and the pictures it already holds. */
export interface FoundRecord {
  id: Id
  images: string[]
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The listing an unfinished attempt made: the one it was told (`savedId`),
 * else the newest of the merchant's listings with the title just sent.
 * Rejects when the list cannot be read (a refusal with the server's reason), so
 * nothing is created blindly.
 */
export async function findListing(kind: PublishedListingKind, mark: Unfinished, title: string): Promise<FoundRecord | undefined> {
  const query = { fbshId: mark.merchantId, page: '1', limit: '50' }
  const body = kind === 'sydc' ? await sydc.getSydcList(query) : await serve.getServeList(query)
  if (!isSuccessBody(body) || !body.data) throw new Refusal(body)
  const records: readonly (SydcRecord | ServeRecord)[] = body.data.records ?? []
  const same = (r: SydcRecord | ServeRecord) => (mark.savedId ? idText(r.id) === mark.savedId : text(r.title) === title && (!r.fbrId || idText(r.fbrId) === mark.userId))
  const found = records.find(same)
  if (!found?.id) return undefined
  return { id: idText(found.id), images: text(found.images).split(',').filter((u) => u !== '') }
}

/** Whether a stored coupon type holds the terms just sent. */
function sameTerms(stored: CouponType, sent: CouponType): boolean {
  const num = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v))
  return (
    text(stored.name) === text(sent.name) &&
    text(stored.type) === text(sent.type) &&
    num(stored.amount) === num(sent.amount) &&
    num(stored.count) === num(sent.count) &&
    (sent.type !== 'full_off' || num(stored.minOrderAmount) === num(sent.minOrderAmount))
  )
}

/** The coupon type an unfinished attempt made with these terms. Rejects when the list cannot be read. */
export async function findCouponType(mark: Unfinished, sent: CouponType): Promise<Id | undefined> {
  const body = await coupon.getCouponTypeList({ canlq: true, merchantId: mark.merchantId })
  if (!isSuccessBody(body) || !Array.isArray(body.data)) throw new Refusal(body)
  const found = body.data.find((t) => sameTerms(t, sent))
  return found?.id ? idText(found.id) : undefined
}

/** True when the failure came without any answer of the server (the save may have gone through). */
export function answerLost(error: unknown): boolean {
  if (error instanceof Refusal) return false
  if (isRequestError(error)) return error.kind === 'network' || error.kind === 'timeout' || (error.kind === 'http' && (error.status ?? 0) >= 500 && !reasonIn(error.body))
  return true
}

/** What the person is told about a failed submission. */
export function failureText(error: unknown): string {
  if (error instanceof Refusal) return error.reason ?? TEXT_SUBMIT_REFUSED
  if (isRequestError(error)) {
    if (error.kind === 'network' || error.kind === 'timeout') return TEXT_SUBMIT_FAILED
    return reasonIn(error.body) ?? error.serverMessage ?? TEXT_SUBMIT_REFUSED
  }
  return TEXT_SUBMIT_FAILED
}
