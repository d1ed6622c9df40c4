// The merchant management page: the user's merchants with the default one
// marked, the actions on a merchant and joining after the agreement (the
// redemption of a customer's coupon by scanning is ./scan-redeem).
import { ROUTES } from '@/constants/routes'
import { reactive } from 'vue'
import { dataOf, agree, isSuccessBody, merchant, user } from '@/api'
import type { MerchantRecord, UserRecord } from '@/api/types'
import { showToast } from '@/platform'
import { useUserStore } from '@/stores/user'
import { merchantTitle, prepareMerchant, type MerchantItem } from '@/utils/listing'
import { sanitizeHtml } from '@/utils/rich-text'
import { buildRoute, openRoute } from '@/utils/route-query'
import { merchantEntryStep } from '../merchant-entry'

export const ACTIONS = ['设为默认', '扫描代金券', '编辑', '删除'] as const
export const TEXT_DEFAULT_FAILED = '设置默认商家失败，请重试'
export const TEXT_DELETE_FAILED = '删除失败，请重试'
export const TEXT_SAVE_FAILED = '保存失败，请重试'
export const TEXT_JOIN_FAILED = '获取用户信息失败，请重试'

export type SetModal = '' | 'delete' | 'agree' | 'realname'

export interface MerchantSetState {
  list: MerchantItem[]
  loading: boolean
  failed: boolean
  finished: boolean
  defaultId: string
  agreement: string
  /** the agreement was scrolled to its end (for the life of the page) */
  readToEnd: boolean
  modal: SetModal
  deleting: MerchantItem | undefined
  deleteText: string
  busy: boolean
}

export function createMerchantSet(): MerchantSetState {
  return reactive({
    list: [],
    loading: false,
    failed: false,
    finished: false,
    defaultId: String(useUserStore().userInfo?.defaultMerchantId ?? ''),
    agreement: '',
    readToEnd: false,
    modal: '',
    deleting: undefined,
    deleteText: '',
    busy: false,
  }) as MerchantSetState
}

const idOf = (m: { id?: unknown }): string => String(m.id ?? '')

let loads = 0

/** The whole list in one request; no paging. A failure ends the loading state with a retry line. */
export async function loadMerchants(state: MerchantSetState): Promise<void> {
  const mine = ++loads
  state.loading = true
  state.failed = false
  try {
    const list = dataOf<MerchantRecord[]>(await merchant.getUserMerchant())
    if (!Array.isArray(list)) throw new Error('no list')
    if (mine !== loads) return
    state.list = list.filter((m) => m && typeof m === 'object').map(prepareMerchant)
    state.finished = true
  } catch {
    if (mine === loads) state.failed = true
  } finally {
    if (mine === loads) state.loading = false
  }
}

export async function loadAgreement(state: MerchantSetState): Promise<void> {
  try {
    const data = dataOf<{ content?: unknown }>(await agree.getAgree())
    state.agreement = sanitizeHtml(data?.content)
  } catch {
    // fetched again when the agreement is needed
  }
}

/** The fresh user record, kept in the store; undefined when it could not be fetched. */
async function freshUser(): Promise<UserRecord | undefined> {
  const store = useUserStore()
  return (await store.refreshUserInfo()) === 'ok' ? store.userInfo : undefined
}

/** On every show: the user record again, the agreement closed. */
export async function onShown(state: MerchantSetState): Promise<void> {
  if (state.modal === 'agree') state.modal = ''
  const record = await freshUser()
  if (record) state.defaultId = String(record.defaultMerchantId ?? '')
}

/** `refreshMc`: the default from the store, the list again. */
export function onRefreshMc(state: MerchantSetState): Promise<void> {
  state.defaultId = String(useUserStore().userInfo?.defaultMerchantId ?? '')
  return loadMerchants(state)
}

async function saveUser(record: UserRecord): Promise<boolean> {
  try {
    const body = await user.updateUser(record)
    if (!isSuccessBody(body)) return false
  } catch {
    return false
  }
  useUserStore().setUserInfo(record)
  return true
}

/** "设为默认": the marker moves at once; a refusal puts it back. */
export async function setDefault(state: MerchantSetState, item: MerchantItem): Promise<boolean> {
  const current = useUserStore().userInfo
  if (!current) return false
  const before = state.defaultId
  const id = idOf(item)
  state.defaultId = id
  const saved = await saveUser({ ...current, defaultMerchantId: id })
  if (!saved) {
    if (state.defaultId === id) state.defaultId = before
    showToast(TEXT_DEFAULT_FAILED)
  }
  return saved
}

export function askDelete(state: MerchantSetState, item: MerchantItem): void {
  state.deleting = item
  state.deleteText = `您确定要删除[${merchantTitle(item)}]吗？商家发布的所有信息都将被删除！`
  state.modal = 'delete'
}

export function closeModal(state: MerchantSetState): void {
  state.modal = ''
}

export async function confirmDelete(state: MerchantSetState): Promise<void> {
  const item = state.deleting
  if (!item || state.busy) return
  state.busy = true
  try {
    const body = await merchant.removeMc(idOf(item))
    if (!isSuccessBody(body)) throw new Error('refused')
  } catch {
    showToast(TEXT_DELETE_FAILED)
    return
  } finally {
    state.busy = false
  }
  state.modal = ''
  state.deleting = undefined
  if (state.defaultId === idOf(item)) state.defaultId = ''
  // the server forgets a deleted default; so does the record kept on the phone
  const store = useUserStore()
  if (store.userInfo && String(store.userInfo.defaultMerchantId ?? '') === idOf(item)) store.setUserInfo({ ...store.userInfo, defaultMerchantId: '' })
  await loadMerchants(state)
}

export function editMerchant(item: MerchantItem): Promise<boolean> {
  return openRoute(buildRoute(ROUTES.editMerchant, { id: idOf(item) }))
}

/**
 * "商家入驻": with the user record fetched afresh, a person not yet through
 * real-name authentication sees the real-name notice; one who accepted the
 * agreement goes to the registration; anyone else reads the agreement first.
 */
export async function join(state: MerchantSetState): Promise<void> {
  // a second tap while the record is fetched would open the form twice
  if (joining) return
  joining = true
  try {
    await joinSteps(state)
  } finally {
    joining = false
  }
}

let joining = false

async function joinSteps(state: MerchantSetState): Promise<void> {
  const record = await freshUser()
  if (!record) {
    showToast(TEXT_JOIN_FAILED)
    return
  }
  const step = merchantEntryStep(record)
  if (step === 'realname') {
    state.modal = 'realname'
    return
  }
  if (step === 'form') {
    await openRoute(ROUTES.editMerchant)
    return
  }
  if (!state.agreement) await loadAgreement(state)
  state.modal = 'agree'
}

async function answerAgreement(state: MerchantSetState, consent: 'Y' | 'N'): Promise<boolean> {
  const current = useUserStore().userInfo
  if (!current || state.busy) return false
  state.busy = true
  const saved = await saveUser({ ...current, consentAgreement: consent }).finally(() => (state.busy = false))
  if (!saved) {
    showToast(TEXT_SAVE_FAILED)
    return false
  }
  state.modal = ''
  return true
}

/** " 我已阅读并同意 ": does nothing until the text was scrolled to its end. */
export async function acceptAgreement(state: MerchantSetState): Promise<void> {
  if (!state.readToEnd) return
  if (await answerAgreement(state, 'Y')) await openRoute(ROUTES.editMerchant)
}

export function declineAgreement(state: MerchantSetState): Promise<boolean> {
  return answerAgreement(state, 'N')
}

export function goRealName(state: MerchantSetState): Promise<boolean> {
  state.modal = ''
  return openRoute(ROUTES.accountSecurity)
}
