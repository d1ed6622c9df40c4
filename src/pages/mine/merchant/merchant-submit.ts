// The merchant registration's submission: the subscription asked within the
// tap, the code checked, the record saved, then its pictures uploaded one at a
// time in list order. A submission that fails keeps everything and can be sent
// again (also after a reload): the saved merchant is updated, never made
// twice, and only the pictures that did not go up are sent.
import { dataOf, savedIdOf, isSuccessBody, merchant, user } from '@/api'
import type { MerchantRecord } from '@/api/types'
import { ROUTES } from '@/constants/routes'
import { StorageKeys } from '@/constants/storage'
import { emit, hideLoading, navigateBackIfAny, redirectTo, removeStorage, showLoading, showToast } from '@/platform'
import { useUserStore } from '@/stores/user'
import { isStored, uploadInOrder, type PictureItem } from '@/utils/picture-upload'
import { verifyCommonCode } from '@/utils/sms'
import { requestSubscription } from '@/utils/subscription'
import { hangyeValue } from './industry'
import {
  draftOf,
  isCurrent,
  removePicture,
  TEXT_DEFAULT_FAILED,
  TEXT_DONE,
  TEXT_NOT_LOADED,
  TEXT_REMOVE_FAILED,
  TEXT_SAVE_FAILED,
  TEXT_SUBMITTING,
  TEXT_UPLOAD_FAILED,
  TEXT_VERIFY_FAILED,
  TEXT_VERIFY_OK,
  TEXT_VERIFYING,
  TEXT_WRONG_CODE,
  type MerchantFormState,
  type PictureRow,
} from './merchant-form'
import { checkRows, firstToastProblem } from './merchant-rules'
import { createMark, findCreated, matchSavedPictures, refusalText, storedHonours } from './merchant-save'
import { dropUnfinished, keepUnfinished } from './merchant-unfinished'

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
    return savedIdOf(answer) ?? id
  }
  state.unanswered = createMark(body)
  remember(state)
  const answer = await merchant.createMerchant(body).catch(() => {
    // it may have reached the server all the same
    throw new SaveFailed(TEXT_SAVE_FAILED)
  })
  state.unanswered = undefined
  const id = savedIdOf(answer)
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
  if (isCurrent(state)) {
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
  if (state.editId || state.done || !isCurrent(state) || state.owner === '') return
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
