// Complaints and suggestions: the record sent, and the submission (save, then
// the screenshots one at a time in the order shown).
import { reactive } from 'vue'
import { savedIdOf, isSuccessBody, sugestion } from '@/api'
import type { Suggestion } from '@/api/types'
import { emit, hideLoading, navigateBackIfAny, showLoading, showToast } from '@/platform'
import { storedUser } from '@/stores/user'
import { uploadInOrder, type PictureItem } from '@/utils/picture-upload'
import { idText } from '@/utils/id'

export const INTRO_MAX = 500
export const SCREENSHOTS_MAX = 9
export const TEXT_ENTER_INTRO = '请输入问题描述'
export const TEXT_SUBMITTING = '正在提交...'
export const TEXT_DONE = '提交成功'
export const TEXT_SAVE_FAILED = '提交失败，请稍后重试'
export const TEXT_UPLOAD_FAILED = '截图上传失败，请重新提交'
export const REFRESH_EVENT = 'refreshPage'

export interface SuggestionForm {
  intro: string
  pictures: PictureItem[]
  /** the id of the record saved by an earlier, interrupted submission */
  savedId: string
  /** the description that record holds */
  savedIntro: string
  submitting: boolean
  /** who files it: the user stored when the page was created */
  author: { id: string; nickname: string }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function createSuggestionForm(): SuggestionForm {
  const record = storedUser()
  return reactive({
    intro: '',
    pictures: [],
    savedId: '',
    savedIntro: '',
    submitting: false,
    author: { id: idText(record?.id), nickname: text(record?.nickname) },
  })
}

/** The record as sent: the description cut to 500 characters, the time now. */
export function suggestionRecord(form: SuggestionForm, now = new Date()): Suggestion {
  return {
    intro: Array.from(form.intro).slice(0, INTRO_MAX).join(''),
    createTime: now.toISOString(),
    createUserId: form.author.id,
    createUserName: form.author.nickname,
  }
}

/** Adds chosen pictures, never beyond nine. */
export function addScreenshots(form: SuggestionForm, paths: readonly string[]): void {
  form.pictures = [...form.pictures, ...paths.map((url) => ({ url }))].slice(0, SCREENSHOTS_MAX)
}

function stop(text: string): false {
  hideLoading()
  showToast(text, { icon: 'error' })
  return false
}

/** Saves the record, or updates the one saved earlier when the description changed since; false on a failure. */
async function saveRecord(form: SuggestionForm): Promise<boolean> {
  const record = suggestionRecord(form)
  const intro = record.intro ?? ''
  try {
    if (!form.savedId) {
      const id = savedIdOf(await sugestion.saveSugestion(record))
      if (!id) return false
      form.savedId = id
    } else if (intro !== form.savedIntro) {
      if (!isSuccessBody(await sugestion.updateSugestion({ ...record, id: form.savedId }))) return false
    }
  } catch {
    return false
  }
  form.savedIntro = intro
  return true
}

/**
 * Submits the form. A second tap while it runs does nothing. On a failed save
 * or upload the indicator goes, a toast says so and the form keeps what was
 * typed and chosen; submitting again reuses a record already saved (updated
 * when the description was edited meanwhile, and only the screenshots not yet
 * sent are uploaded), so no second record is made.
 */
export async function submitSuggestion(form: SuggestionForm): Promise<boolean> {
  if (form.submitting) return false
  if (form.intro.trim() === '') {
    showToast(TEXT_ENTER_INTRO, { icon: 'error' })
    return false
  }
  form.submitting = true
  showLoading(TEXT_SUBMITTING, true)
  try {
    if (!(await saveRecord(form))) return stop(TEXT_SAVE_FAILED)
    const recordId = form.savedId
    try {
      await uploadInOrder(form.pictures, async (path) => {
        const body = await sugestion.uploadJtms(path, recordId)
        if (!isSuccessBody(body)) throw new Error('upload refused')
      })
    } catch {
      return stop(TEXT_UPLOAD_FAILED)
    }
    hideLoading()
    showToast(TEXT_DONE, { icon: 'success' })
    // opened by its address, nothing lies below: the page stays
    if (await navigateBackIfAny(1)) emit(REFRESH_EVENT)
    return true
  } finally {
    form.submitting = false
  }
}
