// The merchant registration form: its state, loading a new registration (with
// its draft and any half-done submission) or a merchant to edit, the pictures
// and the SMS code. The submission is in merchant-submit.ts.
import { reactive } from 'vue'
import { dataOf, isSuccessBody, menu, merchant, user } from '@/api'
import type { MenuEntry, MerchantRecord } from '@/api/types'
import { personGeneration } from '@/app/person'
import { StorageKeys } from '@/constants/storage'
import { getStorage, setNavigationBarTitle, setStorage, showToast } from '@/platform'
import { formatDate } from '@/utils/date'
import { isStored, picturesFromText, type PictureItem } from '@/utils/picture-upload'
import { COMMON_SMS, sendCode } from '@/utils/sms'
import { createSmsCountdown, type SmsCountdown } from '@/utils/sms-countdown'
import { buildIndustryTree, tickFromHangye, type IndustryTree } from './industry'
import { COMPANY, kindOf, type RuleField } from './merchant-rules'
import { matchSavedPictures, type CreateMark } from './merchant-save'
import { diesWithRun, fromEarlierRun, takeUnfinished } from './merchant-unfinished'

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

// ---- the draft of a new registration ----

/** Every field the form holds except `id`. */
export function draftOf(record: MerchantRecord): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...record }
  delete rest.id
  return rest
}

/** Still the sign-in the form was opened under: a page closed by a sign-out writes nothing of its person. */
export const isCurrent = (state: MerchantFormState): boolean => state.generation === personGeneration()

export function saveDraft(state: MerchantFormState): void {
  if (state.done || !isCurrent(state)) return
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

// ---- SMS ----

export function sendMerchantCode(state: MerchantFormState): Promise<boolean> {
  return sendCode(String(state.record.lxrdh ?? ''), state.countdown, COMMON_SMS)
}
