// The merchant registration form: loading a new registration (with its draft)
// or a merchant to edit, the pictures, the SMS code, and the submission: the
// code checked, the record saved, then its pictures uploaded one at a time in
// list order. A submission that fails keeps everything and can be sent again
// (also after a reload): the saved merchant is updated, never made twice, and
// only the pictures that did not go up are sent.
import { reactive } from 'vue'
import { isSuccessBody, menu, merchant, user } from '@/api'
import type { MenuEntry, MerchantRecord } from '@/api/types'
import { personGeneration } from '@/app/person'
import { ROUTES } from '@/constants/routes'
import { StorageKeys } from '@/constants/storage'
import {
  emit,
  getStorage,
  hideLoading,
  navigateBackIfAny,
  redirectTo,
  removeStorage,
  setNavigationBarTitle,
  setStorage,
  showLoading,
  showToast,
} from '@/platform'
import { useUserStore } from '@/stores/user'
import { formatDate } from '@/utils/date'
import { isStored, picturesFromText, uploadInOrder, type PictureItem } from '@/utils/picture-upload'
import { COMMON_SMS, sendCode, verifyCommonCode } from '@/utils/sms'
import { createSmsCountdown, type SmsCountdown } from '@/utils/sms-countdown'
import { requestSubscription } from '@/utils/subscription'
import { buildIndustryTree, hangyeValue, tickFromHangye, type IndustryTree } from './industry'
import { checkRows, COMPANY, firstToastProblem, kindOf, type RuleField } from './merchant-rules'
import { createMark, findCreated, matchSavedPictures, refusalText, storedHonours, type CreateMark } from './merchant-save'
import { diesWithRun, dropUnfinished, fromEarlierRun, keepUnfinished, takeUnfinished } from './merchant-unfinished'

export const TITLE_NEW = '新增商家入驻信息'
export const TITLE_EDIT = '商家入驻'
export const TEXT_VERIFYING = '正在验证'
export const TEXT_VERIFY_OK = '验证码校验成功'
export const TEXT_WRONG_CODE = '验证码有误，请重新验证'
export const TEXT_VERIFY_FAILED = '验证码校验失败，请稍后重试'
export const TEXT_SUBMITTING = '正在提交...'
export const TEXT_DONE = '商家已提交审核，请耐心等待'
export const TEXT_SAVE_FAILED = '商家信息保存失败，请重新提交'
export const TEXT_UPLOAD_FAILED = '图片上传失败，已填写的内容都在，请重新提交'
export const TEXT_DEFAULT_FAILED = '默认商家设置失败，请重新提交'
export const TEXT_NOT_LOADED = '商家信息未加载，请稍后重试'
export const TEXT_REMOVE_FAILED = '图片删除失败，请重试'

export const LICENCE_MAX = 1
export const PUBLICITY_MAX = 1
export const HONOURS_MAX = 9

/** Fields of a new registration. */
export function blankRecord(userId: string, today = new Date()): MerchantRecord {
  return {
    jc: '',
    name: '',
    gsgm: '',
    uscc: '',
    fddbr: '',
    lxr: '',
    lxrdh: '',
    bgdz: '',
    bgdzlong: '',
    bgdzlnt: '',
    gsjs: '',
    type: COMPANY,
    zcdz: '',
    jyfw: '',
    zcsj: formatDate(today, 'yyyy-MM-dd'),
    yyzzzm: '',
    gsxcz: '',
    createUserId: userId,
  }
}

export interface MerchantFormState {
  record: MerchantRecord
  licence: PictureItem[]
  publicity: PictureItem[]
  honours: PictureItem[]
  code: string
  countdown: SmsCountdown
  tree: IndustryTree
  /** 1: industries, 2: company details */
  page: 1 | 2
  /** the merchant being edited; '' for a new registration */
  editId: string
  /** whether the user already had a merchant when the page opened (undefined: not known) */
  hadMerchant: boolean | undefined
  menusLoading: boolean
  menusFailed: boolean
  /** editing: the merchant could not be fetched */
  recordFailed: boolean
  submitting: boolean
  /** closed by a successful submission: no draft is kept */
  done: boolean
  rowErrors: Record<RuleField, string>
  /** the merchant saved by an earlier run of this registration (the one edited, when editing) */
  savedId: string
  /** a create was sent and its answer never came: the merchant it made is looked for before creating again */
  unanswered: CreateMark | undefined
  /** a save was sent by an earlier run: the saved record's pictures are read back before saving again */
  tried: boolean
  /** the person's merchants when the page opened (undefined: not known) */
  knownIds: string[] | undefined
  /** the phone whose code was verified in an earlier run (a spent code is not asked again) */
  verifiedPhone: string
  /** the page was closed: a submission still running finishes without going back */
  closed: boolean
  /** who the form belongs to, and the sign-in it was opened under: after a sign-out it keeps nothing */
  owner: string
  generation: number
}

const noErrors = (): Record<RuleField, string> => ({ jc: '', gsgm: '', lxr: '', lxrdh: '', bgdz: '', gsjs: '' })

export function createMerchantForm(userId: string, editId: string): MerchantFormState {
  return reactive({
    record: blankRecord(userId),
    licence: [],
    publicity: [],
    honours: [],
    code: '',
    countdown: createSmsCountdown(),
    tree: { groups: [] },
    page: 1,
    editId,
    hadMerchant: undefined,
    menusLoading: false,
    menusFailed: false,
    recordFailed: false,
    submitting: false,
    done: false,
    rowErrors: noErrors(),
    savedId: editId,
    unanswered: undefined,
    tried: false,
    knownIds: undefined,
    verifiedPhone: '',
    closed: false,
    owner: userId,
    generation: personGeneration(),
  }) as MerchantFormState
}

const dataOf = <T>(body: unknown): T | undefined => (isSuccessBody(body) ? ((body as { data?: T }).data ?? undefined) : undefined)

// ---- the draft of a new registration ----

/** Every field the form holds except `id`. */
export function draftOf(record: MerchantRecord): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...record }
  delete rest.id
  return rest
}

/** Still the sign-in the form was opened under: a page closed by a sign-out writes nothing of its person. */
const current = (state: MerchantFormState): boolean => state.generation === personGeneration()

export function saveDraft(state: MerchantFormState): void {
  if (state.done || !current(state)) return
  if (state.editId && state.recordFailed) return
  setStorage(StorageKeys.REMENBER_MERCHANT_FORM, draftOf(state.record))
}

// a draft left by an edit holds the merchant's own record: its id, review state,
// owner and counters never pass to a new registration, nor do its pictures or industries
const NOT_FROM_DRAFT = new Set(['id', 'yyzzzm', 'gsxcz', 'qyry', 'hangye', 'status', 'createTime', 'createUserId', 'collectCount', 'nearkm'])

/** Fields of the stored draft over a new registration (never the pictures, ticks or code). */
export function applyDraft(record: MerchantRecord, draft: unknown): void {
  if (!draft || typeof draft !== 'object' || Array.isArray(draft)) return
  const target = record as Record<string, unknown>
  for (const [key, value] of Object.entries(draft as Record<string, unknown>)) {
    if (NOT_FROM_DRAFT.has(key)) continue
    if (typeof value === 'string' || typeof value === 'number') target[key] = value
  }
}

// ---- loading ----

async function loadMenus(state: MerchantFormState): Promise<void> {
  state.menusLoading = true
  state.menusFailed = false
  try {
    const body = await menu.getMenuList({ isactive: 'Y', module: '0' })
    const list = isSuccessBody(body) ? (body as { menuList?: unknown }).menuList : undefined
    if (!Array.isArray(list)) throw new Error('no menus')
    state.tree = buildIndustryTree(list as MenuEntry[])
  } catch {
    state.menusFailed = true
  } finally {
    state.menusLoading = false
  }
}

async function loadHadMerchant(state: MerchantFormState): Promise<void> {
  try {
    const list = dataOf<MerchantRecord[]>(await merchant.getUserMerchant())
    if (!Array.isArray(list)) return
    state.hadMerchant = list.length > 0
    state.knownIds ??= list.map((m) => String(m?.id ?? ''))
  } catch {
    // asked again before it is needed
  }
}

/** Copies an edited merchant into the form: its kind from its names, its pictures into the lists. */
export function applyRecord(state: MerchantFormState, record: MerchantRecord): void {
  state.record = { ...state.record, ...record, type: kindOf(record) }
  state.licence = picturesFromText(record.yyzzzm)
  state.publicity = picturesFromText(record.gsxcz)
  state.honours = picturesFromText(record.qyry)
}

async function loadRecord(state: MerchantFormState): Promise<MerchantRecord | undefined> {
  state.recordFailed = false
  try {
    const record = dataOf<MerchantRecord>(await merchant.getById(state.editId))
    if (!record || typeof record !== 'object') throw new Error('no merchant')
    applyRecord(state, record)
    return record
  } catch {
    state.recordFailed = true
    return undefined
  }
}

/** Takes up the owner's unfinished registration; resolves its industries ('' when none). */
async function resume(state: MerchantFormState): Promise<string | undefined> {
  const entry = takeUnfinished(state.owner)
  if (!entry) return undefined
  applyDraft(state.record, entry.fields)
  Object.assign(state, {
    savedId: entry.savedId,
    unanswered: entry.unanswered,
    knownIds: entry.knownIds,
    tried: entry.savedId !== '' || !!entry.unanswered,
    verifiedPhone: entry.verifiedPhone,
    licence: entry.licence,
    publicity: entry.publicity,
    honours: entry.honours,
  })
  if (fromEarlierRun(entry)) {
    // what went up shows from the server; what was chosen in a page now gone is chosen again
    if (state.savedId) await matchSavedPictures(state.savedId, state).catch(() => undefined)
    for (const row of ['licence', 'publicity', 'honours'] as const) state[row] = state[row].filter((p) => !diesWithRun(p))
  }
  return entry.hangye
}

/** Everything the page shows on entry; also the retry of a failed part. */
export async function loadMerchantForm(state: MerchantFormState): Promise<void> {
  setNavigationBarTitle(state.editId ? TITLE_EDIT : TITLE_NEW)
  if (!state.editId) applyDraft(state.record, getStorage(StorageKeys.REMENBER_MERCHANT_FORM))
  const [, , record, hangye] = await Promise.all([
    loadHadMerchant(state),
    loadMenus(state),
    state.editId ? loadRecord(state) : undefined,
    state.editId ? undefined : resume(state),
  ])
  if (record) tickFromHangye(state.tree, record.hangye)
  else if (hangye) {
    state.record.hangye = hangye
    tickFromHangye(state.tree, hangye)
  }
}

export async function retryLoad(state: MerchantFormState): Promise<void> {
  const hangye = state.record.hangye
  if (state.menusFailed) await loadMenus(state)
  if (state.editId && state.recordFailed) {
    const record = await loadRecord(state)
    tickFromHangye(state.tree, record?.hangye)
  } else tickFromHangye(state.tree, hangye)
}

// ---- pictures ----

export function addPictures(list: PictureItem[], paths: readonly string[], max: number): PictureItem[] {
  return [...list, ...paths.map((url) => ({ url }))].slice(0, max)
}

/** Removes a picture; one in object storage is deleted there first. Resolves the list to keep. */
export async function removePicture(list: PictureItem[], index: number): Promise<PictureItem[]> {
  const picture = list[index]
  if (!picture) return list
  if (isStored(picture)) {
    try {
      const body = await user.removeImage(picture.url)
      if (!isSuccessBody(body)) throw new Error('refused')
    } catch {
      showToast(TEXT_REMOVE_FAILED)
      return list
    }
  }
  return list.filter((p) => p !== picture)
}

export type PictureRow = 'licence' | 'publicity' | 'honours'

/**
 * Removes a picture of the form. One an earlier run already sent is on the
 * saved merchant under an address the form does not know: the record is read
 * back first, so that the right picture is deleted there.
 */
export async function removeFormPicture(state: MerchantFormState, row: PictureRow, index: number): Promise<void> {
  const picture = state[row][index]
  if (picture?.sent && !isStored(picture) && state.savedId) {
    try {
      await matchSavedPictures(state.savedId, state)
    } catch {
      showToast(TEXT_REMOVE_FAILED)
      return
    }
  }
  const list = state[row]
  const at = picture ? list.indexOf(picture) : -1
  if (at >= 0) state[row] = await removePicture(list, at)
  remember(state)
}

// ---- SMS ----

export function sendMerchantCode(state: MerchantFormState): Promise<boolean> {
  return sendCode(String(state.record.lxrdh ?? ''), state.countdown, COMMON_SMS)
}

// ---- submission ----

/** The body saved: the form's fields but the two single pictures, with the owner, review state and industries. */
export function submissionBody(state: MerchantFormState, userId: string, now = new Date()): MerchantRecord {
  const body: MerchantRecord = { ...state.record }
  delete body.yyzzzm
  delete body.gsxcz
  delete body.nearkm
  body.createUserId = userId
  // the honours the record holds (one deleted from the list is gone from the record too)
  body.qyry = storedHonours(state.honours)
  body.hangye = hangyeValue(state.tree)
  if (state.editId) {
    body.id = state.editId
    body.status = '0'
    body.createTime = now.toISOString()
  } else delete body.id
  return body
}

function stop(text: string): false {
  hideLoading()
  showToast(text, { icon: 'none', duration: 2500 })
  return false
}

/** The code of the phone typed now is checked, unless that very phone's code was accepted already. */
async function checkCode(state: MerchantFormState): Promise<boolean> {
  const phone = String(state.record.lxrdh ?? '').trim()
  if (state.verifiedPhone !== '' && state.verifiedPhone === phone) return true
  showLoading(TEXT_VERIFYING, true)
  const verdict = await verifyCommonCode(phone, state.code)
  if (verdict === 'failed') return stop(TEXT_VERIFY_FAILED)
  state.countdown.stop()
  hideLoading()
  if (verdict === 'wrong') {
    showToast(TEXT_WRONG_CODE, { icon: 'none' })
    return false
  }
  showToast(TEXT_VERIFY_OK, { icon: 'none' })
  state.verifiedPhone = phone
  removeStorage(StorageKeys.REMENBER_MERCHANT_FORM)
  remember(state)
  return true
}

/** The merchant's id from a save's answer; undefined for a refusal or an answer without one. */
const savedId = (body: unknown): string | undefined => {
  const data = dataOf<{ id?: unknown }>(body)
  const id = data && typeof data === 'object' ? data.id : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined
}

const accepted = async (send: () => Promise<unknown>): Promise<void> => {
  const body = await send()
  if (!isSuccessBody(body)) throw new Error('upload refused')
}

/** A save that did not go through, with the server's words when it refused. */
class SaveFailed extends Error {
  constructor(readonly text: string) {
    super(text)
  }
}

/**
 * Saves the record: an update of the merchant saved before, else (after
 * looking for the one an unanswered create made) a create. Resolves the id.
 */
async function saveRecord(state: MerchantFormState, body: MerchantRecord, retry: boolean): Promise<string> {
  if (!state.savedId && state.unanswered) {
    const found = await findCreated(state.unanswered, state.knownIds).catch(() => {
      throw new SaveFailed(TEXT_SAVE_FAILED)
    })
    if (found) state.savedId = found
    state.unanswered = undefined
  }
  if (state.savedId) {
    const id = state.savedId
    // pictures an earlier run sent (answered or not) are the record's now
    if (retry)
      await matchSavedPictures(id, state).catch(() => {
        throw new SaveFailed(TEXT_SAVE_FAILED)
      })
    const answer = await merchant.updateMerchant({ ...body, qyry: storedHonours(state.honours), id, status: '0' }).catch(() => {
      throw new SaveFailed(TEXT_SAVE_FAILED)
    })
    if (!isSuccessBody(answer)) throw new SaveFailed(refusalText(answer) ?? TEXT_SAVE_FAILED)
    return savedId(answer) ?? id
  }
  state.unanswered = createMark(body)
  remember(state)
  const answer = await merchant.createMerchant(body).catch(() => {
    // it may have reached the server all the same
    throw new SaveFailed(TEXT_SAVE_FAILED)
  })
  state.unanswered = undefined
  const id = savedId(answer)
  if (!id) throw new SaveFailed(refusalText(answer) ?? TEXT_SAVE_FAILED)
  state.savedId = id
  return id
}

async function uploadAll(state: MerchantFormState, id: string): Promise<void> {
  const groups: [PictureItem[], (path: string) => Promise<unknown>][] = [
    [state.licence, (path) => merchant.uploadMcYyzz(path, id)],
    [state.publicity, (path) => merchant.uploadMcXcz(path, id)],
    [state.honours, (path) => merchant.uploadQyry(path, id)],
  ]
  for (const [pictures, send] of groups)
    await uploadInOrder(pictures, async (path) => {
      await accepted(() => send(path))
      remember(state)
    })
}

async function makeDefault(state: MerchantFormState, id: string): Promise<boolean> {
  if (state.hadMerchant === undefined) {
    // not known from the page's start: the list now holds this merchant too
    const list = dataOf<unknown[]>(await merchant.getUserMerchant())
    if (!Array.isArray(list)) throw new Error('merchants unknown')
    state.hadMerchant = list.length > 1
  }
  if (!state.hadMerchant) return true
  const store = useUserStore()
  const current = store.userInfo
  if (!current) return true
  if (current.defaultMerchantId === id) return true
  const record = { ...current, defaultMerchantId: id }
  const body = await user.updateUser(record)
  if (!isSuccessBody(body)) throw new Error('refused')
  store.setUserInfo(record)
  return true
}

/**
 * " 提交 ". Resolves true once the merchant went to review. A second tap while
 * it runs does nothing; every failure says what failed and leaves the form as
 * it was, ready to be sent again.
 *
 * WeChat asks for the subscription only within the tap itself, so it is
 * requested before anything else can wait: the checks run at once, then the
 * subscription, and only then is the code verified and the record saved.
 */
export async function submitMerchant(state: MerchantFormState): Promise<boolean> {
  if (state.submitting) return false
  if (state.editId && state.recordFailed) return stop(TEXT_NOT_LOADED)
  const problem = firstToastProblem(state)
  if (problem) return stop(problem)
  state.rowErrors = checkRows(state.record)
  if (Object.values(state.rowErrors).some((m) => m !== '')) return false
  state.submitting = true
  try {
    let go = false
    await requestSubscription(() => (go = true))
    if (!go) return false
    if (!(await checkCode(state))) return false
    return await save(state)
  } finally {
    state.submitting = false
  }
}

async function save(state: MerchantFormState): Promise<boolean> {
  showLoading(TEXT_SUBMITTING, true)
  const userId = String(useUserStore().userInfo?.id ?? state.record.createUserId ?? '')
  const body = submissionBody(state, userId)
  const retry = state.tried
  state.tried = true
  let id: string
  try {
    id = await saveRecord(state, body, retry)
  } catch (failure) {
    remember(state)
    return stop(failure instanceof SaveFailed ? failure.text : TEXT_SAVE_FAILED)
  }
  remember(state)
  try {
    await uploadAll(state, id)
  } catch {
    remember(state)
    return stop(TEXT_UPLOAD_FAILED)
  }
  try {
    await makeDefault(state, id)
  } catch {
    return stop(TEXT_DEFAULT_FAILED)
  }
  await finish(state)
  return true
}

/** The merchant went to review: nothing of the registration is kept, and the person sees it. */
async function finish(state: MerchantFormState): Promise<void> {
  state.done = true
  if (current(state)) {
    dropUnfinished()
    removeStorage(StorageKeys.REMENBER_MERCHANT_FORM)
  }
  hideLoading()
  const told = () => showToast(TEXT_DONE, { icon: 'none', duration: 2000 })
  told()
  // a page closed meanwhile is gone already: going back would close the one below
  if (!state.closed && !(await navigateBackIfAny(1))) {
    // opened by its address (a reload): merchant management shows the merchant under review
    await redirectTo(ROUTES.merchantSet).catch(() => undefined)
    told()
  }
  emit('refreshPage')
  emit('refreshMc')
}

/** Keeps a new registration that reached the server, or spent its code, for a later run. */
function remember(state: MerchantFormState): void {
  if (state.editId || state.done || !current(state) || state.owner === '') return
  if (!state.savedId && !state.unanswered && !state.verifiedPhone) return
  keepUnfinished({
    owner: state.owner,
    savedId: state.savedId,
    unanswered: state.unanswered,
    knownIds: state.knownIds,
    fields: draftOf(state.record),
    licence: state.licence,
    publicity: state.publicity,
    honours: state.honours,
    // menus not loaded: the industries taken up stay as they were
    hangye: state.tree.groups.length ? hangyeValue(state.tree) : String(state.record.hangye ?? ''),
    verifiedPhone: state.verifiedPhone,
  })
}
