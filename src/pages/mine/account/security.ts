// The account security page's state: the fields, the record loaded with the
// page, and its loading; shared by the real-name-only page for the fields.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { useUserStore } from '@/stores/user'
import type { RealAuthRecord } from '@/api/types'
import { fetchRealAuth, realNameButton, recordPictures, storeIdPictures, textOf, type SubmitButton } from './realname'
import { idText } from '@/utils/id'

export interface SecurityState {
  name: string
  sfzh: string
  phone: string
  code: string
  /** the phone whose SMS code this page had accepted (a code is taken once) */
  verifiedPhone: string
  /** the id of the real-name record (loaded, or saved by this page) */
  recordId: string
  /** a real-name record came with the page (the button's review state) */
  hadRecord: boolean
  /** the record loaded with the page had pictures */
  hadPictures: boolean
  /** a submission is under way: the button is disabled */
  submitting: boolean
  loaded: boolean
}

export function createSecurityState(): SecurityState {
  const record = useUserStore().userInfo
  return reactive({
    name: textOf(record?.name),
    sfzh: textOf(record?.sfzh),
    phone: textOf(record?.phone),
    code: '',
    verifiedPhone: '',
    recordId: '',
    hadRecord: false,
    hadPictures: false,
    submitting: false,
    loaded: false,
  })
}

/**
 * The signed-in person's real-name record, when there is one: it names the
 * record and fills name and ID number (a blank one keeps what the field holds).
 */
export async function loadRealAuth(state: SecurityState): Promise<RealAuthRecord | undefined> {
  const userId = idText(useUserStore().userInfo?.id)
  const record = userId ? await fetchRealAuth(userId) : undefined
  if (record) {
    state.recordId = idText(record.id)
    state.hadRecord = true
    if (textOf(record.name) !== '') state.name = textOf(record.name)
    if (textOf(record.sfzh) !== '') state.sfzh = textOf(record.sfzh)
  }
  return record
}

export interface RealNamePage {
  state: SecurityState
  /** the submit button: its text and whether it takes a tap, from the page's record and the user's review state */
  button: ComputedRef<SubmitButton>
  /** the ID number as loaded: shown masked until the person edits it */
  loadedId: Ref<string>
}

/** What both real-name pages hold: the fields, the submit button and the ID number as loaded. */
export function useRealNameForm(): RealNamePage {
  const store = useUserStore()
  const state = createSecurityState()
  return {
    state,
    button: computed(() => realNameButton(state.hadRecord, store.userInfo?.realNameAuth)),
    loadedId: ref(state.sfzh),
  }
}

/**
 * Loads the page: the fresh user record fills the fields, then the real-name
 * record replaces name and ID number and its pictures become SFZJ_FILES
 * (none when it has none, so an earlier person's pictures never stay behind).
 * A failed fetch keeps what the fields hold.
 */
export async function loadSecurity(state: SecurityState, opts: { refreshUser: boolean; withPhone: boolean }): Promise<RealAuthRecord | undefined> {
  const store = useUserStore()
  if (opts.refreshUser && (await store.refreshUserInfo()) === 'ok') {
    state.name = textOf(store.userInfo?.name)
    state.sfzh = textOf(store.userInfo?.sfzh)
    if (opts.withPhone) state.phone = textOf(store.userInfo?.phone)
  }
  const record = await loadRealAuth(state)
  const pictures = recordPictures(record)
  state.hadPictures = pictures.length > 0
  storeIdPictures(pictures)
  state.loaded = true
  return record
}
